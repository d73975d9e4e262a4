import { execFileSync } from 'node:child_process';
import { E2E_DIST } from './dist';

// Builds the app once for all browser test files, into a folder of their own
// and in the test mode that lets them reach the ports through `window.vumo`; and the peer, which the fault
// trials run in a process of its own.
export default function setup(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'test', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync(process.execPath, ['node_modules/typescript/bin/tsc', '-p', 'server'], { stdio: 'inherit' });
}
