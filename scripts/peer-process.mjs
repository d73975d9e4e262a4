// The API peer in a process of its own, on a data file of its own: for the
// benchmark's load runs (its memory is its own) and the fault trials (it can
// be killed at any moment and started again on the same file and port).
// Runs the built peer: npm run build:server first.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../server/dist/server/src/main.js', import.meta.url));

export async function startPeerProcess({ env = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-peer-process-'));
  const dataFile = join(dir, 'peer.db');
  let child;
  let port = 0;

  async function launch() {
    child = spawn(process.execPath, [MAIN], {
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', VUMO_DATA: dataFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    port = await new Promise((resolve, reject) => {
      let out = '';
      const stopped = (code) => reject(new Error(`the peer stopped (${code})`));
      child.once('exit', stopped);
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (c) => {
        out += c;
        const m = /:(\d+)\/\s*$/m.exec(out);
        if (m) {
          child.off('exit', stopped);
          resolve(Number(m[1]));
        }
      });
    });
  }

  function ended() {
    return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', r));
  }

  await launch();
  return {
    get base() {
      return `http://127.0.0.1:${port}`;
    },
    dir,
    dataFile,
    /** The peer's peak resident memory so far, in MiB. */
    peakMiB: () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))[1]) / 1024,
    /** Kills the peer at once, as a crash would stop it mid-work. */
    async kill() {
      child.kill('SIGKILL');
      await ended();
    },
    /** Starts it again on the same data file and port. */
    restart: launch,
    async stop() {
      child.kill('SIGTERM');
      await ended();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
