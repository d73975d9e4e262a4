// The API peer under load: 50 and 200 phones backing up 1,000 rows each and
// restoring them (rows lost or doubled, time, the peer's peak memory); the
// download of an account of 1,000,000 records (time, peak memory, the longest
// wait of a small request meanwhile); what durable commits cost; a field crew
// of 50 and 200 technicians sending their visits' answers and pictures, the
// largest again beside a stranger's crowd (slow uploads, repeated logins); and
// 50 downloads at once of a class of a 30 MiB content pack (bench/crew.mjs).
// Run by bench/run.mjs, or alone: node bench/peer.mjs (after npm run build:server).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createApiServer } from '../server/dist/server/src/server.js';
import { startPeerProcess } from '../scripts/peer-process.mjs';
import { call as getReply, classDownloads, crew } from './crew.mjs';
import { target, targetLines, textTable } from './targets.mjs';

/**
 * Each count in the list is a session of its own, run one after another against a newly started
 * peer: "50,200" gives [50, 200], so 50,000 rows go up in the first and 200,000 in the second.
 */
const CLIENTS = (process.env.BENCH_PEER_CLIENTS ?? '50,200').split(',').map(Number);
const CREWS = (process.env.BENCH_PEER_CREWS ?? '50,200').split(',').map(Number);
const PACK_MIB = Number(process.env.BENCH_PEER_PACK_MIB ?? 30);
const DOWNLOADS = 50;
/**
 * phoneRows leans on this number: its times repeat after 24 x 60 = 1,440 rows, and 85% and 95% of
 * it must be whole numbers, or the budgets' months and years turn fractional.
 */
const ROWS_PER_CLIENT = 1000;
const BIG_ACCOUNT = Number(process.env.BENCH_PEER_BIG ?? 1_000_000);
/** The app keeps 8 uploads in flight; a browser opens at most 6 connections to one host. */
const IN_FLIGHT = 8;
/**
 * With 8 requests in flight over 6 connections, two wait in the agent's queue, and that wait is
 * part of the measured time.
 */
const SOCKETS = 6;

/** One GET with its JSON reply, from the given agent (a phone's connections). */
async function call(base, path, agent) {
  const { status, body } = await getReply(base, path, agent);
  // A status other than 200 throws and so ends the whole run. The "refused" counts of the phones
  // hold only replies that came with 200 and said something other than "Done".
  if (status !== 200) throw new Error(`${status} ${body}`);
  return JSON.parse(body);
}

/**
 * Only the values are encoded; the keys go out as written, so they must already be fit for a URL.
 */
const q = (pairs) => pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
const two = (n) => String(n).padStart(2, '0');

/** A phone's rows: 85% expenses, 10% income, 5% budgets, each distinct. */
function phoneRows(phone) {
  // Each row is [upload route, download route, key, fields]. The key must be the very string that
  // KEYS builds from the downloaded record, with the same fields in the same order, or a row that
  // was kept counts as lost.
  const rows = [];
  for (let i = 0; i < ROWS_PER_CLIENT; i++) {
    // The hour turns fastest, then the minute, and the phone gives the seconds: row 25 of phone 7
    // gets 01:01:07. Within one phone no two rows share a time, which keeps the expense and income
    // keys distinct.
    const time = `${two(i % 24)}:${two(Math.floor(i / 24) % 60)}:${two(phone % 60)}`;
    if (i < ROWS_PER_CLIENT * 0.85) {
      rows.push(['expenseup', 'expensedown', `${100 + i}|Food ${phone}|${time}`,
        [['amount', 100 + i], ['reason', `Food ${phone}`], ['time', time], ['day', 1 + (i % 28)], ['month', 1 + (i % 12)],
          ['year', 2025], ['date', '1/1/2025'], ['udate', '1/1/2025']]]);
    } else if (i < ROWS_PER_CLIENT * 0.95) {
      rows.push(['incomeup', 'incomedown', `${5000 + i}|salary ${phone}|${time}`,
        [['in_amount', 5000 + i], ['source', `salary ${phone}`], ['time', time], ['description', ''], ['month', 1 + (i % 12)],
          ['year', 2025], ['date', '1/1/2025'], ['udate', '1/1/2025'], ['day', 0]]]);
    } else {
      // k runs from 0 to 49. All budgets of a phone have the same amount and no time, so month and
      // year alone tell them apart: k = 13 is month 2 of 2001, and the last, k = 49, is month 2 of
      // 2004.
      const k = i - ROWS_PER_CLIENT * 0.95;
      rows.push(['budgetup', 'budgetdown', `${40000 + phone}|${1 + (k % 12)}|${2000 + Math.floor(k / 12)}`,
        [['bgt_amount', 40000 + phone], ['exp_amount', 0], ['time', ''], ['description', ''], ['month', 1 + (k % 12)],
          ['year', 2000 + Math.floor(k / 12)], ['date', '1/1/2025'], ['udate', '1/1/2025']]]);
    }
  }
  return rows;
}

