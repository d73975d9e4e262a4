/*
 * Checks what the two report controllers share besides photos: admitting a site, the menu and
 * sharing actions, storing check lists and sending them. Admission puts the visit into storage,
 * submitting reads it there and writes one row with the answers joined by "$", and the upload
 * sends the rows of a site and deletes those the server accepted. Most cases run once per report
 * on in-memory doubles, with HTTP answers scripted by the test. The last one talks to a running
 * peer server, to cover a reply lost after the data was stored.
 */
import { describe, expect, it } from 'vitest';
import { fetchHttp, HttpError } from '../../platform/http';
import { rows } from '../../testing/ports';
import { signUp, startPeer } from '../../../server/testing/peer';
import { NOT_SIGNED_IN, SIGNED_OUT } from '../technician';
import { NO_VISIT } from '../visit';
import { addSite, addVisitRow, fullAnswers, reportScreen, TWINS, USER } from './reports.fixtures';
import { GsCtrl, PmCtrl } from './twins';

const each = it.each(TWINS.map((t) => [t.name, t] as const));

describe('the report shells', () => {
  each('%s lists every visit on the phone, of either report, and hides the busy indicator', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // The added visit is closed and belongs to another site, and both rows carry the task GS even
    // under the PM screen. None of that may filter the list.
    await addVisitRow(p, 'VST-2', 'DAR-0102', 'closed');
    await ctrl.getallSites();
    expect(ctrl.sites.map((v) => v.accessCode)).toEqual(['VST-1', 'VST-2']);
    await p.db.exec('DELETE FROM access');
    // The second read must replace the earlier entries with an empty list, not leave them
    // standing.
    await ctrl.getallSites();
    expect([ctrl.sites, p.ui.busyShown]).toEqual([[], false]);
  });

  each('%s admits a site only with an open visit, and lets the technician pick one of two', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // The fixture opens a visit, so its keys are taken out first. Only userid is left, which is
    // the size of 1 expected after the two refusals.
    for (const key of ['accessCode', 'sID']) p.storage.removeItem(key);
    await addSite(p, 'DAR-0102', 'Msasani');
    // NOPE is no known site and only raises an alert. DAR-0102 is known but has no visit, so it
    // also sends the technician to access.ahome.
    await ctrl.siteVerfication('NOPE');
    await ctrl.siteVerfication('DAR-0102');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.', twin.report.notLoggedIn]);
    expect([p.storage.data.size, p.router.visits]).toEqual([1, ['access.ahome']]);
    // The blanks around the id must be trimmed before the lookup. With a single open visit no
    // choice is offered, and access code, site id and site name go into storage together.
    await ctrl.siteVerfication(' DAR-0101 ');
    expect(Object.fromEntries(p.storage.data)).toEqual({ userid: USER, accessCode: 'VST-1', sID: 'DAR-0101', sName: 'Kariakoo Market' });
    expect(p.router.visits.slice(-1)).toEqual([twin.report.routes.options]);
    // A second visit at the site: the technician picks, by task and login time; a cancel leaves the current one.
    await p.db.exec("UPDATE access SET logintime = '2026-12-28 08:00:00'");
    await p.db.exec("INSERT INTO access (accessCode, userid, siteid, task, logintime, status) VALUES ('VST-7', ?, 'DAR-0101', 'PM', '2026-12-28 09:30:00', 'open')", [USER]);
    // The scripted answers are used in order: null cancels the first sheet, and 1 picks the second
    // button, counted from zero, which is VST-7.
    p.ui.script({ sheet: null }, { sheet: 1 });
    await ctrl.siteVerfication('DAR-0101');
    expect(p.storage.getItem('accessCode')).toBe('VST-1');
    await ctrl.siteVerfication('DAR-0101');
    expect(p.ui.sheets.map((s) => [s.title, s.buttons])).toEqual(Array(2).fill([
      'Which visit of Kariakoo Market?', ['GS · logged in 2026-12-28 08:00:00', 'PM · logged in 2026-12-28 09:30:00'],
    ]));
    expect([p.storage.getItem('accessCode'), p.storage.getItem('sID')]).toEqual(['VST-7', 'DAR-0101']);
    // The list of visits names the one tapped.
    await ctrl.siteVerfication('DAR-0101', 'VST-1');
    // Two visits are still open, yet the sheet count stays at 2: an access code passed in settles
    // the choice without asking.
    expect([p.storage.getItem('accessCode'), p.ui.sheets.length]).toEqual(['VST-1', 2]);
  });

  each('%s tells a failed read of the site as its table says', async (name, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await p.db.exec('DROP TABLE site');
    await ctrl.siteVerfication('DAR-0101');
    // The twins differ here by design of the expectation: PM shows the SQL error, GS stays silent.
    // In both cases no screen is opened.
    expect(p.ui.alerts).toEqual(name === 'PM' ? ['Error on Fetching Data: no such table: site'] : []);
    expect(p.router.visits).toEqual([]);
  });

  each('%s builds its popover menu, removes it with the screen and asks before leaving the app', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    // Gives a menu still being built one microtask to arrive before the overlays are read.
    await Promise.resolve();
    expect(p.ui.overlays.map((o) => o.page)).toEqual([twin.report.popover]);
    // First refused, then confirmed: the exit counter has to stay at 0 after the first call and
    // reach 1 after the second.
    p.ui.script({ confirm: false }, { confirm: true });
    await ctrl.exitVUMO();
    expect(p.device.exits).toBe(0);
    await ctrl.exitVUMO();
    expect(p.device.exits).toBe(1);
    expect(p.ui.confirms.map((c) => [c.title, c.text])).toEqual(Array(2).fill(['Exit VUMO App?', 'Are you sure you want to exit VUMO App !?']));
    // The overlay must go when its screen is destroyed, otherwise each visit to the screen would
    // leave another menu behind.
    ctrl.destroy();
    expect(p.ui.overlays[0].removed).toBe(true);
  });

  each('%s shares its texts with the logo and the product link', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.shareOnWhatsapp();
    await ctrl.shareAnywhere();
    p.device.whatsAppMissing = true;
    await ctrl.shareOnWhatsapp();
    const link = p.settings.productWebSite;
    // WhatsApp was asked for twice but is logged once, because the second call found it missing
    // and ended in the alert.
    expect(p.device.whatsApp).toEqual([{ text: 'VUMO APP: Pelvaris', subject: '', image: 'www/img/logo.png', link }]);
    expect(p.device.shares).toEqual([{ text: 'VUMO APP: Durvanel', subject: '', image: 'www/img/logo.png', link }]);
    expect(p.ui.alerts).toEqual(['Whatsapp not detected. Install Whatsapp and try again.']);
    await ctrl.goBack();
    await ctrl.nextVersion();
    // The first alert is the WhatsApp one checked above, so it is skipped.
    expect(p.ui.alerts.slice(1)).toEqual(['go back..', 'Next Version Feature. Comming Soon..!']);
  });
});

