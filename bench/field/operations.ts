// The field screens' operations: the site-list update of every site the peer
// lists (into an empty list, and over the same list held), the pending list of
// the open visits, the answer upload of a site's stored check lists, and the
// photo upload of one picture and of a full preventive-maintenance set, each
// picture a phone camera's size, all sent to our peer.
import { SiteCtrl } from '../../src/fieldwork/controllers/SiteCtrl';
import { PmCtrl } from '../../src/fieldwork/controllers/twins';
import { answerList } from '../../src/fieldwork/data/answers';
import { openVisitStatus } from '../../src/fieldwork/data/sites';
import { PM } from '../../src/fieldwork/reports';
import type { Db, Row, Statement } from '../../src/platform/sql';
import { chunked, type BenchOp, type BenchPorts, type PageSection, type SectionArgs } from '../section';

/** What the Node side made on the peer: the listed sites, a technician and a visit of theirs. */
interface FieldArgs {
  /** How many sites the peer lists, as siteId(1) .. siteId(sites). */
  sites: number;
  visits: number;
  answerRows: number;
  pictureBytes: number;
  userid: string;
  siteid: string;
  accessCode: string;
}

const NOW = new Date(2026, 11, 15, 10, 0, 0);

export const siteId = (i: number) => `BENCH-${String(i).padStart(5, '0')}`;
export const siteName = (i: number) => `Bench site ${i}`;

