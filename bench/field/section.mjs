// The field screens: the site-list update of the 10,000 sites the peer lists,
// the pending list of 1,000 open visits, the answer upload of 100 check lists,
// the photo upload of 1 and of 13 pictures of 2 MiB to the peer; and the fault
// trials of both uploads with the peer killed mid-run (FIELD_FAULT_TRIALS).
import Database from 'better-sqlite3';
import { apiGet, floorTargets, resultOf, target } from '../targets.mjs';

const SITES = 10_000;
const VISITS = 1000;
const ANSWER_ROWS = 100;
const PICTURE_BYTES = 2 * 1024 * 1024;
const SET = 13;
/** The delay of a phone network's request, for the uploads run again. */
const LATENCY_MS = 100;
/**
 * What one host allows: a browser opens 6 connections to it, so the set's
 * pictures and its info request go in rounds; on a phone network the set may
 * take up to a fifth more than those rounds of one picture.
 */
const CONNECTIONS = 6;
const ROUNDS = Math.ceil((SET + 1) / CONNECTIONS);
const SLACK = 1.2;

/** The set's time against one picture's, for each run of the photo upload. */
function photoRatios(results) {
  return [...new Set(results.filter((r) => r.op.startsWith('photo upload')).map((r) => r.op))].flatMap((op) => {
    const [one, set] = [resultOf(results, op, 1), resultOf(results, op, SET)];
    return one && set ? [{ op, ratio: set.ms / one.ms, network: op.includes(`${LATENCY_MS} ms network`) }] : [];
  });
}

/** The peer lists exactly the benchmark's sites (ids as bench/field/operations.ts writes them). */
function listSites(dataFile) {
  const side = new Database(dataFile);
  try {
    side.transaction(() => {
      side.prepare('DELETE FROM field_sites').run();
      side.prepare(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        "INSERT INTO field_sites (site_id, site_name) SELECT printf('BENCH-%05d', i), 'Bench site ' || i FROM n",
      ).run(SITES);
    })();
  } finally {
    side.close();
  }
}

export default {
  id: 'field',
  title: 'Field reports',
  page: 'field',
  sizeLabel: 'n',
  async *steps({ origin, dataFile }) {
    console.error(`field: ${SITES.toLocaleString('en')} sites on the peer, a technician and a visit...`);
    listSites(dataFile);
    const creds = [['username', 'bench technician'], ['pwrd', 'bench-pass'], ['udate', '15/12/2026']];
    await apiGet(origin, 'userreg', creds);
    const userid = await apiGet(origin, 'login', creds);
    const siteid = 'BENCH-00001';
    const visit = await apiGet(origin, 'sitelogin', [
      ['user_id', userid], ['site_id', siteid], ['status', 'open'], ['type', 'PM'], ['cotegory', ''], ['element', ''], ['sub_element', ''],
      ['lotitude', '-6.8161'], ['longitude', '39.2803'], ['log_in_time', 'Tue Dec 15 2026 10:00:00'], ['date', '2026-12-15'],
    ]);
    if (typeof visit?.accessCode !== 'string') throw new Error(`the peer opened no visit: ${JSON.stringify(visit)}`);
    const args = { sites: SITES, visits: VISITS, answerRows: ANSWER_ROWS, pictureBytes: PICTURE_BYTES, userid, siteid, accessCode: visit.accessCode };
    yield { size: SITES, args };
    console.error(`field: the uploads again with ${LATENCY_MS} ms more on every request...`);
    yield { size: SITES, args, names: ['answer upload', 'photo upload'], latencyMs: LATENCY_MS, label: `${LATENCY_MS} ms network` };
  },
  notes(results) {
    // On loopback the bytes and the peer's own work dominate, not the rounds: told, not judged.
    return photoRatios(results).filter((p) => !p.network).map((p) =>
      `${p.op}: ${SET} pictures side by side take ${p.ratio.toFixed(2)}x the time of 1 (for information; on loopback the bytes and the peer's work dominate)`);
  },
  checks(results) {
    const photos = photoRatios(results).filter((p) => p.network).map((p) =>
      target(`${p.op}: ${SET} pictures and the info request within ${SLACK}x of the ${ROUNDS} rounds that ${CONNECTIONS} connections to one host need (x 1 picture)`,
        p.ratio, Number((SLACK * ROUNDS).toFixed(2))));
    return [
      ...results.filter((r) => r.op.startsWith('site-list update')).map((r) =>
        target(`${r.op}: ${SITES.toLocaleString('en')} sites in one transaction (messages that write)`, r.writeMessages, 1)),
      ...floorTargets(results.filter((r) => r.op === 'pending list')),
      ...photos,
    ];
  },
  trials: [{ name: 'field uploads with the peer killed', file: 'tests/e2e/field-faults.test.ts', env: 'FIELD_FAULT_TRIALS', count: 20 }],
};
