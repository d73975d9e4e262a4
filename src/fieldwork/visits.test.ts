// A technician's visits end to end on the real engine and our peer: the visit
// a report files under, forms kept per visit, second taps, a password change
// between storing and sending, one alert per outcome, answers no site can have.
import { afterEach, describe, expect, it } from 'vitest';
import { SiteCtrl } from './controllers/SiteCtrl';
import { fetchHttp, HttpError } from '../platform/http';
import { transferError } from '../platform/transfer';
import { FixedPosition } from '../testing/position';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { forwardUploads } from '../testing/transfer';
import { signUp, startPeer, type Peer } from '../../server/testing/peer';
import { CLOSURE_ANSWERS } from './api';
import { ANSWERS_UPLOADING } from './controllers/facets/photoUpload';
import { CLOSED_ALREADY, GPS_DENIED, NO_TASK } from './controllers/facets/sites';
import { fullAnswers, TWINS } from './controllers/reports.fixtures';
import { GsCtrl } from './controllers/twins';
import type { ReportCtrl } from './controllers/ReportCtrl';
import { OTHER_TECHNICIAN } from './failures';
import { fieldBackHref } from './navigation';
import { GS } from './reports';
import { SIGNED_OUT } from './technician';
import { VISIT_CLOSED } from './visit';

const GS_TWIN = TWINS[0];
/**
 * Resolves on a timer, after the promise callbacks already queued have run. It lets a call that
 * was started without `await` get under way before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let peer: Peer | undefined;
afterEach(async () => {
  await peer?.stop();
  peer = undefined;
});

/** A phone on a fresh peer, the technician signed in, the sites loaded. */
async function onPeer(username = 'juma', password = 'pw'): Promise<{ p: TestPorts; userid: string; peer: Peer }> {
  // A peer already started in the same test is kept, so a further call would put another phone on
  // the same server instead of losing hold of the first peer.
  peer ??= await startPeer();
  const userid = await signUp(peer, username, password);
  const p = await makeTestPorts({ settings: { serverAddress: peer.base, photoUploadAddress: `${peer.base}/api/upload` } });
  p.http.handler = (url) => fetchHttp.get(url);
  forwardUploads(p.transfer, p.files);
  p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
  // The sign-in is written straight to storage, without the dialog. The name matters as much as
  // the id: technicianIds files the ids under it, and without a name a row stored under an earlier
  // id would count as another technician's.
  p.storage.setItem('userid', userid);
  p.storage.setItem('technician', username);
  await new SiteCtrl(p).updates();
  p.ui.alerts = [];
  return { p, userid, peer };
}

/** Logs in at the site with the phone's own site login; the new visit's access code. */
async function logIn(p: TestPorts, siteid: string, task = 'GS'): Promise<string> {
  // The new code is the one missing from the codes read beforehand, since submitLogin's result is
  // not used. The check on its type also turns a row without a code into a failure that quotes the
  // alerts.
  const before = new Set((await rows(p, 'SELECT accessCode FROM access')).map((r) => r.accessCode));
  await new SiteCtrl(p).submitLogin(siteid, task);
  const code = (await rows(p, 'SELECT accessCode FROM access ORDER BY id')).map((r) => r.accessCode).find((c) => !before.has(c));
  if (typeof code !== 'string') throw new Error(`no visit at ${siteid}: ${p.ui.alerts.join(' | ')}`);
  return code;
}

/** Takes every slot's picture for the current visit and marks the set. */
async function photographAll(p: TestPorts, ctrl: ReportCtrl): Promise<void> {
  // Goes through the slots of the controller's own report, so it serves either twin. submitPhoto
  // comes last because it marks the whole set as waiting for upload, after the last slot has its
  // picture.
  for (const slot of ctrl.report.photos.slots) {
    const path = `${p.files.cacheDirectory}${p.storage.getItem('accessCode')}-${slot.id}.jpg`;
    p.files.files.set(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), `picture ${path}`]));
    p.camera.answers.push(path);
    await ctrl.getPhoto(slot.n);
    await ctrl.takePhoto();
  }
  await ctrl.submitPhoto();
}

const peerLists = (code: string) => peer!.rows('SELECT list1 FROM field_answers WHERE access_code = ? ORDER BY id', code);
const peerPictures = () => peer!.rows('SELECT file_name FROM field_photos ORDER BY file_name').map((r) => r.file_name);
/**
 * An override wins, then a valid number for the numeric fields, then the key with "ok". So `{
 * noWorking: '7' }` gives 7 working against the default 5 installed and leaves the other answers
 * acceptable, which isolates the field under test.
 */
