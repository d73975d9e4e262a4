// Small requests and logins (users in turn) sent one at a time each, timed, from a thread of
// their own: the benchmark's crew keeps its own thread busy, and the waits
// measured must be the peer's, not the crew's. Started by bench/crew.mjs.
import { Agent, get } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

// logins: the queries and addresses of the users whose logins are timed, taken in turn.
const { base, logins: users = [], probeEveryMs, loginEveryMs } = workerData;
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

/** Requests one at a time, each from its user's address (kept alive for one user alone), timed into `into`. */
async function loop(requests, every, into) {
  const agents = requests.map(({ localAddress }) => new Agent({ keepAlive: requests.length === 1, maxSockets: 1, localAddress }));
  for (let i = 0; running; i = (i + 1) % requests.length) {
    const t = performance.now();
    await call(requests[i].path, agents[i]).catch(() => undefined);
    into.push(performance.now() - t);
    await new Promise((r) => setTimeout(r, every));
  }
  for (const agent of agents) agent.destroy();
}

const done = Promise.all([
  loop([{ path: '/api/Zenkari?id=1', localAddress: '127.9.0.1' }], probeEveryMs, small),
  users.length > 0 ? loop(users.map((u) => ({ path: `/api/Zenkari/login?${u.creds}`, localAddress: u.localAddress })), loginEveryMs, logins) : Promise.resolve(),
]);
parentPort.once('message', async () => {
  running = false;
  await done;
  parentPort.postMessage({ small, logins });
});
parentPort.postMessage('ready');
