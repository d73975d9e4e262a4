/*
 * Runs the content download against the peer's own endpoints, called in process, and checks what
 * reaches the user and the subject tables. A test points the HTTP double at a fresh in-memory
 * store with `peerContent`, or at a handler that throws or answers a bare text, then calls the
 * controller and reads back its alerts, busy log and fields. `counts` compares the tables before
 * and after, so a refused or broken download must leave them at zero and a repeated one must leave
 * them unchanged. The peer and the controller share the test clock, on which the expiry checks
 * depend.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../../../server/src/store';
import { inProcessApi } from '../../../server/testing/inprocess';
import { HttpError } from '../../platform/http';
import { makeTestPorts, rows, type TestPorts } from '../../testing/ports';
import { ALEVEL as A_LEVEL_ROWS, FORM5 as FORM5_ROW } from '../exams.fixtures';
import { contentCtrl } from './ContentCtrl';
import { ContentDownloadCtrl, type ContentClass, type ContentLevel } from './ContentDownloadCtrl';

/**
 * Holds the stores opened by `peerContent` until the test ends; the loop empties the array, so the
 * next test starts with none and no store is closed twice.
 */
const stores: Store[] = [];
afterEach(() => {
  while (stores.length) stores.pop()!.close();
});

/** The peer's own endpoints behind the HTTP double; `edit` may spoil a reply on its way. */
function peerContent(p: TestPorts, edit: (reply: unknown) => unknown = (r) => r) {
  const store = new Store(':memory:');
  stores.push(store);
  const api = inProcessApi(store, () => p.clock.now());
  // The reply is awaited before `edit` sees it, so `edit` works on the resolved value. It runs for
  // whichever endpoint is called, not just for the class download.
  p.http.handler = async (url) => edit(await api(url));
}

/**
 * `downloadClass` reads just the codes and the class title from these two, so the empty `subjects`
 * does not limit what is downloaded: the rows come from the server's reply.
 */
const FORM5: ContentClass = { class: 'form5', title: 'Form 5', subjects: [] };
const ALEVEL: ContentLevel = { level: 'alevel', title: 'A-Level', classes: [FORM5] };

/**
 * Counts the four amath tables and one abiology table. The abiology count shows whether the second
 * subject was written too, which matters when a download breaks between subjects.
 */
async function counts(p: TestPorts) {
  const n = async (sql: string) => Number((await rows(p, sql))[0].n);
  return {
    mc: await n('SELECT COUNT(*) AS n FROM amath_mc_tb'),
    tf: await n('SELECT COUNT(*) AS n FROM amath_tf_tb'),
    sa: await n('SELECT COUNT(*) AS n FROM amath_sa_tb'),
    notes: await n('SELECT COUNT(*) AS n FROM amath_notes_tb'),
    bio: await n('SELECT COUNT(*) AS n FROM abiology_mc_tb'),
  };
}