const closureAnswers = (over: Record<string, string> = {}) => CLOSURE_ANSWERS.map((k) => over[k] ?? ({
  moduleNo: '5', noWorking: '4', dg_fuel: '120', loadCurrent: '35.5', autonomyBTS: '4', autonomyTX: '6', luku_Balance: '80', dgRunHour: '10234',
} as Record<string, string>)[k] ?? `${k} ok`);

describe('the visit a report files under', () => {
  it('is the visit tapped on the pending list, site and code from its row, and the peer takes its list', async () => {
    const { p } = await onPeer();
    const atKariakoo = await logIn(p, 'DAR-0101');
    const atMsasani = await logIn(p, 'DAR-0102');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    expect([p.storage.getItem('accessCode'), p.storage.getItem('sID')]).toEqual([atKariakoo, 'DAR-0101']);
    // The technician picks the Msasani visit on the pending list, then goes back to the report.
    await new SiteCtrl(p).getSite(atMsasani, 'DAR-0102');
    // The report was admitted for Kariakoo and its controller is not told of the change. The list
    // still goes to Msasani, because the visit is read from storage at the moment of submission
    // and the tap replaced code and site together.
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    expect(await rows(p, 'SELECT accessCode, siteid FROM gsans')).toEqual([{ accessCode: atMsasani, siteid: 'DAR-0102' }]);
    p.ui.alerts = [];
    await gs.submitAnsUpload('DAR-0102');
    expect(p.ui.alerts).toEqual([GS.answers.uploaded]);
    expect(peerLists(atMsasani)).toHaveLength(1);
  });

  it('admits no pair of keys that is no open visit on the phone, and stores nothing under it', async () => {
    const { p } = await onPeer();
    await logIn(p, 'DAR-0101');
    const atMsasani = await logIn(p, 'DAR-0102');
    // Both values exist on the phone but belong to different visits: the code is Msasani's and the
    // site is Kariakoo's. findOpenVisit is given the pair, finds no such row, and currentVisit
    // answers VISIT_CLOSED before a list is stored or the camera is asked.
    p.storage.setItem('accessCode', atMsasani);
    p.storage.setItem('sID', 'DAR-0101');
    const gs = new GsCtrl(p);
    p.ui.alerts = [];
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    p.camera.answers.push('file:///app/cache/x.jpg');
    await gs.takePhoto();
    expect(p.ui.alerts).toEqual([VISIT_CLOSED, VISIT_CLOSED]);
    expect([await rows(p, 'SELECT * FROM gsans'), p.camera.requests]).toEqual([[], []]);
  });
});

describe('a form belongs to its visit', () => {
  it('opens empty for a visit with nothing typed, keeps what was typed over a reload, and empties after the submission', async () => {
    const { p } = await onPeer();
    const first = await logIn(p, 'DAR-0101');
    const second = await logIn(p, 'DAR-0102');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await gs.openCheckList();
    // One answer and the comment are enough to tell the three states apart: the other visit's form
    // must show neither, the reloaded form must show both with the second answer still empty, and
    // the form after submission must be blank again.
    gs.qns[0] = 'OK';
    gs.comment = 'half done';
    gs.keepCheckList();
    // The second site's list opens empty.
    await gs.siteVerfication('DAR-0102');
    await gs.openCheckList();
    expect([gs.qns.every((a) => a === ''), gs.comment]).toEqual([true, '']);
    // A reload: a new screen on the same phone, back at the first visit.
    await gs.siteVerfication('DAR-0101');
    // A new controller holds nothing in memory, so what it shows can come from storage alone. The
    // visit must be chosen before the form opens, as the draft is found by the visit's access
    // code.
    const reloaded = new GsCtrl(p);
    await reloaded.openCheckList();
    expect([reloaded.qns[0], reloaded.qns[1], reloaded.comment]).toEqual(['OK', '', 'half done']);
    await reloaded.submitAnswers(...fullAnswers(GS_TWIN));
    await reloaded.openCheckList();
    expect([reloaded.qns[0], reloaded.comment]).toEqual(['', '']);
    expect(await rows(p, 'SELECT accessCode FROM gsans')).toEqual([{ accessCode: first }]);
    // The closure form alike.
    const sites = new SiteCtrl(p);
    await sites.getSite(first, 'DAR-0101');
    await sites.openClosure();
    // A text answer and the `allopen` tick are both changed, since the closure draft has to carry
    // the two. The tick matters most: carried over to another visit, it would widen that visit's
    // closure to others at its site.
    sites.closure.dg_fuel = '75';
    sites.allopen = true;
    sites.keepClosure();
    await sites.getSite(second, 'DAR-0102');
    await sites.openClosure();
    expect([sites.closure.dg_fuel, sites.allopen]).toEqual(['', false]);
    await sites.getSite(first, 'DAR-0101');
    const again = new SiteCtrl(p);
    await again.openClosure();
    expect([again.closure.dg_fuel, again.allopen]).toEqual(['75', true]);
    // What cannot be read as a draft opens as an empty form.
    p.storage.setItem(`draft.closure.${first}`, '{"answers": 7');
    await again.openClosure();
    expect([again.closure.dg_fuel, again.allopen]).toEqual(['', false]);
  });
});

