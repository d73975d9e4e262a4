/**
 * Types the call that maps each module id to its table names.
 */
export function moduleTables(listFile: string): Record<string, string[]>;
