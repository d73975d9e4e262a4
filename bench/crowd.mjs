// A stranger's crowd beside a field crew, in a thread of its own (the crew's
// own thread stays the crew's): slow uploads with no account, each sending the
// start of its form at a byte a second, 16 from each of 16 addresses; and one
// account logging in with its right password over and over, 8 at once from
// each of 40 addresses. Every address is a loopback one (127.x); the crowd is
// bounded in count (what is in flight at once) and in time (it stops when told,
// or after its longest run). Started by bench/crew.mjs.
import { randomBytes } from 'node:crypto';
import { Agent, get, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { base, creds, maxMs } = workerData;
const SLOW_ADDRESSES = 16;
const SLOW_PER_ADDRESS = 16;
const LOGIN_ADDRESSES = 40;
const LOGINS_PER_ADDRESS = 8;
/** A stranger waits this long after each answer before the next login. */
const LOGIN_PAUSE_MS = 250;
const SLOW_BYTE_EVERY_MS = 1000;

let running = true;
const stopped = new Promise((resolve) => {
  parentPort.once('message', resolve);
  setTimeout(resolve, maxMs).unref();
}).then(() => {
  running = false;
});
const tally = { slowUploads: 0, slowAnswers: {}, logins: 0, loginAnswers: {} };
const count = (into, key) => (into[key] = (into[key] ?? 0) + 1);
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** One upload that never gets past the start of its form: a byte a second until the peer answers or the crowd stops. */
function slowUpload(localAddress) {
  const B = `crowd${randomBytes(8).toString('hex')}`;
  const form = Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${'0'.repeat(32)}\r\n`);
  return new Promise((resolve) => {
    const req = request(`${base}/api/upload`, {
      method: 'POST', agent: false, localAddress,
      headers: { 'Content-Type': `multipart/form-data; boundary=${B}`, 'Content-Length': 1024 * 1024 },
    }, (res) => {
      count(tally.slowAnswers, String(res.statusCode));
      res.resume();
      res.on('close', done);
    });
    let sent = 0;
    const timer = setInterval(() => {
      if (!running) return req.destroy();
      if (sent < form.length) req.write(form.subarray(sent, ++sent));
    }, SLOW_BYTE_EVERY_MS);
    function done() {
      clearInterval(timer);
      resolve();
    }
    req.on('error', (e) => {
      if (running) count(tally.slowAnswers, e.code ?? 'error');
      done();
    });
    req.on('close', done);
    req.flushHeaders();
    tally.slowUploads++;
  });
}

/** The stranger's login from an address, again and again. */
function login(agent) {
  return new Promise((resolve) => {
    get(`${base}/api/Zenkari/login?${creds}`, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => {
        count(tally.loginAnswers, res.statusCode === 200 ? (/^"[0-9a-f]{32}"$/.test(body) ? '200 logged in' : `200 ${body}`) : String(res.statusCode));
        resolve();
      });
      res.on('error', resolve);
    }).on('error', (e) => {
      if (running) count(tally.loginAnswers, e.code ?? 'error');
      resolve();
    });
    tally.logins++;
  });
}

async function slot(task) {
  while (running) {
    await task();
    if (running) await pause(LOGIN_PAUSE_MS);
  }
}

const slots = [];
for (let a = 0; a < SLOW_ADDRESSES; a++) {
  for (let i = 0; i < SLOW_PER_ADDRESS; i++) slots.push(slot(() => slowUpload(`127.50.${a + 1}.1`)));
}
for (let a = 0; a < LOGIN_ADDRESSES; a++) {
  const agent = new Agent({ keepAlive: true, maxSockets: LOGINS_PER_ADDRESS, localAddress: `127.60.${a + 1}.1` });
  for (let i = 0; i < LOGINS_PER_ADDRESS; i++) slots.push(slot(() => login(agent)));
}
parentPort.postMessage('ready');
await stopped;
await Promise.all(slots);
parentPort.postMessage(tally);
