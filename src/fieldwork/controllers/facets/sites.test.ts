/*
 * Drives a real SiteCtrl through its public methods and checks what reaches the outside: alerts,
 * screens opened, requests sent, storage keys and rows of the access table. Each test gets its own
 * ports from `screen`, seeds sites and visits with direct SQL, scripts the server through
 * `p.http.handler`, and then compares the recorded calls. The cases follow a technician's path:
 * choosing a site, signing in, logging in at the site, closing the visit. The failure cases matter
 * as much as the successes, since they fix which local data survives when the server or the
 * database refuses.
 */
import { describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN, SIGNED_OUT } from '../../technician';
import { HttpError } from '../../../platform/http';
import { FixedPosition } from '../../../testing/position';
import { makeTestPorts, rows, type TestPorts } from '../../../testing/ports';
import { SiteCtrl } from '../SiteCtrl';
import { OTHER_TECHNICIAN } from '../../failures';
import type { Row } from '../../../platform/sql';
import { CLOSED_ALREADY, CLOSURE_ANSWERS, openVisitStatus } from './sites';

/**
 * One value serves as the stored `userid`, as the server's sign-in answer and as the `user_id`
 * expected in requests, so a test can follow it from one to the other.
 */
const USER = '0123456789abcdef0123456789abcdef';

/**
 * Signed in unless `signedIn: false` is passed. The two storage keys are written directly, without
 * going through `technicianSignIn`, so the site tests don't depend on the sign-in dialog or add a
 * request to `p.http`.
 */
async function screen(opts: { signedIn?: boolean } = {}): Promise<{ p: TestPorts; ctrl: SiteCtrl }> {
  const p = await makeTestPorts();
  if (opts.signedIn !== false) {
    p.storage.setItem('userid', USER);
    p.storage.setItem('technician', 'juma');
  }
  return { p, ctrl: new SiteCtrl(p) };
}

/**
 * Inserts one at a time, so the stored order is the argument order; the site-list test relies on
 * this by passing TZ-2 before TZ-1.
 */
async function withSites(p: TestPorts, ...sites: [string, string][]): Promise<void> {
  for (const [id, name] of sites) await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [id, name]);
}

/**
 * The insert names no `userid`, and the tests still expect such a visit to be counted, listed and
 * chosen. `status` can be overridden to make a row that must not count as open.
 */
async function openVisit(p: TestPorts, accessCode: string, siteid: string, status = openVisitStatus): Promise<void> {
  await p.db.exec('INSERT INTO access (accessCode, siteid, task, status) VALUES (?, ?, ?, ?)', [accessCode, siteid, 'GS', status]);
}

/**
 * Sorted by row id, so the codes can be compared with a plain array in the order the visits were
 * inserted.
 */
const visitCodes = async (p: TestPorts) => (await rows(p, 'SELECT accessCode FROM access ORDER BY id')).map((r) => r.accessCode);

