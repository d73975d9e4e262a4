/**
 * Gives TypeScript callers the types of the plain JavaScript checker: a configuration and [path,
 * text] pairs go in, problem messages come out, and an empty array means the rules hold.
 */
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
}
export function sourceFiles(dir: string): string[];
export function importsOf(file: string, text: string): string[];
export function checkBoundaries(root: string, files: [string, string][], config: BoundaryConfig): string[];
export function checkTree(root: string, config: BoundaryConfig): string[];
