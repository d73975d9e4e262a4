// The peer under a field crew: technicians at once, each from its own loopback
// address with a phone browser's 6 connections, logging in at a site, sending
// 20 answer lists and a set of 13 pictures of 2 MiB with its info request;
// meanwhile a small request every 20 ms and a technician's login every 100 ms,
// each timed; and, beside the largest crew, once more with a stranger's crowd.
// Then 50 downloads at once of a class of a 30 MiB pack, with the same small
// request timed. Every figure of the peer's own process.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startPeerProcess } from '../scripts/peer-process.mjs';
import { nameKey, normalName } from '../server/dist/server/src/names.js';
import { hashPassword } from '../server/dist/server/src/passwords.js';

const ANSWER_LISTS = 20;
const PICTURES = 13;
const PICTURE_BYTES = 2 * 1024 * 1024;
/** A phone's browser opens at most 6 connections to one host. */
const SOCKETS = 6;
const PROBE_EVERY_MS = 20;
const LOGIN_EVERY_MS = 100;

const q = (pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
/** Each technician's own loopback address. */
const address = (n) => `127.${10 + Math.floor(n / 250)}.${1 + (n % 250)}.1`;
const percentile = (xs, p) => {
  if (xs.length === 0) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))];
};

/**
 * A kept-alive connection that the peer closed as idle just as a request went
 * out on it: sent again once on a new one, as browsers do.
 */
const stale = (req, e) => req.reusedSocket && e.code === 'ECONNRESET';

/** One GET: its status and reply text. */
export function call(base, path, agent, again = true) {
  return new Promise((resolve, reject) => {
    const req = get(`${base}${path}`, { agent }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
      res.on('error', reject);
    });
    req.on('error', (e) => (again && stale(req, e) ? call(base, path, agent, false).then(resolve, reject) : reject(e)));
  });
}

/** A picture's first bytes are a JPEG's; the rest is the same for every picture, its name telling it apart. */
const PICTURE = (() => {
  const b = randomBytes(PICTURE_BYTES);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
})();