describe('a second tap', () => {
  it('while the first runs does the work once: site login, check list, camera, site update, closure', async () => {
    const { p, userid } = await onPeer();
    const sites = new SiteCtrl(p);
    // Promise.all starts both calls before the first has finished, as a double tap does. One row
    // on the peer and one on the phone show that the second call neither sent a request that
    // counted nor stored a visit of its own.
    await Promise.all([sites.submitLogin('DAR-0101', 'GS'), sites.submitLogin('DAR-0101', 'GS')]);
    expect(peer!.rows('SELECT access_code FROM field_visits')).toHaveLength(1);
    expect(await rows(p, 'SELECT accessCode FROM access')).toHaveLength(1);
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await Promise.all([gs.submitAnswers(...fullAnswers(GS_TWIN)), gs.submitAnswers(...fullAnswers(GS_TWIN))]);
    expect(await rows(p, 'SELECT id FROM gsans')).toHaveLength(1);
    p.files.files.set('file:///app/cache/one.jpg', new Blob(['one']));
    // Two pictures are queued although one is expected to be used. A second request to the camera
    // would thus succeed and be counted, instead of passing unnoticed for lack of an answer.
    p.camera.answers.push('file:///app/cache/one.jpg', 'file:///app/cache/one.jpg');
    await gs.getPhoto(1);
    await Promise.all([gs.takePhoto(), gs.takePhoto()]);
    expect(p.camera.requests).toHaveLength(1);
    // Fills the whole set, slot 1 once more included, and submits it once. The alerts are cleared
    // afterwards, so the one that follows comes from the doubled submission being tested.
    await photographAll(p, gs);
    p.ui.alerts = [];
    await Promise.all([gs.submitPhoto(), gs.submitPhoto()]);
    expect(p.ui.alerts).toEqual(['INFO: All Photos Submitted Successifully.! Waiting for Upload.']);
    const app = new SiteCtrl(p);
    // The requests made so far are subtracted, because logging in at the site has already used the
    // same port.
    const requests = p.http.requests.length;
    await Promise.all([app.updates(), app.updates()]);
    expect(p.http.requests.length - requests).toBe(1);
    await sites.getSite(p.storage.getItem('accessCode'), 'DAR-0101');
    p.ui.alerts = [];
    // Its list and pictures are not sent: the closure asks first.
    p.ui.script({ confirm: true });
    await Promise.all([sites.submitClosure(false, ...closureAnswers()), sites.submitClosure(false, ...closureAnswers())]);
    // The screen still showing it: sent again, it is refused on the phone.
    await sites.submitClosure(false, ...closureAnswers());
    expect(p.ui.alerts).toEqual(['Site Access has been Closed Successifully.!', CLOSED_ALREADY]);
    expect(peer!.rows('SELECT id FROM field_closures')).toHaveLength(1);
    expect(peer!.rows('SELECT user_id FROM field_visits')).toHaveLength(1);
    expect(userid).not.toBe('');
  });
});

