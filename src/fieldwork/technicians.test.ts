// One phone, two technicians, on the real engine and our peer: each sees and
// works only their own visits, a close-all closes only the closer's, a visit
// closed with work left asks first and its pictures still go, each photo row
// of the upload screen sends its own set.
import { afterEach, describe, expect, it } from 'vitest';
import { SiteCtrl } from './controllers/SiteCtrl';
import { fetchHttp } from '../platform/http';
import { FixedPosition } from '../testing/position';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { forwardUploads } from '../testing/transfer';
import { signUp, startPeer, type Peer } from '../../server/testing/peer';
import { CLOSURE_ANSWERS } from './api';
import { fullAnswers, TWINS } from './controllers/reports.fixtures';
import { GsCtrl } from './controllers/twins';
import { GS } from './reports';
import { signOutTechnician } from './technician';
import { OTHERS_VISIT, visitHeading } from './visit';

/**
 * Kept at module level because peerVisit and the tests read the peer's rows through it and
 * afterEach stops it. sharedPhone replaces the handle, so a test calls that once: afterEach stops
 * just the peer held here.
 */
let peer: Peer | undefined;
afterEach(async () => {
  await peer?.stop();
  peer = undefined;
});

/** A phone on a fresh peer with the sites loaded, and the accounts of amina and baraka on the peer. */
async function sharedPhone(): Promise<{ p: TestPorts; ids: Record<'amina' | 'baraka', string> }> {
  peer = await startPeer();
  const ids = { amina: await signUp(peer, 'amina', 'pw-a'), baraka: await signUp(peer, 'baraka', 'pw-b') };
  // Both addresses lead to the same peer, since pictures go out by the transfer and their own
  // address while the other requests go through `p.http`. Both ports therefore need wiring to the
  // real peer below.
  const p = await makeTestPorts({ settings: { serverAddress: peer.base, photoUploadAddress: `${peer.base}/api/upload` } });
  p.http.handler = (url) => fetchHttp.get(url);
  forwardUploads(p.transfer, p.files);
  // A site login asks for the phone's position, so a fixed one is set before any visit is made.
  // The site update that follows fills the site table, without which admitSite would answer that
  // the site id is invalid.
  p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
  await new SiteCtrl(p).updates();
  return { p, ids };
}

/** Signs the one signed in out and the technician in, on the site-access home, as the phone does. */
async function signIn(p: TestPorts, name: 'amina' | 'baraka'): Promise<SiteCtrl> {
  const sites = new SiteCtrl(p);
  await sites.accessData();
  // Called directly rather than through the controller's sign-out, so unsent work raises no
  // question here. It removes the user id and the name but leaves `accessCode` and `sID`, which is
  // how the next technician comes to find the previous one's visit still current.
  signOutTechnician(p);
  p.ui.script({ button: 'Sign In', values: { username: name, password: name === 'amina' ? 'pw-a' : 'pw-b' } });
  await sites.technicianSignIn();
  // Drops "Signed in as ..." and anything asked on the way, so that a test's exact comparison of
  // alerts and confirms starts from an empty list.
  p.ui.alerts = [];
  p.ui.confirms = [];
  return sites;
}

/**
 * The access code is not taken from submitLogin but found as the one in the table that was not
 * there before. This also works with earlier visits at the same site, where the site id could not
 * tell the rows apart. A login that stores no visit throws with the alerts shown, so the reason
 * appears in the test's failure.
 */
async function logIn(p: TestPorts, siteid: string): Promise<string> {
  const before = new Set((await rows(p, 'SELECT accessCode FROM access')).map((r) => r.accessCode));
  await new SiteCtrl(p).submitLogin(siteid, 'GS');
  const code = (await rows(p, 'SELECT accessCode FROM access ORDER BY id')).map((r) => String(r.accessCode)).find((c) => !before.has(c));
  if (code === undefined) throw new Error(`no visit at ${siteid}: ${p.ui.alerts.join(' | ')}`);
  p.ui.alerts = [];
  return code;
}

