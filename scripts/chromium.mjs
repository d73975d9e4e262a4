// The system's Chromium, for the browser tests and the benchmark: never a downloaded one.
import { execFileSync } from 'node:child_process';

/** CHROMIUM_PATH, or the first of the usual names on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error(NO_CHROMIUM);
}

/** What to do when no Chromium is found. */
export const NO_CHROMIUM =
  'No Chromium found for the browser tests. Install the Debian package (sudo apt-get install chromium), ' +
  'put a Chromium or Chrome on PATH as chromium, chromium-browser or google-chrome, or name it with ' +
  'CHROMIUM_PATH=/path/to/chrome. SKIP_E2E=1 npm test leaves the browser tests out.';

/** Launch flags: no GPU, and none of the browser's own network traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];