describe('after a password change', () => {
  it('sends what was stored under the old id with the new one, each list and picture once, and what the peer took is not sent again', async () => {
    const { p } = await onPeer();
    const code = await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    await photographAll(p, gs);
    // The password changes; the old id is gone, and the technician signs in again.
    await peer!.call('cpwrd', [['username', 'juma'], ['pwrd', 'new pw'], ['udate', '28/12/2026'], ['oldpwrd', 'pw']]);
    const renewed = String(await peer!.call('login', [['username', 'juma'], ['pwrd', 'new pw'], ['udate', '28/12/2026']]));
    // Just the id is replaced. The name in storage is still juma, so technicianIds adds the new id
    // to the old one and the rows stored before the change remain his to send.
    p.storage.setItem('userid', renewed);
    // Three pictures do not get through the first time.
    let cut = 3;
    forwardUploads(p.transfer, p.files, () => cut-- > 0);
    p.ui.alerts = [];
    await gs.submitAnsUpload('DAR-0101');
    await gs.submitPhotoUpload('DAR-0101');
    expect(p.ui.alerts).toEqual([
      GS.answers.uploaded,
      'ERROR: 3 of 8 pictures were not sent: the server did not answer. What was not sent stays on the phone for the next Send.',
    ]);
    // Counted before the second Send, so the difference shows what that run transferred: 3
    // pictures, not 8. The alert nevertheless speaks of all 8, because it reports what the server
    // holds for the set.
    const sent = p.transfer.uploads.length;
    await gs.submitPhotoUpload('DAR-0101');
    expect([p.transfer.uploads.length - sent, p.ui.alerts.at(-1)]).toEqual([3, 'SUCCESS: "Uploaded" All 8 pictures are on the server.']);
    expect(peerLists(code)).toHaveLength(1);
    // The peer names a picture by access code and slot id. Comparing the complete sorted list
    // catches a missing picture as well as one stored twice.
    expect(peerPictures()).toEqual(GS.photos.slots.map((s) => `${code}-${s.id}.jpg`).sort());
    expect([await rows(p, 'SELECT id FROM gsans'), await rows(p, 'SELECT id FROM gsphoto')]).toEqual([[], []]);
  });

  it('tells another technician\'s visit as such, never as the Internet, and keeps its work', async () => {
    const { p } = await onPeer();
    await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    await photographAll(p, gs);
    const other = await signUp(peer!, 'asha', 'pw2');
    // The id becomes asha's but the stored name stays juma, so the phone takes it for a further id
    // of the same technician and lets the work be sent. The refusal therefore comes from the peer,
    // which is the path this test needs.
    p.storage.setItem('userid', other);
    p.ui.alerts = [];
    await gs.submitAnsUpload('DAR-0101');
    await gs.submitPhotoUpload('DAR-0101');
    expect(p.ui.alerts[0]).toBe(`ERROR : Upload Failed.! 1 of 1 answer lists was not sent. ${OTHER_TECHNICIAN}`);
    // The pictures themselves are refused as well once the peer checks whose visit they are for.
    expect(p.ui.alerts[1]).toContain(OTHER_TECHNICIAN);
    expect(p.ui.alerts).toHaveLength(2);
    expect(p.ui.alerts.join(' ')).not.toMatch(/Internet/);
    // A refusal must not cost any work: the one list and all 8 picture rows stay on the phone for
    // their owner to send.
    expect([(await rows(p, 'SELECT id FROM gsans')).length, (await rows(p, 'SELECT id FROM gsphoto')).length]).toEqual([1, 8]);
  });
});

