export interface BoundaryEntry {
  from: string;
  to: string;
  reason: string;
  testsOnly?: boolean;
}
export interface BoundaryConfig {
  root: string;
  modules: string[];
  shared: string[];
  testing: string;
  levels?: Record<string, string[]>;
  roots: string[];
  testsMay?: string[];
  testingMay?: string[];
  entries?: BoundaryEntry[];
  /** The rest of the root's top level, by name, each with its reason. */
  others?: Record<string, string>;
  testsMayOutside?: string[];
}
export function sourceFiles(dir: string): string[];
export function scanImports(file: string, text: string): { specs: string[]; computed: string[] };
export function importsOf(file: string, text: string): string[];
export function checkBoundaries(root: string, files: [string, string][], config: BoundaryConfig, topLevel?: string[]): string[];
export function checkTree(root: string, config: BoundaryConfig): string[];