/**
 * Rebuilds a row's key from a downloaded record, by download route. Template strings make 100 and
 * "100" equal, so the comparison does not depend on whether the peer sends numbers or text.
 */
const KEYS = {
  expensedown: (r) => `${r.amount}|${r.reason}|${r.time}`,
  incomedown: (r) => `${r.in_amount}|${r.source}|${r.time}`,
  budgetdown: (r) => `${r.bgt_amount}|${r.month}|${r.year}`,
};

/** One phone: sign up, log in, upload every row with a few in flight, download the three tables, compare. */
async function phone(base, n) {
  // Each phone from an address of its own, as phones on the network would be.
  const agent = new Agent({ keepAlive: true, maxSockets: SOCKETS, localAddress: `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}` });
  try {
    const creds = q([['username', `phone ${n}`], ['pwrd', 'bench pass'], ['udate', '1/1/2025']]);
    await call(base, `/api/Zenkari/userreg?${creds}`, agent);
    // The login's reply identifies the account in every later upload and download, so sign-up and
    // login must finish, in this order, before the workers start.
    const userid = await call(base, `/api/Zenkari/login?${creds}`, agent);
    const rows = phoneRows(n);
    // The cursor the workers share. The length check and next++ run with no await between them, so
    // no row is taken by two workers and none is skipped.
    let next = 0;
    let refused = 0;
    const worker = async () => {
      while (next < rows.length) {
        const [up, , , pairs] = rows[next++];
        const reply = await call(base, `/api/Zenkari/${up}?${q([['userid', userid], ...pairs])}`, agent);
        if (reply !== 'Done') refused++;
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    let lost = 0;
    let doubled = 0;
    for (const down of ['expensedown', 'incomedown', 'budgetdown']) {
      const got = await call(base, `/api/Zenkari/${down}?${q([['userid', userid]])}`, agent);
      // A reply that is not a list counts as an empty table, so all the rows sent to that table
      // are then reported lost.
      const keys = (Array.isArray(got) ? got : []).map(KEYS[down]);
      const seen = new Set(keys);
      // Counts the extra copies of a key: 851 records with 850 distinct keys give 1 doubled, and a
      // key that comes three times gives 2.
      doubled += keys.length - seen.size;
      // Goes by the rows sent, not the rows received: a record that came back with a changed
      // amount leaves its original key unseen and counts as one lost.
      for (const [, d, key] of rows) if (d === down && !seen.has(key)) lost++;
    }
    return { lost, doubled, refused };
  } finally {
    agent.destroy();
  }
}

async function backupsAndRestores(clients) {
  const peer = await startPeerProcess();
  try {
    const t0 = performance.now();
    // All phones start together and the clock stops when the slowest has compared its tables, so
    // the time covers sign-up, login, uploads and downloads.
    const results = await Promise.all(Array.from({ length: clients }, (_, i) => phone(peer.base, i)));
    const ms = performance.now() - t0;
    const sum = (k) => results.reduce((n, r) => n + r[k], 0);
    // The 5 added to each phone's rows are its sign-up, its login and its three downloads: 50
    // phones make 50 x 1,005 = 50,250 requests.
    return {
      clients, rows: clients * ROWS_PER_CLIENT, lost: sum('lost'), doubled: sum('doubled'), refused: sum('refused'),
      seconds: ms / 1000, requestsPerSecond: (clients * (ROWS_PER_CLIENT + 5)) / (ms / 1000), peakMiB: peer.peakMiB(),
    };
  } finally {
    await peer.stop();
  }
}

/** Reads a reply as it comes, keeping only its length. */
function consume(url) {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (c) => (bytes += c.length));
      res.on('end', () => resolve(bytes));
      res.on('error', reject);
    }).on('error', reject);
  });
}