const count = async (db: Db, table: string) => Number((await db.exec(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0].n);

function expect(what: string, ok: boolean): void {
  if (!ok) throw new Error(`the benchmark's ${what} did not do its work`);
}

/** The phone holding the technician's visit: what the upload screens read from storage. */
function atVisit(p: BenchPorts, a: FieldArgs): void {
  p.storage.setItem('userid', a.userid);
  p.storage.setItem('accessCode', a.accessCode);
  p.storage.setItem('sID', a.siteid);
}

/** Each run sends pictures and lists the peer has not seen, so it stores every one anew. */
let runNo = 0;

let filler: Uint8Array<ArrayBuffer> | undefined;
/** A picture of the given size: the first bytes of a JPEG, then bytes of its own, then filler. */
function picture(bytes: number, tag: string): Blob {
  if (!filler || filler.length !== bytes) {
    filler = new Uint8Array(bytes);
    for (let i = 0; i < bytes; i += 65536) crypto.getRandomValues(filler.subarray(i, Math.min(bytes, i + 65536)));
  }
  const head = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  const own = new TextEncoder().encode(tag.padEnd(32, '.')) as Uint8Array<ArrayBuffer>;
  return new Blob([head, own, filler.subarray(head.length + own.length)], { type: 'image/jpeg' });
}

function photoUpload(a: FieldArgs, pictures: number): BenchOp {
  return {
    name: 'photo upload', size: pictures, now: NOW, runs: 5,
    prepare: async (p, db) => {
      atVisit(p, a);
      const run = ++runNo;
      const rows: Statement[] = [{ sql: 'DELETE FROM pmphoto' }];
      for (const [i, slot] of PM.photos.slots.slice(0, pictures).entries()) {
        const path = `${p.files.dataDirectory}bench-${i + 1}.jpg`;
        await p.files.writeFile(path, picture(a.pictureBytes, `run ${run} picture ${i + 1}`));
        rows.push({
          sql: "INSERT INTO pmphoto (photoid, accessCode, siteid, userid, photo, phototxt, date, udate, upload) VALUES (?, ?, ?, ?, ?, '', ?, ?, 'yes')",
          params: [slot.id, a.accessCode, a.siteid, a.userid, path, '2026-12-15', NOW.toString()],
        });
      }
      await db.batch(rows);
      return new PmCtrl(p);
    },
    run: async (_p, c) => (c as PmCtrl).submitPhotoUpload(a.siteid),
    check: async (p, db) => expect('photo upload', p.ui.alerts.some((t) => t.startsWith('SUCCESS: "Uploaded"')) && (await count(db, 'pmphoto')) === 0),
  };
}

function operations(a: FieldArgs): BenchOp[] {
  const sites: Statement[] = Array.from({ length: a.sites }, (_, i) => ({
    sql: 'INSERT INTO site (siteid, sitename) VALUES (?, ?)', params: [siteId(i + 1), siteName(i + 1)],
  }));
  const updated = async (p: BenchPorts, db: Db) =>
    expect('site-list update', p.ui.alerts.join() === 'Update Completed successifully!' && (await count(db, 'site')) === a.sites);
  return [
    {
      name: 'site-list update, none held', size: a.sites, now: NOW, runs: 5,
      prepare: async (p, db) => {
        await db.exec('DELETE FROM site');
        return new SiteCtrl(p);
      },
      run: async (_p, c) => (c as SiteCtrl).updates(),
      check: updated,
    },
    {
      name: 'site-list update, all held', size: a.sites, now: NOW, runs: 5,
      prepare: async (p, db) => {
        await db.exec('DELETE FROM site');
        await chunked(db, sites);
        return new SiteCtrl(p);
      },
      run: async (_p, c) => (c as SiteCtrl).updates(),
      check: updated,
    },
    {
      name: 'pending list', size: a.visits, now: NOW,
      // The list is the signed-in technician's visits.
      prepare: async (p) => {
        atVisit(p, a);
        return new SiteCtrl(p);
      },
      run: async (_p, c) => (c as SiteCtrl).pendingSites(),
      check: async (p, _db, c) => expect('pending list', ((c as SiteCtrl).sites as Row[]).length === a.visits && p.ui.alerts.length === 0),
    },
    {
      name: 'answer upload', size: a.answerRows, now: NOW, runs: 5,
      prepare: async (p, db) => {
        atVisit(p, a);
        const run = ++runNo;
        const answers = Array.from({ length: PM.answers.count }, (_, i) => `Answer ${i + 1}`);
        await db.batch([{ sql: 'DELETE FROM pmans' }, ...Array.from({ length: a.answerRows }, (_, i) => ({
          sql: 'INSERT INTO pmans (accessCode, siteid, pmans, userid, date, udate) VALUES (?, ?, ?, ?, ?, ?)',
          params: [a.accessCode, a.siteid, answerList(answers, `Run ${run}, list ${i + 1}`), a.userid, '2026-12-15', NOW.toString()],
        }))]);
        return new PmCtrl(p);
      },
      run: async (_p, c) => (c as PmCtrl).submitAnsUpload(a.siteid),
      check: async (p, db) => expect('answer upload', p.ui.alerts[0]?.startsWith(PM.answers.uploaded) === true && (await count(db, 'pmans')) === 0),
    },
    photoUpload(a, 1),
    photoUpload(a, PM.photos.slots.length),
  ];
}

export const field: PageSection = {
  /** The open visits of the pending list, the technician's own first. */
  seed: async (db, _size, args: SectionArgs) => {
    const a = args as unknown as FieldArgs;
    const visit = (code: string, siteid: string): Statement => ({
      sql: 'INSERT INTO access (accessCode, userid, siteid, task, latitude, longtude, logintime, status, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      params: [code, a.userid, siteid, 'PM', '-6.8161', '39.2803', '2026-12-15 10:00:00', openVisitStatus, '2026-12-15', NOW.toString()],
    });
    await db.batch(['site', 'access', 'pmans', 'pmphoto'].map((t) => ({ sql: `DELETE FROM ${t}` })));
    await chunked(db, [
      visit(a.accessCode, a.siteid),
      ...Array.from({ length: a.visits - 1 }, (_, i) => visit(`VST-bench-${i + 2}`, siteId((i % a.sites) + 2))),
    ]);
  },
  operations: (_size, args) => operations(args as unknown as FieldArgs),
};
