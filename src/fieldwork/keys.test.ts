// The field screens' keys over a browser killed before its key-value store was
// written: the visit last opened and the drafts come back from the database.
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../testing/storage';
import type { TestPorts } from '../testing/ports';
import { addVisitRow, reportScreen, TWINS } from './controllers/reports.fixtures';
import { DurableFieldKeys } from './keys';
import { signOutTechnician, technicianName } from './technician';

const GS_TWIN = TWINS[0];

/** The browser's own store: what it had written to disk by the moment it was killed. */
const copyOf = (store: MemoryStore) => {
  const c = new MemoryStore();
  for (const [k, v] of store.data) c.setItem(k, v);
  return c;
};

/** A phone whose storage is kept in its database too; `browser` is the store the browser writes lazily. */
async function phone(): Promise<{ p: TestPorts; browser: MemoryStore; keys: DurableFieldKeys }> {
  const { p } = await reportScreen(GS_TWIN);
  await addVisitRow(p, 'VST-2', 'DAR-0101');
  const browser = copyOf(p.storage as MemoryStore);
  const keys = new DurableFieldKeys(browser, p.db);
  await keys.restored;
  Object.assign(p, { storage: keys });
  return { p, browser, keys };
}

/** The app launched again on the same database, over the store as the browser left it. */
async function relaunch(p: TestPorts, left: MemoryStore): Promise<DurableFieldKeys> {
  const keys = new DurableFieldKeys(left, p.db);
  await keys.restored;
  Object.assign(p, { storage: keys });
  return keys;
}

describe('the field keys kept in the database', () => {
  it('brings back the visit opened and the draft typed when the browser lost both', async () => {
    const { p, browser, keys } = await phone();
    // What the browser had on disk: the visit of before, no draft.
    const onDisk = copyOf(browser);
    const ctrl = GS_TWIN.make(p);
    await ctrl.siteVerfication('DAR-0101', 'VST-2');
    await ctrl.openCheckList();
    ctrl.qns[0] = 'Yes';
    ctrl.comment = 'Half done';
    ctrl.keepCheckList();
    await keys.settled();
    expect(onDisk.getItem('accessCode')).toBe('VST-1');

    await relaunch(p, onDisk);
    expect([p.storage.getItem('accessCode'), p.storage.getItem('sID'), p.storage.getItem('sName')])
      .toEqual(['VST-2', 'DAR-0101', 'Kariakoo Market']);
    const again = GS_TWIN.make(p);
    await again.openCheckList();
    expect([again.qns[0], again.comment]).toEqual(['Yes', 'Half done']);
  });

  it('keeps a draft dropped after its list was saved out of the reopened form', async () => {
    const { p, browser, keys } = await phone();
    const ctrl = GS_TWIN.make(p);
    await ctrl.openCheckList();
    ctrl.comment = 'Typed';
    ctrl.keepCheckList();
    await keys.settled();
    const withDraft = copyOf(browser);
    ctrl.comment = '';
    ctrl.keepCheckList();
    await keys.settled();
    await relaunch(p, withDraft);
    const again = GS_TWIN.make(p);
    await again.openCheckList();
    expect(again.comment).toBe('');
  });

  it('keeps a technician signed out when the browser lost the sign-out', async () => {
    const { p, browser, keys } = await phone();
    p.storage.setItem('technician', 'amina');
    await keys.settled();
    const signedIn = copyOf(browser);
    signOutTechnician(p);
    await keys.settled();
    await relaunch(p, signedIn);
    expect([p.storage.getItem('userid'), technicianName(p)]).toEqual([null, '']);
  });

  it('never puts back an older value over a key written since the launch, nor touches other keys', async () => {
    const { p, browser, keys } = await phone();
    p.storage.setItem('accessCode', 'VST-2');
    p.storage.setItem('subName', 'amath');
    await keys.settled();
    const left = copyOf(browser);
    left.removeItem('subName');
    const store = new DurableFieldKeys(left, p.db);
    // Written before the database answered the restore.
    store.setItem('accessCode', 'VST-1');
    await store.restored;
    expect([store.getItem('accessCode'), store.getItem('subName')]).toEqual(['VST-1', null]);
    expect((await p.db.exec("SELECT key FROM field_keys WHERE key = 'subName'")).rows).toEqual([]);
  });
});