/** Takes the pictures of the first `n` slots for the current visit. */
async function photograph(p: TestPorts, gs: GsCtrl, n: number): Promise<void> {
  // The path holds the access code as well as the slot id, so pictures of two visits never share a
  // file. The camera answers from a queue: the path is pushed first, getPhoto then chooses the
  // slot by its number, and takePhoto fills it.
  for (const slot of GS.photos.slots.slice(0, n)) {
    const path = `${p.files.cacheDirectory}${p.storage.getItem('accessCode')}-${slot.id}.jpg`;
    p.files.files.set(path, new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), `picture ${path}`]));
    p.camera.answers.push(path);
    await gs.getPhoto(slot.n);
    await gs.takePhoto();
  }
}

/**
 * submitClosure takes its answers by position, so they are built by walking CLOSURE_ANSWERS in its
 * own order. The numeric fields get numbers the form accepts, with 4 modules working out of 5
 * installed; another key gets its name and "ok", as in "<key> ok".
 */
const answers = () => CLOSURE_ANSWERS.map((k) => ({
  moduleNo: '5', noWorking: '4', dg_fuel: '120', loadCurrent: '35.5', autonomyBTS: '4', autonomyTX: '6', luku_Balance: '80', dgRunHour: '10234',
} as Record<string, string>)[k] ?? `${k} ok`);

/**
 * getSite must come first: it makes the visit the chosen one, and submitClosure takes no access
 * code. With `allopen` true the closure reaches the closer's other open visits of the site too. A
 * question about unsent work is left to the test to script.
 */
async function close(p: TestPorts, accessCode: string, siteid: string, allopen: boolean): Promise<void> {
  const sites = new SiteCtrl(p);
  await sites.getSite(accessCode, siteid);
  await sites.submitClosure(allopen, ...answers());
}

const peerVisit = (code: string) => peer!.rows('SELECT status FROM field_visits WHERE access_code = ?', code)[0]?.status;
const GS_TWIN = TWINS[0];

