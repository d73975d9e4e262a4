/*
 * Drives `AppCtrl.updates` against test ports whose HTTP reply each test sets through
 * `p.http.handler`. One reply passes through the request, the inserts into `site` and the alerts,
 * and the tests read the recorded calls, busy changes and alerts together with the table itself.
 * The handler must be in place before `updates` runs, because that call fetches at once.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../../../testing/ports';
import { failingRequest } from '../accounts.fixtures';
import { AppCtrl } from '../AppCtrl';

async function setup() {
  const p = await makeTestPorts();
  return { p, ctrl: new AppCtrl(p) };
}

const sites = [{ site_id: 'DAR001', site_name: 'Kariakoo' }, { site_id: 'ARU002', site_name: "O'Keefe Hill" }];

describe('AppCtrl: updates', () => {
  it('asks for the sites and adds each listed one, every time', async () => {
    const { p, ctrl } = await setup();
    p.http.handler = () => sites;
    await ctrl.updates();
    await ctrl.updates();
    expect(p.http.calls[0]).toEqual({ endpoint: 'site/', query: [['id', '1']] });
    expect(p.ui.busy).toEqual(['show:Updating ...', 'hide', 'show:Updating ...', 'hide']);
    expect(p.ui.alerts).toEqual(['Update Completed successifully!', 'Update Completed successifully!']);
    // Two runs over two sites leave 2 x 2 = 4 rows: the insert doesn't look for a `siteid` already
    // present.
    expect(await rows(p, 'SELECT siteid, sitename FROM site ORDER BY id')).toEqual([
      { siteid: 'DAR001', sitename: 'Kariakoo' }, { siteid: 'ARU002', sitename: "O'Keefe Hill" },
      { siteid: 'DAR001', sitename: 'Kariakoo' }, { siteid: 'ARU002', sitename: "O'Keefe Hill" },
    ]);
  });

  // The inner brackets are argument lists, so the first case passes an empty array. The text and
  // the null aren't arrays and count as zero rows.
  it.each([[[]], ['Empty'], [null]])('finds no update in the answer %j', async (answer) => {
    const { p, ctrl } = await setup();
    p.http.handler = () => answer;
    await ctrl.updates();
    expect(p.ui.alerts).toEqual(['No any update Found. Try Again Later.!']);
  });

  it('reports a failed request', async () => {
    const { p, ctrl } = await setup();
    p.http.handler = failingRequest('404 Not Found');
    await ctrl.updates();
    expect(p.ui.busy).toEqual(['show:Updating ...', 'hide']);
    expect(p.ui.alerts).toEqual(['ERROR : Update Failed.! Please Chech Your Internet Connection.']);
  });

  it('reports a failed insert after the completion message, and keeps the others', async () => {
    const { p, ctrl } = await setup();
    await p.db.exec('DROP TABLE site');
    // Rebuilt with NOT NULL on `siteid`, so that a record without `site_id`, which is bound as
    // null, makes its insert fail.
    await p.db.exec('CREATE TABLE site (id INTEGER PRIMARY KEY AUTOINCREMENT, siteid text NOT NULL, sitename text)');
    p.http.handler = () => [{ site_name: 'No id' }, sites[0]];
    await ctrl.updates();
    // The completion alert is raised right after the inserts are started, before a rejection can
    // be handled, so the error comes second.
    expect(p.ui.alerts).toEqual(['Update Completed successifully!', 'Error on saving: NOT NULL constraint failed: site.siteid']);
    expect(ctrl.statusMessage).toBe('Error on saving: NOT NULL constraint failed: site.siteid');
    expect(await rows(p, 'SELECT siteid FROM site')).toEqual([{ siteid: 'DAR001' }]);
  });
});
