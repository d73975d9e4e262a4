/*
 * Checks the reason and source lists through AppCtrl against a seeded SQL database. One suite runs
 * for both lists from a table of their texts, operation names and seeds; a second covers behaviour
 * tied to particular entries or to failures. Popup answers are queued before each add or delete,
 * and failed writes are forced with SQL triggers that abort with a known message, which must then
 * turn up in the alert.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../../../testing/ports';
import { SEED_REASONS, SEED_SOURCES } from '../../../expenses/schema';
import { AppCtrl } from '../AppCtrl';
import { PICK_LISTS } from './lists';

/** What the expense screen offers: the "Reason" options by name. */
const expensePickList = async (p: Awaited<ReturnType<typeof makeTestPorts>>) =>
  (await rows(p, "SELECT name FROM options WHERE type = 'Reason' ORDER BY name")).map((r) => r.name);

/**
 * Compares with `<`, by character code, so capitals sort before small letters; `localeCompare`
 * would order them differently. It sorts a copy, because the seed arrays are shared between tests.
 */
const byCodes = (names: readonly string[]) => [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * The order of each entry must match the parameters of the `describe.each` callback. `as const`
 * keeps the operation names literal, so that `c[listOp]` and the like type-check as controller
 * methods.
 */
const LISTS = [
  ['reason', PICK_LISTS.reason, 'reasonData', 'addReason', 'manageReason', SEED_REASONS],
  ['source', PICK_LISTS.source, 'sourceData', 'addSource', 'manageSource', SEED_SOURCES],
] as const;

describe.each(LISTS)('the %s list', (_name, list, listOp, addOp, deleteOp, seeds) => {
  it('lists its own type by character codes and returns to its own screen', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    await c[listOp]();
    expect(c.options.map((o) => o.name)).toEqual(byCodes(seeds));
    expect(c.options.every((o) => o.type === list.type)).toBe(true);
    expect(p.router.visits).toEqual([list.state]);
  });

  // Only the outer blanks go: "  Zebra  crossing " is stored as "Zebra  crossing", with both inner
  // blanks kept. The LIKE search would also find an untrimmed row, so the exact comparison catches
  // one.
  it('adds a name typed with blanks around it trimmed, with an empty desc, and lists it again', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    await c[listOp]();
    p.ui.script({ button: 'Add', values: { name: '  Zebra  crossing ' } });
    await c[addOp]();
    expect(p.ui.popups[0]).toMatchObject({
      title: list.addTitle,
      subTitle: list.addSubTitle,
      fields: [{ name: 'name', label: list.fieldLabel, placeholder: list.placeholder }],
    });
    expect(p.ui.popups[0].buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Cancel', false], ['Add', true]]);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, 'SELECT name, desc, type FROM options WHERE name LIKE ?', ['%Zebra%'])).toEqual([
      { name: 'Zebra  crossing', desc: '', type: list.type },
    ]);
    expect(c.options.map((o) => o.name)).toEqual(byCodes([...seeds, 'Zebra  crossing']));
  });

  it('keeps the add popup open for blanks alone, and saves nothing on Cancel', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    // Two answers for one popup: "Add" with blanks is refused and leaves it open, then "Cancel"
    // closes it. The 49 checked below is the seeded count of both lists together.
    p.ui.script({ button: 'Add', values: { name: '   ' } }, { button: 'Cancel' });
    await c[addOp]();
    expect(p.ui.keptOpen).toEqual([list.addTitle]);
    expect(p.ui.alerts).toEqual([]);
    expect(await rows(p, 'SELECT COUNT(*) AS n FROM options')).toEqual([{ n: 49 }]);
  });

  it('asks before deleting, deletes the one row, confirms at once and lists the rest', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    await c[listOp]();
    // Held on to before the deletes, since every listing replaces `c.options` with new records and
    // the id is needed again afterwards.
    const victim = c.options[0];
    p.ui.script({ button: 'Cancel' });
    await c[deleteOp](victim.id);
    expect(p.ui.popups[0]).toMatchObject({ title: list.deleteTitle, subTitle: list.deleteSubTitle, text: list.deleteText });
    expect(p.ui.popups[0].buttons.map((b) => [b.text, b.bold ?? false])).toEqual([['Cancel', false], ['Delete', true]]);
    expect(c.options).toHaveLength(seeds.length);

    p.ui.script({ button: 'Delete' });
    await c[deleteOp](victim.id);
    expect(p.ui.alerts).toEqual(['Completed!']);
    expect(c.options.map((o) => o.id)).not.toContain(victim.id);
    expect(c.options).toHaveLength(seeds.length - 1);
  });

  // `addOption` returns right after the error alert, before it would list again, so there is no
  // "Saved successfully!" and the earlier records stay in place.
  it('shows a failed insert and keeps the list as it was', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    await c[listOp]();
    await p.db.exec("CREATE TRIGGER no_add BEFORE INSERT ON options BEGIN SELECT RAISE(ABORT, 'disk is full'); END");
    p.ui.script({ button: 'Add', values: { name: 'Fish' } });
    await c[addOp]();
    expect(p.ui.alerts).toEqual(['Error on saving: disk is full']);
    expect(c.options).toHaveLength(seeds.length);
  });
});

