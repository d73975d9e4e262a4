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
  /** The module list, under `root`, whose definitions declare each module's tables. */
  moduleList?: string;
  /** The files besides a module's data/ whose SQL may name the module's own tables, by path, each with its reason. */
  tablesOutsideData?: Record<string, string>;
}
export function sourceFiles(dir: string): string[];
export function scanImports(file: string, text: string): { specs: string[]; computed: string[] };
export function importsOf(file: string, text: string): string[];
export function checkBoundaries(root: string, files: [string, string][], config: BoundaryConfig, topLevel?: string[]): string[];
export function checkTree(root: string, config: BoundaryConfig): string[];
export function sqlTables(text: string): string[];
export function codeTexts(file: string, text: string): string[];
export function checkTableAccess(root: string, files: [string, string][], config: BoundaryConfig, tables: Record<string, readonly string[]>): string[];
export function checkTablesTree(root: string, config: BoundaryConfig, tables: Record<string, readonly string[]>): string[];
