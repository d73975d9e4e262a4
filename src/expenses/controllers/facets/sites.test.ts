/*
 * Drives the site operations through a whole ExpensesCtrl on test ports and checks the traces they
 * leave: alerts, router visits, recorded requests, stored keys and rows of the access table. Every
 * test takes its ports and controller from `screen`, then, where it needs them, seeds rows with
 * `withSites` or `openVisit` and sets a position or an HTTP handler before the call under test.
 * Alerts and visits are mostly compared as whole lists, so an extra, lost or reordered one fails
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform/http';
import { FixedPosition } from '../../../testing/position';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { CLOSURE_ANSWERS, openVisitStatus } from './sites';

/**
 * The ports come back beside the controller so that a test can swap `position` or `http.handler`
 * afterwards; the operations read `this.ports` when called, so the replacement takes effect.
 */
async function screen(): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts();
  return { p, ctrl: new ExpensesCtrl(p) };
}

/**
 * Rows go in one at a time, so the autoincrement ids follow the argument order, which the
 * stored-order test depends on.
 */
async function withSites(p: TestPorts, ...sites: [string, string][]): Promise<void> {
  await p.db.exec('CREATE TABLE IF NOT EXISTS site (id INTEGER PRIMARY KEY AUTOINCREMENT, siteid text, sitename text)');
  for (const [id, name] of sites) await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [id, name]);
}

/**
 * `status` defaults to that of an open visit; another text, such as 'closed', stores a visit the
 * pending counter must skip. The separate controller leaves the counters of the one under test
 * untouched.
 */
async function openVisit(p: TestPorts, accessCode: string, siteid: string, status = openVisitStatus): Promise<void> {
  // The first site operation creates the table.
  await new ExpensesCtrl(p).accessData();
  await p.db.exec('INSERT INTO access (accessCode, siteid, task, status) VALUES (?, ?, ?, ?)', [accessCode, siteid, 'GS', status]);
}