describe('the check lists', () => {
  // The list column has the same name as its table, so it is aliased to list and the tests can
  // read either report's rows alike.
  const stored = (p: Awaited<ReturnType<typeof reportScreen>>['p'], table: string) =>
    rows(p, `SELECT accessCode, siteid, ${table} AS list, userid, date FROM ${table} ORDER BY id`);

  each('%s stores two submissions as two rows of the visit, and opens the options screen', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin, { now: new Date(2018, 2, 5, 10, 0, 0) });
    const { table, saved, count } = twin.report.answers;
    await ctrl.submitAnswers(...fullAnswers(twin));
    // A second check list for the same visit adds a row, unlike a retaken photo, which replaces
    // the picture in its slot.
    await ctrl.submitAnswers(...fullAnswers(twin, 'Second visit'));
    const list = await stored(p, table);
    expect(list.map((r) => [r.accessCode, r.siteid, r.userid, r.date])).toEqual(Array(2).fill(['VST-1', 'DAR-0101', USER, '2018-3-5']));
    expect(String(list[0].list).split('$')).toEqual(fullAnswers(twin));
    // The "$" separates the fields: one for each question and one more for the comment, hence
    // count + 1.
    expect(String(list[1].list).split('$')).toHaveLength(count + 1);
    expect([p.ui.alerts, p.router.visits]).toEqual([[saved, saved], Array(2).fill(twin.report.routes.options)]);
  });

  it('names the operation after its report', async () => {
    const { p, ctrl } = await reportScreen(TWINS[0]);
    const gs = ctrl as GsCtrl;
    await gs.submitGs(...fullAnswers(TWINS[0]));
    // Built on the same ports as the first controller, so both success alerts end up in one list.
    const pm = new PmCtrl(p);
    await pm.submitPm(...fullAnswers(TWINS[1]));
    expect([gs.constructor.name, pm.constructor.name, 'submitPm' in gs, 'submitGs' in pm]).toEqual(['GsCtrl', 'PmCtrl', false, false]);
    expect(p.ui.alerts).toEqual(['GS Submitted Successifully .!', 'PM Submitted Successifully .!']);
  });

  each('%s keeps a comment holding "$" and "-" from splitting the stored list', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.submitAnswers(...fullAnswers(twin, 'Paid $5 - tank A-1 $ ok'));
    const [row] = await stored(p, twin.report.answers.table);
    const fields = String(row.list).split('$');
    expect(fields).toHaveLength(twin.report.answers.count + 1);
    expect(fields.at(-1)).toBe('Paid \uFF045 \u2010 tank A\u20101 \uFF04 ok');
  });

  // Replaces the answer at position i, counted from zero. The value is unknown so that undefined
  // can be passed as well as text.
  const missing = (twin: (typeof TWINS)[number], i: number, value: unknown) => fullAnswers(twin).map((a, j) => (j === i ? value : a));
  // The gaps lie in different places: the comment, a middle answer, the first one and the last one
  // at count - 1. A blank string counts as unanswered, and the comment is as compulsory as the
  // questions.
  it.each(TWINS.flatMap((twin) => [
    [twin.name, 'the comment left out', twin, fullAnswers(twin).slice(0, -1)],
    [twin.name, 'an empty answer', twin, missing(twin, 3, '')],
    [twin.name, 'an answer of blanks', twin, missing(twin, 0, '   ')],
    [twin.name, 'an answer never set', twin, missing(twin, twin.report.answers.count - 1, undefined)],
  ] as const))('%s warns about %s and stores nothing', async (_n, _case, twin, answers) => {
    const { p, ctrl } = await reportScreen(twin);
    await ctrl.submitAnswers(...answers);
    expect(p.ui.alerts).toEqual([twin.report.answers.warning]);
    expect(await stored(p, twin.report.answers.table)).toEqual([]);
  });

  it.each(TWINS.flatMap((twin) => [
    [twin.name, 'userid', twin, NOT_SIGNED_IN],
    [twin.name, 'accessCode', twin, NO_VISIT],
    [twin.name, 'sID', twin, NO_VISIT],
  ] as const))('%s refuses the check list while %s is unset', async (_n, key, twin, alert) => {
    const { p, ctrl } = await reportScreen(twin);
    // The answers are complete, so only the missing key can cause the refusal.
    p.storage.removeItem(key);
    await ctrl.submitAnswers(...fullAnswers(twin));
    expect(p.ui.alerts).toEqual([alert]);
    expect(await stored(p, twin.report.answers.table)).toEqual([]);
  });

  each('%s reports a failed insert and stays', async (_n, twin) => {
    const { p, ctrl } = await reportScreen(twin);
    await p.db.exec(`DROP TABLE ${twin.report.answers.table}`);
    await ctrl.submitAnswers(...fullAnswers(twin));
    // No screen is opened after a failed insert, so the technician is still on the check list and
    // can submit again.
    expect([p.ui.alerts, p.router.visits]).toEqual([[`Error on saving: no such table: ${twin.report.answers.table}`], []]);
  });
});