describe('two technicians on one phone', () => {
  it("closing every open visit of the site closes the closer's only: the other's stays open on the phone and the peer, and its owner closes it", async () => {
    const { p } = await sharedPhone();
    await signIn(p, 'amina');
    const aminas = await logIn(p, 'DAR-0101');
    await signIn(p, 'baraka');
    const barakas = await logIn(p, 'DAR-0101');
    // Both visits are open at the same site when Baraka closes with `allopen` set, so the owner is
    // the one thing that can keep Amina's visit out of it. The peer's status and the phone's
    // remaining row are both checked, because a closure changes the two separately.
    await close(p, barakas, 'DAR-0101', true);
    expect(p.ui.alerts).toEqual(['Site Access has been Closed Successifully.!']);
    expect([peerVisit(aminas), peerVisit(barakas)]).toEqual(['open', 'closed']);
    expect((await rows(p, 'SELECT accessCode FROM access')).map((r) => r.accessCode)).toEqual([aminas]);
    // Amina back: the site home counts her visit once she is signed in; it is listed, admits the report and closes.
    expect((await signIn(p, 'amina')).pending).toBe(1);
    const sites = new SiteCtrl(p);
    await sites.pendingSites();
    expect([(sites.sites as { accessCode: string }[]).map((v) => v.accessCode), p.ui.alerts]).toEqual([[aminas], []]);
    // No access code is given and none is asked for: among the open visits of the site under her
    // ids there is exactly one, so admitSite takes it and writes it to storage.
    await new GsCtrl(p).siteVerfication('DAR-0101');
    expect(p.storage.getItem('accessCode')).toBe(aminas);
    await close(p, aminas, 'DAR-0101', true);
    expect([peerVisit(aminas), await rows(p, 'SELECT * FROM access')]).toEqual(['closed', []]);
  });

  it("shows a technician only their own visits and work, refuses another's visit however it is reached, and counts only their own at sign-out", async () => {
    const { p, ids } = await sharedPhone();
    await signIn(p, 'amina');
    const aminas = await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    await gs.submitAnswers(...fullAnswers(GS_TWIN));
    expect(await visitHeading(p)).toEqual({ site: 'DAR-0101 Kariakoo Market', technician: 'Technician: amina' });
    await photograph(p, gs, 2);
    // Empties the camera's record in place after Amina's two pictures, so the empty list expected
    // further down speaks of Baraka's attempt alone.
    p.camera.requests.splice(0);
    // Baraka signs in: the current visit in storage is still Amina's, and its pictures are not his to see.
    await signIn(p, 'baraka');
    expect(await visitHeading(p)).toEqual({ site: 'DAR-0101 Kariakoo Market', technician: "Another technician's visit" });
    const his = new GsCtrl(p);
    await his.loadSlots();
    expect(his.slotViews().filter((v) => v.taken)).toEqual([]);
    await his.submitAnswers(...fullAnswers(GS_TWIN, 'not mine'));
    // A picture is ready in the queue, so the camera would deliver if it were asked. That it is
    // never asked shows the visit's owner is checked before the camera opens.
    p.camera.answers.push('file:///app/cache/x.jpg');
    await his.takePhoto();
    await his.getallSites();
    // Naming Amina's access code gets the same answer as leaving it out. Her visits are filtered
    // out by owner before a code is compared, so the list is empty and the alert is `notLoggedIn`,
    // not VISIT_CLOSED.
    await his.siteVerfication('DAR-0101', aminas);
    await his.siteVerfication('DAR-0101');
    const sites = new SiteCtrl(p);
    await sites.getSite(aminas, 'DAR-0101');
    await sites.accessData();
    await his.getUploads();
    // In order: the check list and the camera refused, the two site checks, the pending-list tap,
    // and the upload screen with nothing to offer. Loading the slots, the site list and the home
    // screen adds no alert.
    expect(p.ui.alerts).toEqual([OTHERS_VISIT, OTHERS_VISIT, GS.notLoggedIn, GS.notLoggedIn, OTHERS_VISIT, 'No Pending Found']);
    expect([his.sites, sites.pending, his.answerRows, p.camera.requests]).toEqual([[], 0, [], []]);
    expect(await rows(p, 'SELECT userid FROM gsans')).toEqual([{ userid: ids.amina }]);
    // His sign-out asks nothing: the list on the phone is Amina's.
    await sites.technicianSignOut();
    expect([p.ui.confirms, p.storage.getItem('userid')]).toEqual([[], null]);
    // Amina back: her pictures are there, and her upload files her list under her.
    await signIn(p, 'amina');
    const hers = new GsCtrl(p);
    await hers.loadSlots();
    expect(hers.slotViews().filter((v) => v.taken).map((v) => v.n)).toEqual([1, 2]);
    await gs.submitAnsUpload('DAR-0101');
    expect(peer!.rows('SELECT user_id FROM field_answers WHERE access_code = ?', aminas)).toHaveLength(1);
  });

  it('keeps a technician\'s visits theirs after a password change and a new sign-in', async () => {
    const { p } = await sharedPhone();
    await signIn(p, 'amina');
    const aminas = await logIn(p, 'DAR-0101');
    // The change goes straight to the peer, and the account gets a new user id while the visit's
    // row on the phone keeps the old one. The signing in earlier recorded the old id under the
    // name, and sign-out leaves that record, so technicianIds answers both ids after the next
    // sign-in.
    await peer!.call('cpwrd', [['username', 'amina'], ['pwrd', 'pw-a2'], ['udate', '28/12/2026'], ['oldpwrd', 'pw-a']]);
    await new SiteCtrl(p).technicianSignOut();
    p.ui.script({ button: 'Sign In', values: { username: 'amina', password: 'pw-a2' } });
    await new SiteCtrl(p).technicianSignIn();
    const sites = new SiteCtrl(p);
    await sites.pendingSites();
    expect((sites.sites as { accessCode: string }[]).map((v) => v.accessCode)).toEqual([aminas]);
  });
});