async function bigDownload() {
  const peer = await startPeerProcess();
  try {
    const creds = q([['username', 'big'], ['pwrd', 'bench pass'], ['udate', '1/1/2025']]);
    await call(peer.base, `/api/Zenkari/userreg?${creds}`);
    const userid = await call(peer.base, `/api/Zenkari/login?${creds}`);
    // A second connection to the running peer's data file writes the records in one statement, in
    // place of an upload for each. It is closed before the measuring starts.
    const side = new Database(peer.dataFile);
    // The login's reply is the account's token, while the expenses refer to the numeric id, so the
    // id is looked up first.
    const key = side.prepare('SELECT id FROM users WHERE token = ?').pluck().get(userid);
    // One record a second from i = 0, with months of 28 days and years of 12 such months. By
    // integer division i = 999,999 becomes day 12 of month 1 of 2020 at 13:46:39. The placeholders
    // are bound in the order they stand in the text: the row count, then the user id.
    side.prepare(
      'WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ?) ' +
      'INSERT INTO expenses (user_id, amount, reason, day, month, year, time, date, udate) ' +
      "SELECT ?, 100 + i % 50, 'Food', 1 + (i / 86400) % 28, 1 + (i / 2419200) % 12, 2020 + i / 29030400, " +
      "printf('%02d:%02d:%02d', (i % 86400) / 3600, (i % 3600) / 60, i % 60), '2026-12-28', '2026-12-28' FROM n",
    ).run(BIG_ACCOUNT, key);
    side.close();
    // Read after the seeding and before the download, so that the report can set the download's
    // peak beside it.
    const before = peer.peakMiB();

    let running = true;
    let longest = 0;
    let probes = 0;
    // Runs beside the download, one request at a time on one connection. The 20 ms pause starts
    // after each reply, so a long stall shows as one long wait and fewer probes, not as many slow
    // ones.
    const prober = (async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      while (running) {
        const t = performance.now();
        await call(peer.base, '/api/Zenkari?id=1', agent);
        longest = Math.max(longest, performance.now() - t);
        probes++;
        await new Promise((r) => setTimeout(r, 20));
      }
      agent.destroy();
    })();
    const t0 = performance.now();
    const bytes = await consume(`${peer.base}/api/Zenkari/expensedown?${q([['userid', userid]])}`);
    const ms = performance.now() - t0;
    // The flag is read only between probes. Waiting for the prober lets the probe under way finish
    // and count towards the longest wait, and closes its agent before the peer stops.
    running = false;
    await prober;
    return { rows: BIG_ACCOUNT, seconds: ms / 1000, mib: bytes / 2 ** 20, peakMiB: peer.peakMiB(), idleMiB: before, longestStallMs: longest, probes };
  } finally {
    await peer.stop();
  }
}