describe('the answer upload', () => {
  async function withRows(twin: (typeof TWINS)[number], n: number) {
    const s = await reportScreen(twin);
    // Rows come from the real submit path, and the comment "Row 1", "Row 2" and so on tells them
    // apart later.
    for (let i = 1; i <= n; i++) await s.ctrl.submitAnswers(...fullAnswers(twin, `Row ${i}`));
    // Each submit leaves an alert and a screen change behind. They are cleared so the tests
    // compare only what the upload adds.
    s.p.ui.alerts = [];
    s.p.router.visits = [];
    return s;
  }
  // The last "$" field is the comment, so this returns the labels of the rows still stored, in the
  // order they were written.
  const left = async (p: Awaited<ReturnType<typeof reportScreen>>['p'], table: string) =>
    (await rows(p, `SELECT ${table} AS list FROM ${table} ORDER BY id`)).map((r) => String(r.list).split('$').at(-1));

  each('%s lists the stored check lists and the marked photo sets, or says there are none', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 2);
    const photo = twin.report.photos.table;
    // VST-2 is open, its set not marked: it waits.
    await addVisitRow(p, 'VST-2', 'DAR-0101');
    // VST-1 has two marked pictures but must give one set. VST-3 has no visit row on the phone and
    // is listed all the same. The rows carry no userid and are still expected in the technician's
    // list.
    for (const [id, code, mark] of [['I', 'VST-1', 'yes'], ['II', 'VST-1', 'yes'], ['I', 'VST-2', null], ['I', 'VST-3', 'yes']]) {
      await p.db.exec(`INSERT INTO ${photo} (photoid, accessCode, siteid, upload) VALUES (?, ?, ?, ?)`, [id, code, 'DAR-0101', mark]);
    }
    await ctrl.getUploads();
    expect(ctrl.answerRows.map((r) => r.accessCode)).toEqual(['VST-1', 'VST-1']);
    expect(ctrl.photoSets).toEqual([{ siteid: 'DAR-0101', accessCode: 'VST-1' }, { siteid: 'DAR-0101', accessCode: 'VST-3' }]);
    // The rows are also reachable under the report's own field name, which has to follow
    // answerRows.
    expect((ctrl as unknown as Record<string, unknown>)[twin.report.names.answerRows]).toEqual(ctrl.answerRows);
    await p.db.exec(`DELETE FROM ${twin.report.answers.table}`);
    await p.db.exec(`DELETE FROM ${photo}`);
    await ctrl.getUploads();
    // The screen shows the empty lists as such: no alert over it.
    expect([ctrl.answerRows, ctrl.photoSets, p.ui.alerts]).toEqual([[], [], []]);
  });

  each('%s sends every row of the site, one request each, "-" written as "$", and forgets each once accepted', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 2);
    await ctrl.submitAnsUpload('DAR-0101');
    const { endpoint, uploaded, count } = twin.report.answers;
    expect(p.http.calls.map((c) => c.endpoint)).toEqual([endpoint, endpoint]);
    const q = Object.fromEntries(p.http.calls[0].query);
    // The pmupans endpoint takes a second list, which is sent as a single blank. The other
    // endpoint gets no list2 at all.
    expect(p.http.calls[0].query.map(([k]) => k)).toEqual(endpoint === 'pmupans'
      ? ['accessCode', 'site_id', 'user_id', 'date', 'list1', 'list2'] : ['accessCode', 'site_id', 'user_id', 'date', 'list1']);
    // Hyphens in code, site and date go out as "$", so 2026-12-28 becomes 2026$12$28.
    expect([q.accessCode, q.site_id, q.user_id, q.date, q.list2]).toEqual(['VST$1', 'DAR$0101', USER, '2026$12$28', endpoint === 'pmupans' ? ' ' : undefined]);
    expect(q.list1.split('$')).toEqual(fullAnswers(twin, 'Row 1'));
    expect(q.list1.split('$')).toHaveLength(count + 1);
    expect(await left(p, twin.report.answers.table)).toEqual([]);
    expect(p.ui.alerts).toEqual([`${uploaded} 2 check lists sent.`]);
    // One show and one hide for the whole run, however many rows are sent.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.router.visits).toEqual([twin.report.routes.upload]);
  });

  each('%s keeps four requests in flight, not one after another, and forgets each row the server took', async (_n, twin) => {
    // Six rows are more than the limit of four, so two have to wait for a free place.
    const { p, ctrl } = await withRows(twin, 6);
    const waiting: (() => void)[] = [];
    let most = 0;
    p.http.handler = () => new Promise((resolve) => {
      waiting.push(() => resolve('Done'));
      // An answered request has already been taken off the list, so its length is the number in
      // flight. The peak would be 1 if rows went one by one and 6 without a limit.
      most = Math.max(most, waiting.length);
    });
    const run = ctrl.submitAnsUpload('DAR-0101');
    // One request is answered per turn. The timer in the loop's last clause lets the row be
    // deleted and the next request start before the list is looked at again.
    for (let answered = 0; answered < 6; await new Promise((r) => setTimeout(r, 0))) {
      const next = waiting.shift();
      if (next) { next(); answered++; }
    }
    await run;
    expect([p.http.requests.length, most, await left(p, twin.report.answers.table)]).toEqual([6, 4, []]);
    expect(p.ui.alerts).toEqual([`${twin.report.answers.uploaded} 6 check lists sent.`]);
  });

  each('%s leaves exactly the row whose request failed, and tells how many were not sent', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 3);
    let n = 0;
    p.http.handler = () => {
      n++;
      // The second request belongs to Row 2. The third is still answered, so one failure must not
      // stop the others.
      if (n === 2) throw new HttpError('offline');
      return 'Done';
    };
    await ctrl.submitAnsUpload('DAR-0101');
    expect(await left(p, twin.report.answers.table)).toEqual(['Row 2']);
    expect(p.ui.alerts).toEqual(['ERROR : Upload Failed.! Please Chech Your Internet Connection. 1 of 3 answer lists was not sent: the server did not answer.']);
    // The screen's list is read again after the run, so it shows only the row that stayed.
    expect(ctrl.answerRows).toHaveLength(1);
    expect(p.ui.busyShown).toBe(false);
  });

  each('%s finds nothing to send for a site without stored rows', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 1);
    await ctrl.submitAnsUpload('DAR-0101');
    p.ui.alerts = [];
    // The first upload has emptied the table, so this one adds no request and the total stays at
    // 1. It still opens the upload screen.
    await ctrl.submitAnsUpload('DAR-0101');
    expect(p.ui.alerts).toEqual([twin.report.answers.notFound]);
    expect([p.http.requests.length, p.ui.busyShown, p.router.visits.slice(-1)]).toEqual([1, false, [twin.report.routes.upload]]);
  });

  each('%s sends nothing twice when tapped again while it runs', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 1);
    let answer: (v: unknown) => void = () => undefined;
    // The reply is held back until the test calls answer, which keeps the first run open while the
    // other taps arrive.
    p.http.handler = () => new Promise((resolve) => { answer = resolve; });
    const first = ctrl.submitAnsUpload('DAR-0101');
    // This tap comes before any request is out, the later one while the request is open. Both
    // calls must return without waiting for the first run; otherwise the test would hang, as the
    // answer is given only afterwards.
    await ctrl.submitAnsUpload('DAR-0101');
    while (p.http.requests.length === 0) await new Promise((r) => setTimeout(r, 0));
    await ctrl.submitAnsUpload('DAR-0101');
    expect(p.ui.busyShown).toBe(true);
    answer('Done');
    await first;
    expect(p.http.requests).toHaveLength(1);
    expect(p.ui.busyShown).toBe(false);
  });

  each('%s sends nothing while no technician is signed in', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 1);
    p.storage.removeItem('userid');
    await ctrl.submitAnsUpload('DAR-0101');
    // The row is still stored, so it can be sent after the next sign-in.
    expect([p.http.requests, p.ui.alerts, await left(p, twin.report.answers.table)]).toEqual([[], [NOT_SIGNED_IN], ['Row 1']]);
  });

  // A technician often closes the visit and uploads later, where there is signal.
  each('%s sends the lists of a visit that is closed, or of another report screen, all the same', async (_n, twin) => {
    const { p, ctrl } = await withRows(twin, 1);
    // Neither the visit row nor the current access code is needed: the code sent comes from the
    // stored check list itself.
    await p.db.exec('DELETE FROM access');
    p.storage.removeItem('accessCode');
    await ctrl.submitAnsUpload('DAR-0101');
    expect([p.http.requests.length, await left(p, twin.report.answers.table)]).toEqual([1, []]);
  });

  each('%s stops and signs the technician out when the server no longer knows the id', async (_n, twin) => {
    // Four lists go at once; none of the rest is sent once the refusal is in.
    const { p, ctrl } = await withRows(twin, 6);
    p.http.handler = () => { throw new HttpError('Failed', 401, 'Failed'); };
    await ctrl.submitAnsUpload('DAR-0101');
    // Four requests start before the first refusal is handled. The other two are counted as
    // failures without being sent, which gives 4 requests but 6 of 6 in the alert.
    expect(p.http.requests).toHaveLength(4);
    expect(p.ui.alerts).toEqual([`ERROR : Upload Failed.! 6 of 6 answer lists were not sent. ${SIGNED_OUT}`]);
    // The id is removed from storage, so a further Send asks for a sign-in first.
    expect(p.storage.getItem('userid')).toBeNull();
  });

  each('%s retried after a lost reply stores each row once on the peer', async (_n, twin) => {
    const peer = await startPeer();
    try {
      const userid = await signUp(peer, 'juma', 'pw');
      const { p, ctrl } = await reportScreen(twin, { settings: { serverAddress: peer.base } });
      p.storage.setItem('userid', userid);
      // The visit is opened on the peer to get an access code it knows. That code replaces the
      // fixture's VST-1 in storage before the check lists are written.
      const visit = (await peer.call('sitelogin', [
        ['user_id', userid], ['site_id', 'DAR-0101'], ['status', 'open'], ['type', 'GS'], ['cotegory', ''], ['element', ''],
        ['sub_element', ''], ['lotitude', '-6.8'], ['longitude', '39.2'], ['log_in_time', 'now'], ['date', '2018-3-5'],
      ])) as { accessCode: string };
      p.storage.setItem('accessCode', visit.accessCode);
      await p.db.exec("INSERT INTO access (accessCode, userid, siteid, task, status) VALUES (?, ?, 'DAR-0101', 'GS', 'open')", [visit.accessCode, userid]);
      for (const c of ['One', 'Two', 'Three']) await ctrl.submitAnswers(...fullAnswers(twin, c));
      let n = 0;
      // The second request reaches the peer, but its answer is lost on the way back.
      p.http.handler = async (url) => {
        // The request is carried out before the error is thrown, so the peer has stored the list
        // while the phone counts it as not sent.
        const reply = await fetchHttp.get(url);
        if (++n === 2) throw new HttpError('The connection was reset.');
        return reply;
      };
      await ctrl.submitAnsUpload('DAR-0101');
      expect(await left(p, twin.report.answers.table)).toEqual(['Two']);
      // Only "Two" is left to send, and the peer receives it for the second time.
      await ctrl.submitAnsUpload('DAR-0101');
      expect(await left(p, twin.report.answers.table)).toEqual([]);
      // The peer's own data file is read, since its replies would not show whether a row was
      // stored twice.
      const Database = (await import('better-sqlite3')).default;
      const db = new Database(peer.dataFile, { readonly: true });
      const lists = db.prepare('SELECT list1 FROM field_answers WHERE access_code = ? ORDER BY id').all(visit.accessCode) as { list1: string }[];
      db.close();
      // Three entries for four requests: the repeated "Two" was recognised and not added again.
      expect(lists.map((r) => r.list1.split('$').at(-1))).toEqual(['One', 'Two', 'Three']);
    } finally {
      // Runs after a failed assertion too, so the peer does not outlive the test.
      await peer.stop();
    }
  });
});
