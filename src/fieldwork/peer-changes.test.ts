// What changes on the server under a phone: a site taken off its list, a visit
// closed from another phone. Real engine, our peer.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SiteCtrl } from './controllers/SiteCtrl';
import { fetchHttp } from '../platform/http';
import { FixedPosition } from '../testing/position';
import { makeTestPorts, rows, type TestPorts } from '../testing/ports';
import { signUp, startPeer, type Peer } from '../../server/testing/peer';
import { CLOSURE_ANSWERS } from './api';
import { CLOSED_BEFORE } from './controllers/facets/sites';
import { SITE_NOT_LISTED } from './failures';

/**
 * Set by each test before it calls phone or onPeerFile, which read it with "!" and would throw on
 * undefined.
 */
let peer: Peer | undefined;
// Runs after a failed test too: "?." covers one that failed before its peer had started, and
// clearing the variable keeps a stopped peer out of the next test.
afterEach(async () => {
  await peer?.stop();
  peer = undefined;
});

/** A phone of the technician on the peer, its sites loaded. */
async function phone(userid: string): Promise<TestPorts> {
  const p = await makeTestPorts({ settings: { serverAddress: peer!.base } });
  // The test double passes each request on to the real client, so it reaches the peer over HTTP.
  p.http.handler = (url) => fetchHttp.get(url);
  p.position = new FixedPosition({ latitude: -6.8, longitude: 39.2 });
  p.storage.setItem('userid', userid);
  // Fills the phone's site list, without which submitLogin would refuse the id on the phone and
  // never ask the server.
  await new SiteCtrl(p).updates();
  p.ui.alerts = [];
  return p;
}

/**
 * Only the remarks, moduleNo and noWorking differ; every other answer is '1', which serves as text
 * and as a number alike.
 */
const answers = (remarks: string) => CLOSURE_ANSWERS.map((k) => (k === 'remarks' ? remarks : k === 'moduleNo' ? '5' : k === 'noWorking' ? '4' : '1'));

/** The peer's data file written beside it, as its keeper would. */
function onPeerFile(sql: string): void {
  const db = new Database(peer!.dataFile);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

describe('a site taken off the server\'s list', () => {
  it('is named as such when a visit is opened there, and goes from the phone at the next update unless a visit is open there', async () => {
    peer = await startPeer();
    const p = await phone(await signUp(peer, 'juma', 'pw'));
    const sites = new SiteCtrl(p);
    await sites.submitLogin('DAR-0102', 'GS');
    // The phone's list is not refreshed after this, so the login at DAR-0101 passes the phone's
    // own check and is refused by the server. The visit at DAR-0102 had to be opened before its
    // site went.
    onPeerFile("DELETE FROM field_sites WHERE site_id IN ('DAR-0101', 'DAR-0102')");
    p.ui.alerts = [];
    await sites.submitLogin('DAR-0101', 'GS');
    expect(p.ui.alerts).toEqual([`ERROR : Site Login Failed.! ${SITE_NOT_LISTED}`]);
    await new SiteCtrl(p).updates();
    // DAR-0103 was not deleted on the peer and must stay, which shows that the update does not
    // simply empty the list.
    const held = (await rows(p, 'SELECT siteid FROM site')).map((r) => r.siteid);
    // The open visit's site stays, for its check lists and closure.
    expect([held.includes('DAR-0101'), held.includes('DAR-0102'), held.includes('DAR-0103')]).toEqual([false, true, true]);
  });
});

describe('a visit closed from another phone', () => {
  it('is told as closed already, naming what the server kept, and leaves the phone', async () => {
    peer = await startPeer();
    const userid = await signUp(peer, 'amina', 'pw');
    const first = await phone(userid);
    await new SiteCtrl(first).submitLogin('DAR-0101', 'GS');
    const [visit] = await rows(first, 'SELECT * FROM access');
    // The second phone holds the same visit.
    const second = await phone(userid);
    await second.db.exec('INSERT INTO access (accessCode, userid, siteid, task, status) VALUES (?, ?, ?, ?, ?)',
      [visit.accessCode, visit.userid, visit.siteid, visit.task, visit.status]);
    // The order matters: the first phone's closure is answered before the second begins, so the
    // second meets a visit already closed.
    for (const [p, remarks] of [[first, 'First phone'], [second, 'Second phone']] as const) {
      const sites = new SiteCtrl(p);
      await sites.getSite(visit.accessCode, 'DAR-0101');
      p.ui.alerts = [];
      await sites.submitClosure(false, ...answers(remarks));
    }
    expect(first.ui.alerts[0]).toBe('Site Access has been Closed Successifully.!');
    expect(second.ui.alerts[0]).toBe(CLOSED_BEFORE);
    expect(await rows(second, 'SELECT * FROM access')).toEqual([]);
    // The peer keeps both closures, told apart by after_closed: 0 for the one that closed the
    // visit, 1 for the one that came after.
    expect(peer.rows('SELECT after_closed FROM field_closures WHERE access_code = ? ORDER BY id', visit.accessCode))
      .toEqual([{ after_closed: 0 }, { after_closed: 1 }]);
  });
});
