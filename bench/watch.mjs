// Small requests and logins sent one at a time each, timed, from a thread of
// their own: the benchmark's crew keeps its own thread busy, and the waits
// measured must be the peer's, not the crew's. Started by bench/crew.mjs.
import { Agent, get } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { base, creds, probeEveryMs, loginEveryMs } = workerData;
let running = true;
const small = [];
const logins = [];

function call(path, agent) {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { agent }, (res) => {
      res.resume();
      res.on('end', resolve);
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function loop(path, every, into, localAddress) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress });
  while (running) {
    const t = performance.now();
    await call(path, agent).catch(() => undefined);
    into.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, every));
  }
  agent.destroy();
}

const done = Promise.all([
  loop('/api/Zenkari?id=1', probeEveryMs, small, '127.9.0.1'),
  creds ? loop(`/api/Zenkari/login?${creds}`, loginEveryMs, logins, '127.9.0.2') : Promise.resolve(),
]);
parentPort.once('message', async () => {
  running = false;
  await done;
  parentPort.postMessage({ small, logins });
});
parentPort.postMessage('ready');