describe('one alert per outcome', () => {
  // Builds the state just before a photo upload by hand, with no peer: an open PM visit and a row
  // for each slot of the report, marked `yes` for upload. No technician name is stored, so `u1` is
  // the single id whose rows count as own.
  async function markedSet() {
    const p = await makeTestPorts();
    p.storage.setItem('userid', 'u1');
    await p.db.exec("INSERT INTO access (accessCode, userid, siteid, task, status) VALUES ('VST-1', 'u1', 'DAR-0101', 'PM', 'open')");
    for (const s of TWINS[1].report.photos.slots) {
      await p.db.exec("INSERT INTO pmphoto (photoid, accessCode, siteid, userid, photo, upload) VALUES (?, 'VST-1', 'DAR-0101', 'u1', ?, 'yes')", [
        s.id, `file:///app/data/${s.id}.jpg`,
      ]);
    }
    return { p, ctrl: TWINS[1].make(p) };
  }

  // A row gives the case's name, the fate of a picture by its number from 0, the server's answer
  // to the list request that follows the pictures, and the one alert expected. With `n < 3`,
  // pictures 0, 1 and 2 fail, hence "3 of 13". The last two rows let all pictures through and fail
  // at the list, where the alert must say that the pictures arrived.
  it.each([
    ['3 pictures without an answer', (n: number) => (n < 3 ? transferError(3, '', '') : undefined), () => 'Done',
      'ERROR: 3 of 13 pictures were not sent: the server did not answer. What was not sent stays on the phone for the next Send.'],
    ['every picture refused: the technician unknown', () => transferError(3, '', '', { http_status: 401, body: 'Failed' }), () => 'Done',
      `ERROR: 13 of 13 pictures were not sent. ${SIGNED_OUT} What was not sent stays on the phone for the next Send.`],
    ['the list of the pictures without an answer', () => undefined, () => { throw new HttpError('Failed to fetch'); },
      'ERROR : Photo Info. Upload Failed.! Please Chech Your Internet Connection. All 13 pictures are on the server; their list stays on the phone for the next Send.'],
    ['the list of the pictures refused', () => undefined, () => 'Failed',
      'ERROR : Photo Info. Upload Failed.! The list of the pictures was not sent: the server refused it (Failed). All 13 pictures are on the server; their list stays on the phone for the next Send.'],
  ])('of a photo run: %s', async (_name, pictureFails, info, alert) => {
    const { p, ctrl } = await markedSet();
    let n = 0;
    // The handler is called once for an upload, so `n` counts them across the run. No error from
    // `pictureFails` means the server took the picture.
    p.transfer.uploadHandler = (u) => {
      const e = pictureFails(n++);
      if (e) u.fail(e);
      else u.succeed('Uploaded');
    };
    p.http.handler = info;
    await ctrl.submitPhotoUpload('DAR-0101');
    // Reloading the upload screen after the run must add no second message, even where the unknown
    // technician has just been signed out. The busy sign has to be gone however the run ended.
    await ctrl.getUploads();
    expect(p.ui.alerts).toEqual([alert]);
    expect(p.ui.busyShown).toBe(false);
  });

  it('of a site login with location refused, and of a closure the server refused', async () => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', 'u1');
    await p.db.exec("INSERT INTO site (siteid, sitename) VALUES ('DAR-0101', 'Kariakoo')");
    const position = new FixedPosition();
    position.denied = true;
    p.position = position;
    const sites = new SiteCtrl(p);
    await sites.submitLogin('DAR-0101', 'GS');
    // The row has no `userid`, and isOwnRow accepts such a visit as anyone's, so `u1` may close
    // it. With nothing unsent on the phone, the closure goes to the server without a question.
    await p.db.exec("INSERT INTO access (accessCode, siteid, task, status) VALUES ('VST-1', 'DAR-0101', 'GS', 'open')");
    await sites.getSite('VST-1', 'DAR-0101');
    // The error carries a status, so the server did answer. The alert has to give its refusal and
    // must not blame the connection.
    p.http.handler = () => { throw new HttpError('Failed', 400, 'Failed'); };
    await sites.submitClosure(false, ...closureAnswers());
    expect(p.ui.alerts).toEqual([GPS_DENIED, 'ERROR : The closure was not sent. The server refused it (Failed).']);
  });
});

describe('answers no site can have', () => {
  it('a site login with no task is refused naming the field', async () => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', 'u1');
    // A position is available, so the missing task is the one reason left for a refusal. The task
    // of two blanks shows that the value is trimmed before it is tested, and no request may go
    // out.
    p.position = new FixedPosition({ latitude: 1, longitude: 1 });
    await p.db.exec("INSERT INTO site (siteid, sitename) VALUES ('DAR-0101', 'Kariakoo')");
    await new SiteCtrl(p).submitLogin('DAR-0101', '  ');
    expect([p.ui.alerts, p.http.requests]).toEqual([[NO_TASK], []]);
  });

  // Each row spoils one rule and keeps the rest: 7 working exceeds 5 installed, and -3 and -1 fall
  // below 0. In the row with 4.5 installed, the default 4 working is still not more than that, so
  // the whole-number rule is what answers. The warning names the field as the form shows it.
  it.each([
    ['more modules working than installed', { moduleNo: '5', noWorking: '7' }, 'WARNING: Rectifier modules working (7) cannot be more than Rectifier modules installed (5).'],
    ['a negative meter reading', { luku_Balance: '-3' }, 'WARNING: Prepaid electricity meter balance (units) cannot be below 0.'],
    ['negative running hours', { dgRunHour: '-1' }, 'WARNING: Generator running hours (meter) cannot be below 0.'],
    ['a part of a module', { moduleNo: '4.5' }, 'WARNING: Rectifier modules installed must be a whole number.'],
    ['a number that is none', { noWorking: 'four' }, 'WARNING: Rectifier modules working must be a number.'],
  ])('the closure with %s is refused with the form\'s warning, naming the field', async (_name, over, warning) => {
    const p = await makeTestPorts();
    p.storage.setItem('userid', 'u1');
    await p.db.exec("INSERT INTO access (accessCode, siteid, task, status) VALUES ('VST-1', 'DAR-0101', 'GS', 'open')");
    const sites = new SiteCtrl(p);
    await sites.getSite('VST-1', 'DAR-0101');
    await sites.submitClosure(false, ...closureAnswers(over));
    expect([p.ui.alerts, p.http.requests]).toEqual([[warning], []]);
  });
});