describe('content download', () => {
  it('lists the levels and classes that the server offers', async () => {
    const p = await makeTestPorts();
    peerContent(p);
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.loadLevels();
    const alevel = ctrl.levels.find((l) => l.level === 'alevel');
    expect(alevel?.classes.map((c) => [c.class, c.title, c.subjects])).toEqual([
      ['form5', 'Form 5', ['amath', 'abiology']], ['form6', 'Form 6', ['amath', 'achemistry']],
    ]);
    // `contentList` passes the number 1, while the double records query values as text, hence '1'.
    expect(p.http.calls[0]).toEqual({ endpoint: 'contentlist', query: [['id', '1']] });
    // `loadLevels` calls `showBusy` without a text, so "Loading..." is the default; one show needs
    // exactly one hide.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
  });

  it("stores a class's rows once: a second download adds nothing", async () => {
    const p = await makeTestPorts();
    peerContent(p);
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    const first = await counts(p);
    // The alert's 18 questions are more than the 15 counted here: amath gives 6 + 3 + 3 = 12 and
    // abiology_mc_tb 3, and the other 3 lie in abiology tables that `counts` leaves out. In the
    // same way 3 of the 5 topics are amath's.
    expect(first).toEqual({ mc: 6, tf: 3, sa: 3, notes: 3, bio: 3 });
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(await counts(p)).toEqual(first);
    expect(p.ui.alerts).toEqual([
      'Done successfully! 18 new questions and 5 new topics for Form 5.',
      'Done successfully! The content of Form 5 is up to date.',
    ]);
    expect(p.http.calls[0]).toEqual({ endpoint: 'contentdown', query: [['level', 'alevel'], ['class', 'form5']] });
    // Both `exam` and `id` are needed to pick one row. The expected exdate is the test clock plus
    // 180 days in milliseconds, which can be compared exactly because the clock does not move
    // during the download.
    const [row] = await rows(p, 'SELECT * FROM amath_mc_tb WHERE exam = 1 AND id = 2');
    expect(row).toMatchObject({
      class: 'form5', exdate: p.clock.now().getTime() + 180 * 86_400_000, question: 'What is the derivative of x^2 with respect to x?',
      optionA: '2', optionB: 'x', optionC: '2x', optionD: 'x^2', answer: 'C',
    });
  });

  it('renews what has expired, says how many, and is "up to date" only when nothing held has expired', async () => {
    const p = await makeTestPorts();
    peerContent(p);
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The earliest expiry in one table is enough to make part of the content stale.
    const shortest = Number((await rows(p, 'SELECT MIN(exdate) AS t FROM amath_mc_tb'))[0].t);
    // The clock past the first expiry: the exams valid longest are still held as they are.
    await p.clock.advance(shortest - p.clock.now().getTime() + 1);
    const now = p.clock.now().getTime();
    // Adds up the expired rows of all six question tables of the two subjects, since the alert
    // reports one total for the class. The comparison is strict, so a row whose exdate equals the
    // present moment is not yet expired; that is why the clock was moved one millisecond further.
    // `now` is fixed beforehand, so both calls measure against the same moment.
    const expired = async () =>
      Number((await rows(p, `SELECT (SELECT COUNT(*) FROM amath_mc_tb WHERE exdate < ${now}) + (SELECT COUNT(*) FROM amath_tf_tb WHERE exdate < ${now}) +
        (SELECT COUNT(*) FROM amath_sa_tb WHERE exdate < ${now}) + (SELECT COUNT(*) FROM abiology_mc_tb WHERE exdate < ${now}) +
        (SELECT COUNT(*) FROM abiology_tf_tb WHERE exdate < ${now}) + (SELECT COUNT(*) FROM abiology_sa_tb WHERE exdate < ${now}) AS n`))[0].n);
    const before = await expired();
    // Guards the test itself: with nothing expired, the renewal message checked below would never
    // be due.
    expect(before).toBeGreaterThan(0);
    await ctrl.downloadClass(ALEVEL, FORM5);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The first alert belongs to the initial download and is skipped. The next must name exactly
    // the number counted beforehand, and the one after it must report no change, because the
    // renewed rows now carry later dates.
    expect(p.ui.alerts.slice(1)).toEqual([
      `Done successfully! 0 new questions and 0 new topics for Form 5; ${before} expired questions renewed.`,
      'Done successfully! The content of Form 5 is up to date.',
    ]);
    // Renewal changes the held rows in place: none is expired any more, and the totals are those
    // of the first download, with no duplicates.
    expect([await expired(), await counts(p)]).toEqual([0, { mc: 6, tf: 3, sa: 3, notes: 3, bio: 3 }]);
    // The list no longer purges them.
    const list = contentCtrl(p, A_LEVEL_ROWS, FORM5_ROW);
    p.storage.setItem('subName', 'amath');
    await list.showVUMO();
    expect(list.VUMO.map((e) => e.exam)).toEqual([1, 2]);
  });

  type Reply = { tables: { table: string; rows: Record<string, unknown>[] }[] };
  // Builds an edit that changes the last row of one table, which explains the row numbers expected
  // below: amath_mc_tb has 6 rows, so the fault is in row 6, while abiology_sa_tb has a single
  // one. The change is made on a deep copy, so the peer's own objects stay untouched.
  const spoil = (table: string, change: (row: Record<string, unknown>) => void) => (reply: unknown) => {
    const r = structuredClone(reply) as Reply;
    const t = r.tables.find((x) => x.table === table)!;
    change(t.rows[t.rows.length - 1]);
    return r;
  };

  // Each case spoils one thing in an otherwise good reply, so the reason in the alert can come
  // from that fault alone. Rows are numbered from 1 within their table.
  it.each([
    ['a row without exdate', spoil('abiology_sa_tb', (r) => { delete r.exdate; }), 'abiology_sa_tb, row 1: exam 1 has no valid exdate'],
    ['an empty exdate', spoil('amath_mc_tb', (r) => { r.exdate = ''; }), 'amath_mc_tb, row 6: exam 2 has no valid exdate'],
    ['an exam number of text', spoil('amath_tf_tb', (r) => { r.exam = '2'; }), 'amath_tf_tb, row 3: the exam is not a whole number above 0'],
    ['an answer with a comma', spoil('amath_sa_tb', (r) => { r.answer = '3,5'; }), 'amath_sa_tb, row 3: the answer holds a comma'],
    ['a row of another class', spoil('amath_notes_tb', (r) => { r.class = 'form6'; }), 'amath_notes_tb, row 3: the class is not form5'],
    ['an answer naming no option', spoil('amath_mc_tb', (r) => { r.answer = 'E'; }), 'amath_mc_tb, row 6: the answer names no option'],
    ['a question of the wrong type', spoil('amath_mc_tb', (r) => { r.question = 7; }), 'amath_mc_tb, row 6: the question is not a text'],
    ['an unknown table', (reply: unknown) => {
      const r = structuredClone(reply) as Reply;
      r.tables.push({ table: 'results_tb', rows: [] });
      return r;
    }, 'unknown table "results_tb"'],
    ['an unknown subject', (reply: unknown) => {
      const r = structuredClone(reply) as Reply;
      // This name begins with a real table's name and ends in a valid suffix, so looking at either
      // end alone would accept it. It has to be refused as a whole, because a table name becomes
      // part of the SQL text.
      r.tables.push({ table: 'amath_mc_tb; DROP TABLE x; --_mc_tb', rows: [] });
      return r;
    }, 'unknown table "amath_mc_tb; DROP TABLE x; --_mc_tb"'],
    ['no tables', () => ({ class: 'form5' }), 'the reply holds no tables'],
  ])('refuses a download with %s, names the fault and stores nothing of it', async (_, edit, why) => {
    const p = await makeTestPorts();
    peerContent(p, edit);
    await new ContentDownloadCtrl(p).downloadClass(ALEVEL, FORM5);
    // The wording is that of the `ContentRefused` branch, with the error's message in the
    // brackets; any other error would give the "Error on saving" text instead.
    expect(p.ui.alerts).toEqual([`ERROR : The content of Form 5 was refused (${why}). Nothing was stored.`]);
    expect(await counts(p)).toEqual({ mc: 0, tf: 0, sa: 0, notes: 0, bio: 0 });
    expect(p.ui.busy.at(-1)).toBe('hide');
  });

  it('stores nothing of a download whose writing fails part way, and all of it once the store is sound', async () => {
    const p = await makeTestPorts();
    peerContent(p);
    // The last subject's table is missing: the download's first tables are written before it fails.
    await p.db.exec('ALTER TABLE abiology_mc_tb RENAME TO abiology_mc_away');
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The message must name the table that could not be written, so the failure is known to come
    // from the second subject and not from an earlier step.
    expect(p.ui.alerts[0]).toMatch(/^Error on saving: .*abiology_mc_tb/);
    // The name is restored before counting, as `counts` itself reads abiology_mc_tb. The zeros for
    // amath then show that the rows written before the failure were taken back.
    await p.db.exec('ALTER TABLE abiology_mc_away RENAME TO abiology_mc_tb');
    expect(await counts(p)).toEqual({ mc: 0, tf: 0, sa: 0, notes: 0, bio: 0 });
    await ctrl.downloadClass(ALEVEL, FORM5);
    expect(p.ui.alerts[1]).toBe('Done successfully! 18 new questions and 5 new topics for Form 5.');
    expect(await counts(p)).toEqual({ mc: 6, tf: 3, sa: 3, notes: 3, bio: 3 });
  });

  it.each([
    ['no answer', () => { throw new HttpError('Failed to fetch'); }, 'ERROR : The content of Form 5 could not be downloaded. Check your connection and try again.'],
    ['a refusal', () => 'Failed', 'SORRY: The server has no content for Form 5.'],
  ])('shows %s and stores nothing', async (_, handler, text) => {
    const p = await makeTestPorts();
    p.http.handler = handler;
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.downloadClass(ALEVEL, FORM5);
    // The same handler now answers the list request. A thrown error leads to "could not be
    // loaded", and the text 'Failed', which is no array, to "server sent no content list"; the
    // pattern below admits both.
    await ctrl.loadLevels();
    expect(p.ui.alerts[0]).toBe(text);
    expect(p.ui.alerts[1]).toMatch(/^ERROR : The (content list could not be loaded|server sent no content list)/);
    expect(await counts(p)).toEqual({ mc: 0, tf: 0, sa: 0, notes: 0, bio: 0 });
  });

  // The first two cases differ in the error's status: without one, nobody answered and the user is
  // told to check the connection; with 500 the server did answer, so the text blames the server.
  it.each([
    [
      'no answer', () => { throw new HttpError('Failed to fetch'); },
      'ERROR : The content list could not be loaded. Check your connection and try again.',
      'The content list could not be loaded: the server did not answer.',
    ],
    [
      'an error status', () => { throw new HttpError('Internal Server Error', 500, 'boom'); },
      'ERROR : The server refused the content list (status 500). Try again later.', 'The server refused the content list.',
    ],
    ['a reply that is no list', () => 'Failed', 'ERROR : The server sent no content list. Try again later.', 'The server sent no content list.'],
  ])('says what failed after %s, and a retry once the server answers lists the levels', async (_, handler, alert, line) => {
    const p = await makeTestPorts();
    p.http.handler = handler;
    const ctrl = new ContentDownloadCtrl(p);
    await ctrl.loadLevels();
    // The alert passes, but `statusMessage` and `listFailed` stay, since the page needs them to
    // keep showing the line and its retry.
    expect([p.ui.alerts, ctrl.statusMessage, ctrl.listFailed, ctrl.levels]).toEqual([[alert], line, true, []]);
    peerContent(p);
    await ctrl.loadLevels();
    // The retry clears both fields and raises no further alert: the count of 1 is the one from the
    // failed attempt.
    expect([ctrl.statusMessage, ctrl.listFailed, p.ui.alerts.length]).toEqual(['', false, 1]);
    expect(ctrl.levels.map((l) => l.level)).toContain('alevel');
  });
});