/** One picture as the app sends it: the technician's fields, the name, then the file; the bytes written, not copied. */
function uploadPicture(base, agent, fields, name, again = true) {
  const B = `crew${randomBytes(8).toString('hex')}`;
  const field = (k, v) => `--${B}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  const head = Buffer.from(Object.entries({ ...fields, fileName: name }).map(([k, v]) => field(k, v)).join('') +
    `--${B}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: multipart/form-data\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${B}--\r\n`);
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request(`${base}/api/upload`, {
      method: 'POST', agent,
      headers: { 'Content-Type': `multipart/form-data; boundary=${B}`, 'Content-Length': head.length + PICTURE.length + tail.length },
    }, (res) => {
      answered = true;
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode, body }));
      res.on('error', reject);
    });
    // The peer may answer before the whole picture is sent (a refusal): the reply counts, not the broken pipe.
    req.on('error', (e) => {
      if (!answered && again && stale(req, e)) uploadPicture(base, agent, fields, name, false).then(resolve, reject);
      else if (e.code !== 'EPIPE') resolve({ status: 0, body: e.code ?? String(e) });
    });
    req.write(head);
    req.write(PICTURE);
    req.end(tail);
  });
}

const TECH_PASSWORD = 'bench pass';
const LOGIN_ROUND = 200;
const techName = (i) => `tech ${i}`;
const techCreds = (i) => q([['username', techName(i)], ['pwrd', TECH_PASSWORD], ['udate', '1/1/2025']]);

/** Accounts straight into the peer's file, all with one password (hashed once): signing them up is not what is measured. */
async function seedTechnicians(dataFile, n) {
  const pwhash = await hashPassword(TECH_PASSWORD);
  const side = new Database(dataFile);
  try {
    const add = side.prepare('INSERT INTO users (id, username, pwhash, date, udate, token, name_key) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const tokens = [];
    side.transaction(() => {
      for (let i = 0; i < n; i++) {
        const token = randomBytes(16).toString('hex');
        const name = normalName(techName(i));
        add.run(randomBytes(16).toString('hex'), name, pwhash, '2026-12-28', '2026-12-28', token, nameKey(name));
        tokens.push(token);
      }
    })();
    return tokens;
  } finally {
    side.close();
  }
}

/** Small requests, and logins of the given users in turn, one at a time each, timed in a thread of their own, until stopped. */
async function watch(base, logins = []) {
  const worker = new Worker(new URL('./watch.mjs', import.meta.url), {
    workerData: { base, logins, probeEveryMs: PROBE_EVERY_MS, loginEveryMs: LOGIN_EVERY_MS },
  });
  await new Promise((resolve) => worker.once('message', resolve));
  return {
    async stop() {
      const figures = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const result = await figures;
      await worker.terminate();
      return result;
    },
  };
}

/** One technician: the site login, the answer lists and the picture set, as the app sends them. */
async function technician(base, n, userid) {
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS, localAddress: address(n) });
  const outcome = { refused: 0, photoMs: [], code: undefined, names: [], statuses: [] };
  try {
    const site = 'DAR-0101';
    const login = await call(base, `/api/Zenkari/sitelogin?${q([['user_id', userid], ['site_id', site], ['status', 'open'], ['type', 'PM'],
      ['cotegory', ''], ['element', ''], ['sub_element', ''], ['lotitude', '-6.8161'], ['longitude', '39.2803'],
      ['log_in_time', 'Mon Dec 28 2026 10:00:00 GMT+0300'], ['date', '2026-12-28']])}`, agent);
    if (login.status !== 200) throw new Error(`site login ${login.status} ${login.body}`);
    const code = JSON.parse(login.body).accessCode;
    outcome.code = code;
    const dollars = (v) => String(v).replaceAll('-', '$');
    const lists = await Promise.all(Array.from({ length: ANSWER_LISTS }, (_, i) => call(base, `/api/Zenkari/pmupans?${q([
      ['accessCode', dollars(code)], ['site_id', dollars(site)], ['user_id', userid], ['date', '2026$12$28'],
      ['list1', `list ${i}$Good$Changed$OK`], ['list2', ' ']])}`, agent)));
    outcome.refused += lists.filter((r) => r.status !== 200 || r.body !== '"Done"').length;
    for (const r of lists) if (r.status !== 200) outcome.statuses.push(`${r.status} ${r.body}`);
    const names = Array.from({ length: PICTURES }, (_, i) => `${1766912345000 + n * 100 + i}.jpg`);
    outcome.names = names;
    const info = call(base, `/api/Zenkari/pmupphoto?${q([['accessCode', dollars(code)], ['site_id', dollars(site)], ['user_id', userid],
      ['date', '2026$12$28'], ['udate', 'x'], ...names.map((name, i) => [`list${i + 1}`, dollars(name)])])}`, agent);
    const pictures = names.map(async (name) => {
      const t = performance.now();
      const r = await uploadPicture(base, agent, { user_id: userid, accessCode: code }, name);
      outcome.photoMs.push(performance.now() - t);
      return r;
    });
    const [infoReply, ...sent] = await Promise.all([info, ...pictures]);
    outcome.refused += (infoReply.status === 200 ? 0 : 1) + sent.filter((r) => r.status !== 200 || r.body !== 'Uploaded').length;
    for (const r of [infoReply, ...sent]) if (r.status !== 200) outcome.statuses.push(`${r.status} ${r.body}`);
    return outcome;
  } finally {
    agent.destroy();
  }
}

/** What the peer's file holds of each technician's visit, against what was confirmed. */
function tally(dataFile, outcomes) {
  const side = new Database(dataFile, { readonly: true });
  try {
    const lists = side.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT list1) AS d FROM field_answers WHERE access_code = ?');
    const photos = side.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT file_name) AS d FROM field_photos WHERE access_code = ?');
    let lost = 0;
    let doubled = 0;
    for (const o of outcomes) {
      const l = lists.get(o.code);
      const p = photos.get(o.code);
      lost += Math.max(0, ANSWER_LISTS - l.d) + Math.max(0, PICTURES - p.d);
      doubled += (l.n - l.d) + (p.n - p.d);
    }
    return { lost, doubled };
  } finally {
    side.close();
  }
}

/** The longest a stranger's crowd runs, whatever the crew does. */
const CROWD_MAX_MS = 180_000;

/**
 * A stranger's crowd (bench/crowd.mjs) in a thread of its own, until stopped:
 * what it sent and what it was answered.
 */
async function strangers(base) {
  const creds = q([['username', 'stranger'], ['pwrd', 'his own'], ['udate', '1/1/2025']]);
  await call(base, `/api/Zenkari/userreg?${creds}`);
  const worker = new Worker(new URL('./crowd.mjs', import.meta.url), { workerData: { base, creds, maxMs: CROWD_MAX_MS } });
  await new Promise((resolve) => worker.once('message', resolve));
  // The slow uploads take their places before the crew comes.
  await new Promise((r) => setTimeout(r, 2000));
  return {
    async stop() {
      const tally = new Promise((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const result = await tally;
      await worker.terminate();
      return result;
    },
  };
}

/**
 * A crew of n technicians at once against a peer of its own; with `crowd`, a
 * stranger's crowd beside it. The logins timed meanwhile are the technicians'
 * own, in turn, each from the technician's address.
 */
export async function crew(n, { crowd = false } = {}) {
  const peer = await startPeerProcess();
  try {
    // The logins timed go round this many technicians, the crew's and others: each logs in a few times in a run, as phones do.
    const accounts = await seedTechnicians(peer.dataFile, Math.max(n, LOGIN_ROUND));
    const tokens = accounts.slice(0, n);
    const crowdRun = crowd ? await strangers(peer.base) : undefined;
    const watcher = await watch(peer.base, accounts.map((_, i) => ({ creds: techCreds(i), localAddress: address(i) })));
    const t0 = performance.now();
    const outcomes = await Promise.all(tokens.map((t, i) => technician(peer.base, i, t)));
    const ms = performance.now() - t0;
    const { small, logins } = await watcher.stop();
    const crowdTally = await crowdRun?.stop();
    const { lost, doubled } = tally(peer.dataFile, outcomes);
    const photoMs = outcomes.flatMap((o) => o.photoMs);
    const requests = n * (1 + ANSWER_LISTS + 1 + PICTURES);
    return {
      technicians: n, seconds: ms / 1000, requestsPerSecond: requests / (ms / 1000),
      photoP50: percentile(photoMs, 0.5), photoP99: percentile(photoMs, 0.99),
      smallP99: percentile(small, 0.99), smallMax: Math.max(0, ...small), loginP99: percentile(logins, 0.99), loginMax: Math.max(0, ...logins),
      crowd: crowdTally,
      peakMiB: peer.peakMiB(), lost, doubled, refused: outcomes.reduce((s, o) => s + o.refused, 0),
      statuses: [...new Set(outcomes.flatMap((o) => o.statuses))],
    };
  } finally {
    await peer.stop();
  }
}

/** One class of about `mib` MiB of questions (1 KiB each, exams of 100), in a pack of its own. */
function bigPack(mib) {
  const perQuestion = 1024;
  const total = Math.ceil((mib * 1024 * 1024) / (perQuestion + 130));
  const text = 'x'.repeat(perQuestion - 40);
  const exams = [];
  for (let e = 0; e * 100 < total; e++) {
    exams.push({
      exam: e + 1, validDays: 30,
      mc: Array.from({ length: Math.min(100, total - e * 100) }, (_, i) => ({ id: i + 1, question: `Question ${e}.${i} ${text}`, options: ['1', '2', '3', '4'], answer: 'B' })),
    });
  }
  return { level: 'alevel', title: 'A-level', classes: [{ class: 'form5', title: 'Form 5', subjects: [{ key: 'amath', topics: [], exams }] }] };
}

/** Reads a reply as it comes, keeping only its length. */
function consume(url, agent) {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let bytes = 0;
      res.on('data', (c) => (bytes += c.length));
      res.on('end', () => resolve({ status: res.statusCode, bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** n downloads at once of the class of a pack of `mib` MiB. */
export async function classDownloads(n, mib) {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-bench-pack-'));
  mkdirSync(join(dir, 'content'));
  writeFileSync(join(dir, 'content', 'alevel.json'), JSON.stringify(bigPack(mib)));
  const peer = await startPeerProcess({ env: { VUMO_CONTENT: join(dir, 'content') } });
  try {
    const idleMiB = peer.peakMiB();
    const watcher = await watch(peer.base);
    const t0 = performance.now();
    const replies = await Promise.all(Array.from({ length: n }, (_, i) =>
      consume(`${peer.base}/api/Zenkari/contentdown?level=alevel&class=form5`, new Agent({ localAddress: `127.8.${1 + Math.floor(i / 250)}.${1 + (i % 250)}` }))));
    const ms = performance.now() - t0;
    const { small } = await watcher.stop();
    return {
      downloads: n, replyMiB: replies[0].bytes / 2 ** 20, failed: replies.filter((r) => r.status !== 200).length, seconds: ms / 1000,
      smallP99: percentile(small, 0.99), smallMax: Math.max(0, ...small), peakMiB: peer.peakMiB(), idleMiB,
    };
  } finally {
    await peer.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
