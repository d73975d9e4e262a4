// The folder the browser tests build the app into and serve it from: their own,
// so a test run never replaces the dist/ that `npm start` serves.
import { join } from 'node:path';

export const E2E_DIST = join(process.cwd(), 'dist-e2e');

/** What a peer process of the browser tests is started with, so it serves their build. */
export const E2E_PEER_ENV = { VUMO_STATIC: E2E_DIST };