describe('no dead ends', () => {
  it('asks before signing out while work is unsent, saying how much', async () => {
    const { p } = await onPeer();
    await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    // The lists are submitted one after the other, not at the same time, so both are stored for
    // the same visit. That gives the 2 check lists counted in the question.
    await gs.submitAnswers(...fullAnswers(GS_TWIN, 'again'));
    await photographAll(p, gs);
    const sites = new SiteCtrl(p);
    // The answers are used in order: the first sign-out is declined and must leave the user id,
    // the second is accepted and must remove it. Both times the question has the same counts, so
    // declining changed nothing on the phone.
    p.ui.script({ confirm: false }, { confirm: true });
    await sites.technicianSignOut();
    expect(p.storage.getItem('userid')).not.toBeNull();
    await sites.technicianSignOut();
    expect(p.storage.getItem('userid')).toBeNull();
    expect(p.ui.confirms.map((c) => c.text)).toEqual(Array(2).fill(
      '2 check lists and 8 pictures on this phone are not sent yet. They can be sent after signing in again. Sign out anyway?',
    ));
  });

  it('lets a new technician create the server account from the sign-in, then signs in with it', async () => {
    const { p } = await onPeer();
    // onPeer has signed juma in, and removing the id is enough to undo that: technicianName
    // answers an empty name when no id is stored, whatever name is left behind.
    p.storage.removeItem('userid');
    p.ui.alerts = [];
    // Three dialogs are answered in turn, because signInTechnician calls itself again once the
    // account is made. Creating an account does not sign in; the new name and password have to be
    // entered a second time.
    p.ui.script(
      { button: 'Create Account' },
      { button: 'Submit', values: { username: 'baraka', password: 'fresh', password2: 'fresh' } },
      { button: 'Sign In', values: { username: 'baraka', password: 'fresh' } },
    );
    const sites = new SiteCtrl(p);
    await sites.technicianSignIn();
    expect(p.ui.popups.map((o) => o.title)).toEqual(['Technician Sign In', 'Sign Up', 'Technician Sign In']);
    expect(p.ui.alerts).toEqual(['Registration Completed!', 'Signed in as baraka.']);
    expect([sites.technician, p.storage.getItem('userid')]).toEqual(['baraka', expect.stringMatching(/^[0-9a-f]{32}$/)]);
  });

  it('says so when photos are sent while the check lists are on their way', async () => {
    const { p } = await onPeer();
    await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    await photographAll(p, gs);
    p.ui.alerts = [];
    // Left without `await` on purpose: the list upload has to be still running when the photo
    // upload is asked for. `settle` gives it time to start, and it is awaited before the alerts
    // are compared.
    const answers = gs.submitAnsUpload('DAR-0101');
    await settle();
    await gs.submitPhotoUpload('DAR-0101');
    await answers;
    // The order is part of the check. The photo request is turned away at once, before the lists
    // report their success, and the empty transfer record shows that no picture was started.
    expect(p.ui.alerts).toEqual([ANSWERS_UPLOADING, GS.answers.uploaded]);
    expect(p.transfer.uploads).toEqual([]);
  });

  // Pairs of a screen's state name and the address its back control leads to when there is no
  // history, as after a reload. The last row has a state outside the field screens, for which
  // fieldBackHref answers undefined.
  it.each([
    ['gs.camera', '/gs/photos'], ['gs.photos', '/gs/options'], ['pm.upload', '/pm/options'], ['pm.options', '/pm/pmhome'],
    ['gs.gshome', '/access/ahome'], ['access.sclosure', '/access/pending'], ['access.slogin', '/access/ahome'], ['app.tab.home', undefined],
  ])('leads back from %s to %s without history', (state, href) => {
    expect(fieldBackHref(state)).toBe(href);
  });
});