/** Uploads through an in-process peer whose commits are synced (full) or not (normal). */
async function commitCost(synchronous) {
  const dir = mkdtempSync(join(tmpdir(), 'vumo-bench-sync-'));
  const api = createApiServer({ dataFile: join(dir, 'peer.db'), synchronous, log: () => {} });
  // Port 0 has the system pick a free port; the returned address carries it.
  const base = await api.listen(0, '127.0.0.1');
  try {
    // More sockets than the 50 parallel uploaders below, so none of them waits for a connection.
    const agent = new Agent({ keepAlive: true, maxSockets: 64 });
    const creds = q([['username', 'sync'], ['pwrd', 'bench pass'], ['udate', '1/1/2025']]);
    await call(base, `/api/Zenkari/userreg?${creds}`, agent);
    const userid = await call(base, `/api/Zenkari/login?${creds}`, agent);
    // The number serves as both amount and time, which makes each upload a distinct record.
    const up = (i) => call(base, `/api/Zenkari/expenseup?${q([['userid', userid], ['amount', i], ['reason', 'Food'], ['time', `t${i}`],
      ['day', 1], ['month', 1], ['year', 2025], ['date', ''], ['udate', '']])}`, agent);
    const ONE_BY_ONE = 500;
    let t = performance.now();
    // Each upload waits for the reply to the one before, so the average is the cost of a single
    // request with its commit.
    for (let i = 0; i < ONE_BY_ONE; i++) await up(i);
    const oneMs = (performance.now() - t) / ONE_BY_ONE;
    const PARALLEL = 50;
    const EACH = 200;
    t = performance.now();
    await Promise.all(Array.from({ length: PARALLEL }, async (_, c) => {
      // Numbers go on from the first 500, in blocks of 200 per uploader: uploader 0 sends 500 to
      // 699 and uploader 49 sends 10,300 to 10,499, so no upload repeats another.
      for (let i = 0; i < EACH; i++) await up(ONE_BY_ONE + c * EACH + i);
    }));
    const perSecond = (PARALLEL * EACH) / ((performance.now() - t) / 1000);
    agent.destroy();
    return { synchronous, oneMs, perSecond };
  } finally {
    await api.close();
    // Only after the peer has closed, since its data file lies in this directory.
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs the peer section, its text to `out`; resolves with the rows lost, doubled and refused in all, and the crews and downloads. */
export async function runPeerBench(out = console.log) {
  const sessions = [];
  for (const n of CLIENTS) {
    // Progress goes to stderr, so the report passed to `out` holds results only. The loads run
    // strictly in turn and do not compete with each other.
    console.error(`peer: ${n} phones backing up and restoring ${ROWS_PER_CLIENT} rows each...`);
    sessions.push(await backupsAndRestores(n));
  }
  console.error(`peer: downloading ${BIG_ACCOUNT.toLocaleString('en')} records...`);
  const big = await bigDownload();
  console.error('peer: durable against plain commits...');
  const full = await commitCost('full');
  const normal = await commitCost('normal');
  const crews = [];
  for (const n of CREWS) {
    console.error(`peer: a crew of ${n} technicians sending their answers and pictures...`);
    crews.push(await crew(n));
  }
  const largest = Math.max(...CREWS);
  console.error(`peer: the crew of ${largest} again, beside a stranger's crowd...`);
  const crowded = await crew(largest, { crowd: true });
  console.error(`peer: ${DOWNLOADS} downloads at once of a class of a ${PACK_MIB} MiB pack...`);
  const downloads = await classDownloads(DOWNLOADS, PACK_MIB);

  const f = (n, d = 1) => n.toLocaleString('en', { minimumFractionDigits: d, maximumFractionDigits: d });
  out('\npeer: backups and restores (each phone from its own address, 8 requests in flight)');
  out(textTable(['phones', 'rows', 'lost', 'doubled', 'refused', 's', 'requests/s', 'peak MiB'],
    sessions.map((s) => [String(s.clients), s.rows.toLocaleString('en'), String(s.lost), String(s.doubled), String(s.refused),
      f(s.seconds), f(s.requestsPerSecond, 0), f(s.peakMiB)])));
  out(`\npeer: download of ${big.rows.toLocaleString('en')} records (${f(big.mib)} MiB of JSON) in ${f(big.seconds, 2)} s; ` +
    `peak memory ${f(big.peakMiB)} MiB (${f(big.idleMiB)} MiB before); the longest wait of a small request meanwhile ` +
    `${f(big.longestStallMs)} ms (${big.probes} requests)`);
  // The two ratios are turned opposite ways so that both show the durable side's extra time: 2 ms
  // against 1 ms is x2.00, and 1,000 uploads/s against 1,500 is x1.50.
  out(`\npeer: durable commits: one upload at a time ${f(full.oneMs, 2)} ms against ${f(normal.oneMs, 2)} ms unsynced ` +
    `(x${f(full.oneMs / normal.oneMs, 2)}); 50 phones at once ${f(full.perSecond, 0)} uploads/s against ${f(normal.perSecond, 0)} ` +
    `(x${f(normal.perSecond / full.perSecond, 2)} of the time)`);
  out('\npeer: field crews (each technician from its own address with 6 connections: a site login, 20 answer lists, ' +
    '13 pictures of 2 MiB and their info request; meanwhile a small request every 20 ms and a technician\'s login every 100 ms)');
  out(textTable(['technicians', 's', 'requests/s', 'photo p50 ms', 'photo p99 ms', 'small p99 ms', 'small longest ms', 'login p99 ms',
    'login longest ms', 'peak MiB', 'lost', 'doubled', 'refused'],
  [...crews, crowded].map((c) => [c.crowd ? `${c.technicians} + crowd` : String(c.technicians), f(c.seconds), f(c.requestsPerSecond, 0),
    f(c.photoP50, 0), f(c.photoP99, 0), f(c.smallP99), f(c.smallMax), f(c.loginP99), f(c.loginMax), f(c.peakMiB),
    String(c.lost), String(c.doubled), String(c.refused)])));
  // Turns a tally such as { a: 3, b: 5 } into "3 a, 5 b"; an empty one reads "none".
  const answers = (tally) => Object.entries(tally).map(([k, v]) => `${v} ${k}`).join(', ') || 'none';
  out(`\npeer: the stranger's crowd beside the crew of ${crowded.technicians} (slow uploads with no account, 16 from each of 16 ` +
    'addresses, each sending the start of its form at a byte a second; one account logging in with its right password, ' +
    `8 at once from each of 40 addresses): ${crowded.crowd.slowUploads} slow uploads, answered ${answers(crowded.crowd.slowAnswers)}; ` +
    `${crowded.crowd.logins} logins, answered ${answers(crowded.crowd.loginAnswers)}`);
  for (const c of [...crews, crowded].filter((x) => x.statuses.length > 0)) {
    out(`\npeer: crew of ${c.technicians}${c.crowd ? ' with the crowd' : ''}: the refusals were ${c.statuses.join('; ')}`);
  }
  out(`\npeer: ${downloads.downloads} downloads at once of a class of ${f(downloads.replyMiB)} MiB in ${f(downloads.seconds, 2)} s ` +
    `(${downloads.failed} failed); a small request meanwhile ${f(downloads.smallP99)} ms at p99, ${f(downloads.smallMax)} ms the longest; ` +
    `peak memory ${f(downloads.peakMiB)} MiB (${f(downloads.idleMiB)} MiB with the pack read)`);
  // `wrong` sums the phones' sessions only. The crews and downloads are returned whole and judged
  // in loadTargets.
  return { wrong: sessions.reduce((n, s) => n + s.lost + s.doubled + s.refused, 0), crews, crowded, downloads };
}

/** How much slower the technicians' pictures and logins may go with the stranger's crowd beside them than without. */
const CROWD_FACTOR = 1.5;
/** A login's p99 the crowd may always reach: a few hashes' time. */
const CROWD_LOGIN_P99_MS = 250;

/** The crews' and the downloads' targets. */
function loadTargets(crews, crowded, downloads) {
  // Stays undefined when there are no crews, and the targets that need a largest crew are then
  // left out. The crowded run had the same number of technicians, which makes the two comparable:
  // a picture p99 of 400 ms alone allows 600 ms with the crowd, while a login p99 of 100 ms allows
  // 250, the fixed minimum.
  const largest = crews.reduce((a, c) => (c.technicians > (a?.technicians ?? 0) ? c : a), undefined);
  const withCrowd = `crew of ${crowded.technicians} with a stranger's crowd`;
  return [
    ...crews.map((c) => target(`crew of ${c.technicians}: answers and pictures lost, doubled or refused`, c.lost + c.doubled + c.refused, 0)),
    ...(largest ? [
      target(`crew of ${largest.technicians}: a small request's p99 (ms)`, largest.smallP99, 250),
      target(`crew of ${largest.technicians}: a small request's longest wait (ms)`, largest.smallMax, 1000),
      target(`crew of ${largest.technicians}: the peer's peak memory (MiB)`, largest.peakMiB, 512),
      target(`${withCrowd}: the technicians' answers and pictures lost, doubled or refused`, crowded.lost + crowded.doubled + crowded.refused, 0),
      target(`${withCrowd}: the technicians' picture p99 (ms; ${CROWD_FACTOR}x theirs without it)`, crowded.photoP99,
        Math.round(largest.photoP99 * CROWD_FACTOR)),
      target(`${withCrowd}: the technicians' login p99 (ms; ${CROWD_FACTOR}x theirs without it, or ${CROWD_LOGIN_P99_MS})`, crowded.loginP99,
        Math.round(Math.max(CROWD_LOGIN_P99_MS, largest.loginP99 * CROWD_FACTOR))),
    ] : []),
    target(`${downloads.downloads} class downloads at once: failed`, downloads.failed, 0),
    target(`${downloads.downloads} class downloads at once: a small request's p99 (ms)`, downloads.smallP99, 250),
    target(`${downloads.downloads} class downloads at once: the peer's peak memory (MiB)`, downloads.peakMiB, 512),
  ];
}

export default {
  id: 'peer',
  title: 'The API peer under load',
  async node() {
    const lines = [];
    // Collects the report in place of printing it, without each text's leading newline, because
    // bench/run.mjs puts blank lines between the parts itself.
    const { wrong, crews, crowded, downloads } = await runPeerBench((l) => lines.push(l.replace(/^\n/, '')));
    return { lines, targets: [target('backups and restores: rows lost, doubled or refused', wrong, 0), ...loadTargets(crews, crowded, downloads)] };
  },
};

// True only when this module is the script node was started with; an import by another module
// starts no load.
if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  runPeerBench().then(({ wrong, crews, crowded, downloads }) => {
    const targets = loadTargets(crews, crowded, downloads);
    console.log(targetLines(targets));
    // Each target is read as [name, value, limit], and a value equal to its limit passes. A NaN
    // figure fails, as no comparison with it holds. Setting exitCode leaves the process to end by
    // itself once its output is written.
    process.exitCode = wrong === 0 && targets.every(([, v, max]) => v <= max) ? 0 : 1;
  }, (e) => {
    console.error(e);
    process.exit(1);
  });
}