describe('site operations', () => {
  it('lists the known sites in stored order and opens the site list, also with none', async () => {
    const { p, ctrl } = await screen();
    await ctrl.getallSites();
    expect([ctrl.sites, p.router.visits, p.ui.busy]).toEqual([[], ['access.sites'], ['show:Loading...', 'hide']]);
    await withSites(p, ['TZ-2', 'Kibo'], ['TZ-1', 'Meru']);
    await ctrl.getallSites();
    // TZ-2 was inserted first and must stay first, so sorting by site id would fail here.
    expect(ctrl.sites).toEqual([{ siteid: 'TZ-2', sitename: 'Kibo' }, { siteid: 'TZ-1', sitename: 'Meru' }]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('checks a site id: an unknown one is refused, a known one is kept for the check list', async () => {
    const { p, ctrl } = await screen();
    await withSites(p, ['TZ-1', 'Meru']);
    await ctrl.siteVerfication('TZ-9');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
    await ctrl.siteVerfication('TZ-1');
    // Storage and router are compared after both checks, so the refused TZ-9 must have stored no
    // key and opened no screen.
    expect(Object.fromEntries(p.storage.data)).toEqual({ sID: 'TZ-1', sName: 'Meru' });
    expect(p.router.visits).toEqual(['gs.options']);
  });

  it('counts open visits and known sites', async () => {
    const { p, ctrl } = await screen();
    await withSites(p, ['TZ-1', 'Meru'], ['TZ-2', 'Kibo']);
    await openVisit(p, 'A1', 'TZ-1');
    await openVisit(p, 'A2', 'TZ-1', 'closed');
    await ctrl.accessData();
    // Two visits are stored but A2 is 'closed', which leaves 1 pending. After `accessData`,
    // `sites` is a count and not a list.
    expect([ctrl.pending, ctrl.sites]).toEqual([1, 2]);
  });

  it('lists the open visits, or says there are none', async () => {
    const { p, ctrl } = await screen();
    await ctrl.pendingSites();
    expect(p.ui.alerts).toEqual(['No Pending Found']);
    await openVisit(p, 'A1', 'TZ-1');
    await ctrl.pendingSites();
    expect((ctrl.sites as Record<string, unknown>[]).map((v) => v.accessCode)).toEqual(['A1']);
    expect(p.router.visits).toEqual([]);
  });
});

describe('site login', () => {
  it('warns without a position fix', async () => {
    const { p, ctrl } = await screen();
    p.position = new FixedPosition();
    await ctrl.submitLogin('TZ-1', 'GS');
    // A login accepts a coarse position and waits ten seconds at most; changing either option in
    // `submitLogin` fails here.
    expect((p.position as FixedPosition).requests).toEqual([{ timeoutMs: 10000, highAccuracy: false }]);
    expect(p.ui.alerts).toEqual(['WARNING: No Response From GPS. Please Turn On Location and Try Again.!']);
    expect(p.ui.busyShown).toBe(false);
  });

  it('refuses an unknown site, refreshes the counters and opens the site home', async () => {
    const { p, ctrl } = await screen();
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    // No site row exists, so the lookup resolves to nothing and the id is refused. A lookup that
    // rejected would end the login without any alert.
    await ctrl.submitLogin('TZ-9', 'GS');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
    expect(p.router.visits).toEqual(['access.ahome']);
    // The site is looked up before the request is built, so an unknown id never reaches the
    // server.
    expect(p.http.requests).toEqual([]);
    expect(p.ui.busyShown).toBe(false);
  });

  it('sends the visit, stores the reply as an open visit and says so twice', async () => {
    const { p, ctrl } = await screen();
    await withSites(p, ['TZ-1', 'Meru']);
    p.storage.setItem('userid', '42');
    p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    // The reply, not the sent values, is what gets stored, hence the recognisable 'server time'.
    // It carries no task; `submitLogin` hands that to `addVisit` separately.
    p.http.handler = () => ({ accessCode: 'AC-7', site_id: 'TZ-1', user_id: '42', lotitude: '-6.8', longitude: '39.2', log_in_time: 'server time', date: '2026-12-28' });
    await ctrl.submitLogin('TZ-1', 'GS');
    const [call] = p.http.calls;
    expect(call.endpoint).toBe('sitelogin');
    // The names, their spelling and their order are all pinned, `cotegory` and `lotitude`
    // included.
    expect(call.query.map(([k]) => k)).toEqual([
      'user_id', 'site_id', 'status', 'type', 'cotegory', 'element', 'sub_element', 'lotitude', 'longitude', 'log_in_time', 'date',
    ]);
    // Covers the first nine values, with the coordinates sent as text. The tenth, `log_in_time`,
    // is not compared.
    expect(call.query.slice(0, 9).map(([, v]) => v)).toEqual(['42', 'TZ-1', openVisitStatus, 'GS', '', '', '', '-6.8', '39.2']);
    expect(call.query[10][1]).toBe('2026-12-28');
    expect(await rows(p, 'SELECT accessCode, userid, siteid, task, latitude, longtude, logintime, status, date FROM access')).toEqual([
      { accessCode: 'AC-7', userid: '42', siteid: 'TZ-1', task: 'GS', latitude: '-6.8', longtude: '39.2', logintime: 'server time', status: openVisitStatus, date: '2026-12-28' },
    ]);
    // The insert may finish while the first alert is still open, but its outcome waits for that
    // alert, so this order holds.
    expect(p.ui.alerts).toEqual(['Site Loggedin Successifully.!', 'Site Login Saved .!']);
    // One visit comes from `submitLogin` itself and one from the branch that runs after the
    // insert.
    expect(p.router.visits).toEqual(['access.ahome', 'access.ahome']);
    expect(ctrl.pending).toBe(1);
  });

  it('reports a failed request three ways and opens the site home', async () => {
    const { p, ctrl } = await screen();
    await withSites(p, ['TZ-1', 'Meru']);
    p.position = new FixedPosition({ latitude: 1, longitude: 2 });
    p.http.handler = () => {
      throw new HttpError('Bad Gateway', 502, 'Failed');
    };
    await ctrl.submitLogin('TZ-1', 'PM');
    // The error's message goes into the first alert and its reply into the last, where a text
    // reply appears in quotes. The site home is opened between the second and third alerts.
    expect(p.ui.alerts).toEqual([
      'Error: Bad Gateway', 'ERROR : Site Login Failed.! Please Chech Your Internet Connection.', 'Error : "Failed"',
    ]);
    expect(p.router.visits).toEqual(['access.ahome']);
    expect(p.ui.busyShown).toBe(false);
  });
});

describe('site closure', () => {
  // The two module counts must be numbers or the closure is refused; the other answers only need
  // to be non-blank.
  const answers = CLOSURE_ANSWERS.map((k) => (k === 'moduleNo' ? '6' : k === 'noWorking' ? '4' : `${k}-v`));

  it('asks for every answer before sending anything', async () => {
    const { p, ctrl } = await screen();
    // Twenty good answers and a blank one: the spaces are trimmed to '', which counts as
    // unanswered.
    await ctrl.submitClosure(true, ...answers.slice(0, 20), '  ');
    expect(p.ui.alerts).toEqual(['Some Questions not answered. Please answer all questions.!']);
    expect(p.http.requests).toEqual([]);
  });

  it.each([
    ['the one visit', false, ['A2']],
    ['every visit of the site', true, []],
  ])('sends the closure and removes %s', async (_name, allopen, left) => {
    const { p, ctrl } = await screen();
    await openVisit(p, 'A1', 'TZ-1');
    await openVisit(p, 'A2', 'TZ-1');
    // `submitClosure` takes no visit as argument but reads the access code and site id from
    // storage, so the visit has to be chosen first.
    await ctrl.getSite('A1', 'TZ-1');
    p.storage.setItem('userid', '42');
    await ctrl.submitClosure(allopen, ...answers);
    const [call] = p.http.calls;
    expect(call.endpoint).toBe('siteclosing');
    const q = Object.fromEntries(call.query);
    expect(call.query.slice(0, 4)).toEqual([['allopen', allopen ? 'yes' : 'no'], ['accessCode', 'A1'], ['site_id', 'TZ-1'], ['user_id', '42']]);
    // `notWorking` is derived from the answers: 6 modules less 4 working gives 2.
    expect([q.notWorking, q.status, q.closingAgent, q.remarks]).toEqual(['2', 'test', '42', 'remarks-v']);
    // 4 leading fields, 21 answers and 4 trailing fields make 29.
    expect(call.query).toHaveLength(29);
    // A single closure deletes by access code and leaves A2; closing all deletes by site id and
    // takes both.
    expect((await rows(p, 'SELECT accessCode FROM access')).map((r) => r.accessCode)).toEqual(left);
    expect(p.ui.alerts[0]).toBe('Site Access has been Closed Successifully.!');
    expect(p.router.visits.slice(-1)).toEqual(['access.pending']);
  });

  it('keeps the local visits when the upload fails', async () => {
    const { p, ctrl } = await screen();
    await openVisit(p, 'A1', 'TZ-1');
    p.http.handler = () => {
      throw new HttpError('offline');
    };
    await ctrl.submitClosure(false, ...answers);
    expect(p.ui.alerts).toEqual(['ERROR : Upload Failed.! Please Chech Your Internet Connection.']);
    // Local rows are deleted only after the server has accepted the closure, so a failed upload
    // leaves the visit to be closed again.
    expect(await rows(p, 'SELECT accessCode FROM access')).toEqual([{ accessCode: 'A1' }]);
    expect(p.router.visits).toEqual(['access.pending']);
  });
});