describe('site operations', () => {
  it('lists the known sites in stored order and opens the site list, also with none', async () => {
    const { p, ctrl } = await screen();
    await ctrl.getallSites();
    // An empty table still opens the list screen and raises no alert, and the busy indicator is
    // hidden again.
    expect([ctrl.sites, p.router.visits, p.ui.busy]).toEqual([[], ['access.sites'], ['show:Loading...', 'hide']]);
    await withSites(p, ['TZ-2', 'Kibo'], ['TZ-1', 'Meru']);
    await ctrl.getallSites();
    // TZ-2 comes before TZ-1: rows keep the order of insertion and are not sorted by id or name.
    expect(ctrl.sites).toEqual([{ siteid: 'TZ-2', sitename: 'Kibo' }, { siteid: 'TZ-1', sitename: 'Meru' }]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('checks a site id as the generator-service report does: known, with an open visit, whose code it keeps', async () => {
    const { p, ctrl } = await screen();
    await withSites(p, ['TZ-1', 'Meru']);
    await ctrl.siteVerfication('TZ-9');
    await ctrl.siteVerfication('TZ-1');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.', 'Site not Loggedin for GS. Login First']);
    // Two refusals, TZ-9 as unknown and TZ-1 for lack of an open visit, give two alerts but a
    // single screen change. Neither writes `sID` or `accessCode`, so a refused site doesn't become
    // the current one.
    expect([p.storage.getItem('sID'), p.storage.getItem('accessCode'), p.router.visits]).toEqual([null, null, ['access.ahome']]);
    await openVisit(p, 'VST-4', 'TZ-1');
    // The leading blank is deliberate: the id must be trimmed before the lookup, and it is the
    // trimmed `TZ-1` that ends up in storage.
    await ctrl.siteVerfication(' TZ-1');
    expect([p.storage.getItem('sID'), p.storage.getItem('sName'), p.storage.getItem('accessCode')]).toEqual(['TZ-1', 'Meru', 'VST-4']);
    expect(p.router.visits.slice(-1)).toEqual(['gs.options']);
  });

  it('counts open visits and known sites, and names the technician', async () => {
    const { p, ctrl } = await screen();
    await withSites(p, ['TZ-1', 'Meru'], ['TZ-2', 'Kibo']);
    await openVisit(p, 'A1', 'TZ-1');
    // The trailing blank makes this status differ from an open one, so of the two visits at TZ-1
    // `pending` counts one.
    await openVisit(p, 'A2', 'TZ-1', 'open ');
    await ctrl.accessData();
    // `sites` is a number here, 2 for the two known sites, while `getallSites` and `pendingSites`
    // put rows in the same field. That is why other tests cast it before reading rows.
    expect([ctrl.pending, ctrl.sites, ctrl.technician]).toEqual([1, 2, 'juma']);
    await ctrl.technicianSignOut();
    await ctrl.accessData();
    expect([ctrl.technician, p.storage.getItem('userid')]).toEqual(['', null]);
  });

  it('opens the site-login form and reads nothing', async () => {
    const { p, ctrl } = await screen();
    await ctrl.siteLoginForm();
    expect([p.router.visits, p.ui.alerts]).toEqual([['access.slogin'], []]);
  });

  it('stores the chosen visit for the closure screen, as the reports\' current visit too, and opens it', async () => {
    const { p, ctrl } = await screen({ signedIn: false });
    await withSites(p, ['TZ-101', 'Meru']);
    await openVisit(p, 'AC-9', 'TZ-101');
    p.storage.setItem('accessCode', 'old');
    p.storage.setItem('sID', 'TZ-5');
    await ctrl.getSite('AC-9', 'TZ-101');
    // Compares the whole store, which works because nobody is signed in and no other keys exist.
    // The old `accessCode` and `sID` must both be replaced: leaving TZ-5 in `sID` would pair the
    // new visit with another site. `sName` comes from the site table, as the call passes no name.
    expect(Object.fromEntries(p.storage.data)).toEqual({ accessCode: 'AC-9', siteid: 'TZ-101', sID: 'TZ-101', sName: 'Meru' });
    expect(p.router.visits).toEqual(['access.sclosure']);
  });

  it('chooses no visit that is closed already, and lists the open ones again', async () => {
    const { p, ctrl } = await screen({ signedIn: false });
    await openVisit(p, 'AC-1', 'TZ-101');
    p.storage.setItem('accessCode', 'AC-1');
    // AC-9 has no row in the access table, which is how a closed visit looks on the phone. The
    // earlier choice AC-1 stays in storage, no screen opens, and `sites` is filled with the visits
    // still open.
    await ctrl.getSite('AC-9', 'TZ-101');
    expect([p.ui.alerts, p.router.visits, p.storage.getItem('accessCode')]).toEqual([[CLOSED_ALREADY], [], 'AC-1']);
    expect((ctrl.sites as Row[]).map((v) => v.accessCode)).toEqual(['AC-1']);
  });

  it('lists the open visits, or says there are none', async () => {
    const { p, ctrl } = await screen();
    await ctrl.pendingSites();
    expect(p.ui.alerts).toEqual(['No Pending Found']);
    await openVisit(p, 'A1', 'TZ-1');
    await ctrl.pendingSites();
    expect((ctrl.sites as Record<string, unknown>[]).map((v) => v.accessCode)).toEqual(['A1']);
    // Listing opens no screen, whether visits were found or not, unlike `getallSites`.
    expect(p.router.visits).toEqual([]);
  });
});

describe('technician sign-in', () => {
  it('keeps the user id the server answers and says who signed in', async () => {
    const { p, ctrl } = await screen({ signedIn: false });
    p.http.handler = () => USER;
    // Scripts the technician's reply to the dialog. The blanks around the name test trimming:
    // `juma` is expected in the query, in the alert and on the controller.
    p.ui.script({ button: 'Sign In', values: { username: '  juma ', password: 'pw-1' } });
    await ctrl.technicianSignIn();
    expect(p.http.calls[0].endpoint).toBe('login');
    expect(p.http.calls[0].query.slice(0, 2)).toEqual([['username', 'juma'], ['pwrd', 'pw-1']]);
    expect([p.storage.getItem('userid'), ctrl.technician]).toEqual([USER, 'juma']);
    expect(p.ui.alerts).toEqual(['Signed in as juma.']);
  });

  // Three ways to fail: the text `Failed` in a normal reply, an HttpError without a status, which
  // counts as no connection, and one with status 429, whose message is shown as it came.
  it.each([
    ['a wrong password', () => 'Failed', ['Invalid Username or Password!']],
    ['no answer', () => { throw new HttpError('offline'); }, ['ERROR : Sign In Failed.! Please Check Your Internet Connection.']],
    ['a refusal', () => { throw new HttpError('Too many failed logins for this user name. Try again in 15 minutes.', 429); },
      ['Error: Too many failed logins for this user name. Try again in 15 minutes.']],
  ])('stores nothing after %s', async (_name, handler, alerts) => {
    const { p, ctrl } = await screen({ signedIn: false });
    p.http.handler = handler;
    p.ui.script({ button: 'Sign In', values: { username: 'juma', password: 'x' } });
    await ctrl.technicianSignIn();
    expect(p.ui.alerts).toEqual(alerts);
    expect([p.storage.getItem('userid'), ctrl.technician, p.ui.busyShown]).toEqual([null, '', false]);
  });
});

describe('site login', () => {
  // The times lie in 2018 while the test clock stands in December 2026, so a stored row shows
  // whether its dates came from the server or from the phone.
  const reply = {
    accessCode: 'VST-000417', site_id: 'TZ-1', user_id: USER, lotitude: '-6.8', longitude: '39.2', log_in_time: '2018-03-05 10:04:59', date: '2018-03-05',
  };

  async function atSite(): Promise<{ p: TestPorts; ctrl: SiteCtrl }> {
    const s = await screen();
    await withSites(s.p, ['TZ-1', 'Meru']);
    // Replaces the position after the controller was built, so the controller has to read it from
    // the ports at the time of the call and not keep an earlier copy.
    s.p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
    return s;
  }

  it('warns without a position fix within 10 s, and sends nothing', async () => {
    const { p, ctrl } = await atSite();
    p.position = new FixedPosition();
    await ctrl.submitLogin('TZ-1', 'GS');
    expect((p.position as FixedPosition).requests).toEqual([{ timeoutMs: 10000, highAccuracy: false }]);
    expect(p.ui.alerts).toEqual(['WARNING: No Response From GPS. Please Turn On Location and Try Again.!']);
    expect([p.ui.busyShown, p.http.requests, await visitCodes(p)]).toEqual([false, [], []]);
  });

  it('refuses an unknown site, refreshes the counters and opens the site home', async () => {
    const { p, ctrl } = await atSite();
    await ctrl.submitLogin('TZ-9', 'GS');
    expect(p.ui.alerts).toEqual(['Invalid Site ID.! Recheck and Try Again.']);
    expect(p.router.visits).toEqual(['access.ahome']);
    expect([p.http.requests, p.ui.busyShown]).toEqual([[], false]);
  });

  it('sends nothing while no technician is signed in', async () => {
    const { p, ctrl } = await atSite();
    p.storage.removeItem('userid');
    await ctrl.submitLogin('TZ-1', 'GS');
    // The empty list of position requests fixes the order: sign-in is checked before the GPS is
    // asked, so a signed-out technician doesn't wait for a fix.
    expect([p.ui.alerts, p.http.requests, (p.position as FixedPosition).requests]).toEqual([[NOT_SIGNED_IN], [], []]);
  });

  it('sends the visit, stores the reply as an open visit and says so twice', async () => {
    const { p, ctrl } = await atSite();
    p.http.handler = () => reply;
    await ctrl.submitLogin(' TZ-1 ', 'GS');
    const [call] = p.http.calls;
    expect(call.endpoint).toBe('sitelogin');
    expect(call.query.map(([k]) => k)).toEqual([
      'user_id', 'site_id', 'status', 'type', 'cotegory', 'element', 'sub_element', 'lotitude', 'longitude', 'log_in_time', 'date',
    ]);
    // Sent as it is: no "$" for sitelogin; the phone's date without leading zeros.
    expect(call.query.map(([, v]) => v)).toEqual([
      USER, 'TZ-1', openVisitStatus, 'GS', '', '', '', '-6.8', '39.2', new Date(2026, 11, 28, 10, 30).toString(), '2026-12-28',
    ]);
    // `logintime` and `date` come from the reply: the request carried 2026-12-28, the row holds
    // 2018-03-05. The coordinates also change names on the way, from `lotitude` and `longitude` to
    // the columns `latitude` and `longtude`.
    expect(await rows(p, 'SELECT accessCode, userid, siteid, task, latitude, longtude, logintime, status, date FROM access')).toEqual([
      { accessCode: 'VST-000417', userid: USER, siteid: 'TZ-1', task: 'GS', latitude: '-6.8', longtude: '39.2', logintime: '2018-03-05 10:04:59', status: openVisitStatus, date: '2018-03-05' },
    ]);
    // The first alert follows the server's acceptance, the second the local insert. They are
    // separate because the insert can still fail after the server has opened the visit.
    expect(p.ui.alerts).toEqual(['Site Loggedin Successifully.!', 'Site Login Saved .!']);
    expect(p.router.visits).toEqual(['access.ahome', 'access.ahome']);
    expect([ctrl.pending, p.ui.busyShown]).toEqual([1, false]);
    // A second login at the site opens a second visit.
    await ctrl.submitLogin('TZ-1', 'PM');
    expect(ctrl.pending).toBe(2);
  });

  // An HttpError without a status reads as a connection problem; with one, the alert quotes its
  // third argument, `Failed`, and not `Bad Gateway`. Status 403 gets its own text. A reply with an
  // empty access code counts as a failure too, and none of these cases signs the technician out.
  it.each([
    ['no answer', () => { throw new HttpError('Failed to fetch'); }, 'ERROR : Site Login Failed.! Please Chech Your Internet Connection.'],
    ['an error status', () => { throw new HttpError('Bad Gateway', 502, 'Failed'); }, 'ERROR : Site Login Failed.! The server refused it (Failed).'],
    ['"Failed" under a success status', () => 'Failed', 'ERROR : Site Login Failed.! The server refused it (Failed).'],
    ['another technician\'s site', () => { throw new HttpError('Failed', 403, 'Failed'); }, `ERROR : Site Login Failed.! ${OTHER_TECHNICIAN}`],
    ['a reply without an access code', () => ({ ...reply, accessCode: '' }), 'ERROR : Site Login Failed.! The server refused it (The server sent no access code).'],
  ])('takes %s as a failed login: one alert that says why, the site home, no visit', async (_name, handler, alert) => {
    const { p, ctrl } = await atSite();
    p.http.handler = handler;
    await ctrl.submitLogin('TZ-1', 'PM');
    expect(p.ui.alerts).toEqual([alert]);
    expect([p.router.visits, p.ui.busyShown, await visitCodes(p), p.storage.getItem('userid')]).toEqual([['access.ahome'], false, [], USER]);
  });

  it('signs the technician out when the server no longer knows the id', async () => {
    const { p, ctrl } = await atSite();
    p.http.handler = () => { throw new HttpError('Failed', 401, 'Failed'); };
    await ctrl.submitLogin('TZ-1', 'GS');
    expect(p.ui.alerts).toEqual([SIGNED_OUT]);
    // Status 401 is what clears the sign-in, and both keys go together, so no name is left without
    // an id.
    expect([p.storage.getItem('userid'), p.storage.getItem('technician')]).toEqual([null, null]);
  });

  it('reports a visit the phone failed to store after telling the login', async () => {
    const { p, ctrl } = await atSite();
    // The trigger makes SQLite abort the insert with a known message, which must reach the alert
    // after `Error on saving: `.
    await p.db.exec("CREATE TRIGGER no_visit BEFORE INSERT ON access BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    p.http.handler = () => reply;
    await ctrl.submitLogin('TZ-1', 'GS');
    expect(p.ui.alerts).toEqual(['Site Loggedin Successifully.!', 'Error on saving: disk is full']);
  });
});

describe('site closure', () => {
  // Builds the answers in the order of CLOSURE_ANSWERS, because `submitClosure` takes them by
  // position. Answers without a listed value become their own name plus `-v`, such as `remarks-v`,
  // so a swapped position shows up in the query.
  const answers = CLOSURE_ANSWERS.map((k) =>
    ({ moduleNo: '6', noWorking: '4', dg_fuel: '120', loadCurrent: '35.5', autonomyBTS: '4', autonomyTX: '6', luku_Balance: '80', dgRunHour: '10234' } as Record<string, string>)[k] ?? `${k}-v`);
  const answersWith = (key: string, value: unknown) => answers.map((a, i) => (CLOSURE_ANSWERS[i] === key ? value : a));

  // Two visits share TZ-1 and one is at TZ-7, which lets the tests tell closing one visit from
  // closing a whole site. The router's record is cleared because `getSite` has already opened the
  // closure screen.
  async function chosen(): Promise<{ p: TestPorts; ctrl: SiteCtrl }> {
    const s = await screen();
    await openVisit(s.p, 'VST-1', 'TZ-1');
    await openVisit(s.p, 'VST-2', 'TZ-1');
    await openVisit(s.p, 'VST-3', 'TZ-7');
    await s.ctrl.getSite('VST-1', 'TZ-1');
    s.p.router.visits = [];
    return s;
  }

  it.each([
    ['remarks left out', answersWith('remarks', undefined)],
    ['an answer of blanks', answersWith('hybridtype', '  ')],
    ['too few answers', answers.slice(0, 20)],
  ])('asks for every answer before sending anything: %s', async (_name, given) => {
    const { p, ctrl } = await chosen();
    await ctrl.submitClosure(true, ...given);
    expect([p.ui.alerts, p.http.requests]).toEqual([['Some Questions not answered. Please answer all questions.!'], []]);
  });

  it('sends nothing while no technician is signed in', async () => {
    const { p, ctrl } = await chosen();
    p.storage.removeItem('userid');
    await ctrl.submitClosure(false, ...answers);
    expect([p.ui.alerts, p.http.requests, await visitCodes(p)]).toEqual([[NOT_SIGNED_IN], [], ['VST-1', 'VST-2', 'VST-3']]);
  });

  // VST-1 is the chosen visit. With `allopen` false its row alone goes; with true VST-2 goes too,
  // being at the same site, while VST-3 at TZ-7 stays.
  it.each([
    ['the one visit', false, ['VST-2', 'VST-3']],
    ['every visit of the site', true, ['VST-3']],
  ])('sends the closure and removes %s', async (_name, allopen, left) => {
    const { p, ctrl } = await chosen();
    await ctrl.submitClosure(allopen, ...answers);
    const [call] = p.http.calls;
    expect(call.endpoint).toBe('siteclosing');
    expect(call.query.slice(0, 4)).toEqual([['allopen', allopen ? 'yes' : 'no'], ['accessCode', 'VST-1'], ['site_id', 'TZ-1'], ['user_id', USER]]);
    const q = Object.fromEntries(call.query);
    // `notWorking` is worked out and not asked for: 6 modules less 4 working gives 2. The
    // technician's id is sent a second time as `closingAgent`.
    expect([q.moduleNo, q.noWorking, q.notWorking, q.status, q.closingAgent, q.remarks, q.hybridtype]).toEqual(['6', '4', '2', 'test', USER, 'remarks-v', 'hybridtype-v']);
    expect(q.log_out_time).toBe(new Date(2026, 11, 28, 10, 30).toString());
    expect(call.query.map(([k]) => k).slice(4, 26)).toEqual([
      'dg_fuel', 'hybridtype', 'hybridstatus', 'luku_Balance', 'dgRunHour', 'mainspowerfrailer', 'batterydischarge', 'hightemperature',
      'commondgalarm', 'generatorrunng', 'generatorlowfuel', 'dgbatterystatus', 'rectifierType', 'moduleNo', 'noWorking', 'notWorking',
      'loadCurrent', 'powerConfiguration', 'shelterStatus', 'autonomyBTS', 'autonomyTX', 'remarks',
    ]);
    // 4 leading fields and the 22 answer fields above make 26; `status`, `closingAgent` and
    // `log_out_time` bring it to 29, so an extra or lost field fails here.
    expect(call.query).toHaveLength(29);
    expect(await visitCodes(p)).toEqual(left);
    expect(p.ui.alerts[0]).toBe('Site Access has been Closed Successifully.!');
    expect([p.router.visits, p.ui.busyShown, p.ui.alerts]).toEqual([['access.pending'], false, ['Site Access has been Closed Successifully.!']]);
    // The pending list, as it opens.
    const list = new SiteCtrl(p);
    // A fresh controller has no list in memory, so what it shows proves the rows were removed from
    // the database.
    await list.pendingSites();
    expect((list.sites as Record<string, unknown>[]).map((v) => v.accessCode)).toEqual(left);
  });

  it.each([
    ['no answer', () => { throw new HttpError('offline'); }, 'ERROR : Upload Failed.! Please Chech Your Internet Connection.'],
    ['a refusal', () => 'Failed', 'ERROR : The closure was not sent. The server refused it (Failed).'],
    ['another technician\'s visit', () => { throw new HttpError('Failed', 403, 'Failed'); }, `ERROR : The closure was not sent. ${OTHER_TECHNICIAN}`],
  ])('keeps every local visit after %s', async (_name, handler, alert) => {
    const { p, ctrl } = await chosen();
    p.http.handler = handler;
    // Asks for the whole site to be closed, the case that would delete the most, and still expects
    // all three visits to remain. The rows may go after the server has accepted the closure, not
    // before.
    await ctrl.submitClosure(true, ...answers);
    expect(p.ui.alerts).toEqual([alert]);
    expect(await visitCodes(p)).toEqual(['VST-1', 'VST-2', 'VST-3']);
    expect([p.router.visits, p.ui.busyShown]).toEqual([['access.pending'], false]);
  });

  it('shows a delete that failed after the server closed the visit', async () => {
    const { p, ctrl } = await chosen();
    // Blocks the delete after the server has accepted, so the success alert is followed by the
    // database error and the visits stay listed on the phone.
    await p.db.exec("CREATE TRIGGER no_delete BEFORE DELETE ON access BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    await ctrl.submitClosure(false, ...answers);
    expect(p.ui.alerts).toEqual(['Site Access has been Closed Successifully.!', 'Error on saving: disk is full']);
    expect(await visitCodes(p)).toEqual(['VST-1', 'VST-2', 'VST-3']);
  });
});
