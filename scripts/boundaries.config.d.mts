/*
 * Types the configuration's default export, so TypeScript importers see a BoundaryConfig.
 */
import type { BoundaryConfig } from './boundaries.mjs';
declare const config: BoundaryConfig;
export default config;