describe('a visit closed with work left', () => {
  it('says what is left and asks first; a cancel sends nothing; once closed, its pictures are offered and sent, and sign-out counts only what is left', async () => {
    const { p } = await sharedPhone();
    await signIn(p, 'amina');
    const code = await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    await gs.siteVerfication('DAR-0101');
    // An answer typed and kept is a draft, not a submitted list. It is therefore named in the
    // closure question as lost, and it is absent from the counts at sign-out.
    await gs.openCheckList();
    gs.qns[0] = 'OK';
    gs.keepCheckList();
    await photograph(p, gs, 5);
    p.ui.alerts = [];
    // No confirm is scripted, and the test interface then answers as a cancel. The visit must stay
    // open on the peer with no alert, before the same closure is repeated with a yes.
    await close(p, code, 'DAR-0101', false);
    const question = 'Not sent yet from this visit: 5 GS pictures (5 of 8 taken). They stay on this phone and can be sent from the upload ' +
      'screen after the closure. The GS check list typed is not submitted and is lost with the closure. Close anyway?';
    expect(p.ui.confirms.map((c) => [c.title, c.text])).toEqual([['Close the visit?', question]]);
    expect([p.ui.alerts, peerVisit(code)]).toEqual([[], 'open']);
    p.ui.script({ confirm: true });
    await close(p, code, 'DAR-0101', false);
    expect([p.ui.alerts, peerVisit(code)]).toEqual([['Site Access has been Closed Successifully.!'], 'closed']);
    // The upload screen offers the five pictures; sign-out counts them.
    await gs.getUploads();
    expect(gs.photoSets).toEqual([{ siteid: 'DAR-0101', accessCode: code }]);
    // This sign-out is declined as well, for want of a scripted answer, so Amina is still signed
    // in for the upload that follows. The confirm is checked for its count of 5 pictures.
    await new SiteCtrl(p).technicianSignOut();
    expect(p.ui.confirms.at(-1)?.text).toBe('5 pictures on this phone are not sent yet. They can be sent after signing in again. Sign out anyway?');
    p.ui.alerts = [];
    await gs.submitPhotoUpload('DAR-0101', code);
    expect(p.ui.alerts).toEqual(['SUCCESS: "Uploaded" All 5 pictures are on the server.']);
    expect(peer!.rows('SELECT file_name FROM field_photos ORDER BY file_name')).toHaveLength(5);
    expect(await rows(p, 'SELECT id FROM gsphoto')).toEqual([]);
    // The earlier confirms are still in the list, so the last sign-out is measured as a
    // difference: 0 new questions once the picture rows are gone, and the user id removed.
    const confirms = p.ui.confirms.length;
    await new SiteCtrl(p).technicianSignOut();
    expect([p.ui.confirms.length - confirms, p.storage.getItem('userid')]).toEqual([0, null]);
  });
});

describe('the upload screen\'s photo rows', () => {
  it('send each its own set: two visits at one site are two rows, and one Send sends one', async () => {
    const { p } = await sharedPhone();
    await signIn(p, 'amina');
    const first = await logIn(p, 'DAR-0101');
    const second = await logIn(p, 'DAR-0101');
    const gs = new GsCtrl(p);
    for (const code of [first, second]) {
      // The access code is needed here: with two open visits at the site, admitSite would
      // otherwise ask which one is meant. The full set of 8 is taken and submitted for one visit
      // before the next is chosen.
      await gs.siteVerfication('DAR-0101', code);
      await photograph(p, gs, 8);
      await gs.submitPhoto();
    }
    await gs.getUploads();
    expect(gs.photoSets).toEqual([{ siteid: 'DAR-0101', accessCode: first }, { siteid: 'DAR-0101', accessCode: second }]);
    await gs.submitPhotoUpload('DAR-0101', second);
    // Eight uploads, all with the second visit's code, prove that the site id alone does not
    // select what is sent. The first visit's set must still be offered afterwards.
    expect(p.transfer.uploads.map((u) => u.options.params?.accessCode)).toEqual(Array(8).fill(second));
    expect(gs.photoSets).toEqual([{ siteid: 'DAR-0101', accessCode: first }]);
  });
});