describe('reasons and sources', () => {
  // By character code "s" (115) comes after "Z" (90), so the one name in small letters ends up
  // last.
  it('lists "salary" last among the sources, after every name with a capital', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    await c.sourceData();
    const names = c.options.map((o) => o.name);
    expect(names.at(-1)).toBe('salary');
    expect(names.slice(0, 3)).toEqual(['Business', 'Claims', 'Compensation']);
  });

  // "Food " is trimmed to the same name as the seeded "Food", leaving two rows that differ only by
  // id. Deleting by name would remove both; the surviving id shows that the delete goes by id.
  it('adds a second "Food" without a duplicate check; a tap deletes that row alone', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    p.ui.script({ button: 'Add', values: { name: 'Food ' } });
    await c.addReason();
    const foods = c.options.filter((o) => o.name === 'Food');
    expect(foods).toHaveLength(2);
    p.ui.script({ button: 'Delete' });
    await c.manageReason(foods[1].id);
    expect(c.options.filter((o) => o.name === 'Food').map((o) => o.id)).toEqual([foods[0].id]);
  });

  it('deleting every reason empties the expense pick list and leaves the sources', async () => {
    const p = await makeTestPorts();
    await rows(p, "INSERT INTO expense (amount, reason, month, year) VALUES (5, 'Food', 12, 2026)");
    const c = new AppCtrl(p);
    await c.reasonData();
    // Walks the records as first listed while each deletion replaces `c.options`. An answer is
    // queued per round because every delete asks again.
    for (const o of [...c.options]) {
      p.ui.script({ button: 'Delete' });
      await c.manageReason(o.id);
    }
    expect(c.options).toEqual([]);
    expect(await expensePickList(p)).toEqual([]);
    expect(await rows(p, "SELECT COUNT(*) AS n FROM options WHERE type = 'Source'")).toEqual([{ n: 12 }]);
    // Saved expenses keep the name of the reason they used.
    expect(await rows(p, 'SELECT reason FROM expense')).toEqual([{ reason: 'Food' }]);
  });

  // `deleteOption` shows "Completed!" without waiting for the database, so the error alert can
  // only come second. The list is read again all the same, and the row that was not deleted is
  // still in it.
  it('reports a deletion that failed after its "Completed!", and the entry stays listed', async () => {
    const p = await makeTestPorts();
    const c = new AppCtrl(p);
    await c.reasonData();
    await p.db.exec("CREATE TRIGGER no_delete BEFORE DELETE ON options BEGIN SELECT RAISE(ABORT, 'database is locked'); END");
    p.ui.script({ button: 'Delete' });
    await c.manageReason(c.options[0].id);
    expect(p.ui.alerts).toEqual(['Completed!', 'Error on saving: database is locked']);
    expect(c.options).toHaveLength(SEED_REASONS.length);
  });

  // `listOptions` empties the list before it queries and swallows a rejected read, so a failure
  // looks the same as a list without entries.
  it('shows an empty list when the list query fails, without a message', async () => {
    const p = await makeTestPorts();
    await p.db.exec('DROP TABLE options');
    const c = new AppCtrl(p);
    await c.reasonData();
    expect(c.options).toEqual([]);
    expect(p.ui.alerts).toEqual([]);
  });
});
