/*
 * Runs `updates` of a SiteCtrl on test ports and checks what it leaves behind: the rows of the
 * `site` table, the alerts and the busy display. Each test builds its own ports and controller
 * through `setup`, puts the server's answer in `p.http.handler`, awaits `updates` and reads the
 * table back with `held`.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../../platform/http';
import { makeTestPorts, rows } from '../../../testing/ports';
import { SiteCtrl } from '../SiteCtrl';

async function setup() {
  const p = await makeTestPorts();
  return { p, ctrl: new SiteCtrl(p) };
}

const sites = [{ site_id: 'DAR001', site_name: 'Kariakoo' }, { site_id: 'ARU002', site_name: "O'Keefe Hill" }];
/**
 * Sorted by `id`, not by `siteid`, so the expected arrays pin the stored order as well as the
 * content.
 */
const held = (p: Awaited<ReturnType<typeof setup>>['p']) => rows(p, 'SELECT siteid, sitename FROM site ORDER BY id');

describe('SiteCtrl: updates', () => {
  it('stores the listed sites, then says so; a second update takes the new list in its order, with its names', async () => {
    const { p, ctrl } = await setup();
    p.http.handler = () => sites;
    await ctrl.updates();
    // DAR001 moves from first to last and ARU002 gets a new name, so renaming rows in place under
    // their old ids would fail the order check below.
    p.http.handler = () => [{ site_id: 'ARU002', site_name: 'Okeefe Hill' }, { site_id: 'MWZ003', site_name: 'Ilemela' }, sites[0]];
    await ctrl.updates();
    expect(p.http.calls[0]).toEqual({ endpoint: 'site/', query: [['id', '1']] });
    expect(p.ui.busy).toEqual(['show:Updating ...', 'hide', 'show:Updating ...', 'hide']);
    expect(p.ui.alerts).toEqual(['Update Completed successifully!', 'Update Completed successifully!']);
    expect(await held(p)).toEqual([
      { siteid: 'ARU002', sitename: 'Okeefe Hill' }, { siteid: 'MWZ003', sitename: 'Ilemela' }, { siteid: 'DAR001', sitename: 'Kariakoo' },
    ]);
  });

  it('drops the sites the server no longer lists and the copies earlier updates appended, but keeps the sites of open visits', async () => {
    const { p, ctrl } = await setup();
    // Seven rows that must end as four: DAR001 is there twice, DAR-0103 in two letter cases,
    // TNG009 is unlisted but has an open visit, and KLM004 has neither a listing nor a visit.
    for (const [id, name] of [['DAR001', 'Kariakoo'], ['ARU002', 'Hill'], ['DAR001', 'Kariakoo'], ['DAR-0103', 'Posta'],
      ['dar-0103', 'Posta'], ['TNG009', 'Tanga'], ['KLM004', 'Kilimanjaro']]) {
      await p.db.exec('INSERT INTO site (siteid, sitename) VALUES (?, ?)', [id, name]);
    }
    // Open visits at a site the server dropped, and at one it now lists in small letters.
    for (const [code, site] of [['VST-1', 'TNG009'], ['VST-2', 'DAR-0103']]) {
      await p.db.exec("INSERT INTO access (accessCode, siteid, status) VALUES (?, ?, 'open')", [code, site]);
    }
    p.http.handler = () => [sites[0], { site_id: 'dar-0103', site_name: 'Posta Mpya' }, { site_id: 'MWZ003', site_name: 'Ilemela' }];
    await ctrl.updates();
    expect(p.ui.alerts).toEqual(['Update Completed successifully!']);
    // DAR-0103 keeps the spelling its open visit holds while taking the server's new name; the
    // unlisted TNG009 follows the listed sites.
    expect(await held(p)).toEqual([
      { siteid: 'DAR001', sitename: 'Kariakoo' }, { siteid: 'DAR-0103', sitename: 'Posta Mpya' }, { siteid: 'MWZ003', sitename: 'Ilemela' },
      { siteid: 'TNG009', sitename: 'Tanga' },
    ]);
  });

  // Each inner array is one argument list, so `[[]]` passes an empty list and the last case a list
  // whose only row has no `site_id`.
  it.each([[[]], ['Empty'], [null], [[{ site_name: 'No id' }]]])('finds no update in the answer %j', async (answer) => {
    const { p, ctrl } = await setup();
    p.http.handler = () => answer;
    await ctrl.updates();
    expect(p.ui.alerts).toEqual(['No any update Found. Try Again Later.!']);
    expect(await held(p)).toEqual([]);
  });

  it.each([
    ['no answer', () => { throw new HttpError('Failed to fetch'); }, 'ERROR : Update Failed.! Please Chech Your Internet Connection.'],
    ['a refusal', () => 'Failed', 'ERROR : Update Failed.! The server refused it (Failed).'],
  ])('reports %s', async (_name, handler, alert) => {
    const { p, ctrl } = await setup();
    p.http.handler = handler;
    await ctrl.updates();
    expect(p.ui.busy).toEqual(['show:Updating ...', 'hide']);
    expect(p.ui.alerts).toEqual([alert]);
  });

  it('stores no site and tells no success when the transaction fails', async () => {
    const { p, ctrl } = await setup();
    // ABORT undoes only the failing insert, so the empty table expected below, with DAR001 listed
    // before the bad row, depends on the whole transaction being rolled back.
    await p.db.exec("CREATE TRIGGER no_bad BEFORE INSERT ON site WHEN NEW.sitename = 'Bad' BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    p.http.handler = () => [sites[0], { site_id: 'X9', site_name: 'Bad' }];
    await ctrl.updates();
    expect(p.ui.alerts).toEqual(['Error on saving: disk is full']);
    expect(ctrl.statusMessage).toBe('Error on saving: disk is full');
    expect(await held(p)).toEqual([]);
  });
});
