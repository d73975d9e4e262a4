// npm run dev: the API peer and Vite's dev server side by side. Vite hands the
// app's /api requests on to the peer (server.proxy in vite.config.ts), so the
// app under development speaks to the same peer as `npm start` serves.
// The peer listens on PEER_PORT (8101) and keeps its data apart from
// `npm start`'s, in data/dev/ unless VUMO_DATA names another file; arguments
// go on to Vite (`npm run dev -- --port 5174`). Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const node = process.execPath;
const peerPort = process.env.PEER_PORT?.trim() || '8101';

const built = spawnSync(node, ['node_modules/typescript/bin/tsc', '-p', 'server'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const children = new Set();
let stopping = false;

/** Stops the other process when one ends, and ends with the first one's code. */
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function start(args, env, stdout) {
  const child = spawn(node, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['inherit', stdout, 'inherit'] });
  children.add(child);
  child.once('exit', (code, signal) => {
    children.delete(child);
    stopAll(code ?? (signal ? 1 : 0));
  });
  return child;
}

const peer = start(['server/dist/server/src/main.js'], {
  PORT: peerPort,
  HOST: '127.0.0.1',
  VUMO_DATA: process.env.VUMO_DATA?.trim() || 'data/dev/vumo-server.db',
}, 'pipe');

// The peer names its address once it listens; the app is opened at Vite's.
const peerAddress = await new Promise((resolve) => {
  let out = '';
  peer.stdout.setEncoding('utf8');
  peer.stdout.on('data', (chunk) => {
    if (out === null) return void process.stdout.write(chunk);
    out += chunk;
    const m = /^VUMO App: (\S+)\s*$/m.exec(out);
    if (!m) return;
    out = null;
    resolve(m[1].replace(/\/$/, ''));
  });
  peer.once('exit', () => resolve(null));
});
if (peerAddress === null) process.exit(process.exitCode ?? 1);
console.log(`API peer: ${peerAddress}/api (Vite hands /api on to it)`);

start(['node_modules/vite/bin/vite.js', ...process.argv.slice(2)], { VUMO_DEV_PEER: `http://127.0.0.1:${peerPort}` }, 'inherit');

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal === 'SIGINT' ? 130 : 143));
