// Hostile input to the budget forms: SQL metacharacters, very long texts, emoji
// and right-to-left text, blanks, huge, negative and non-numeric amounts,
// impossible dates. Nothing may crash, no row may be corrupted or half written,
// texts are stored exactly as typed (less outer blanks), and the form's own alert shows.
import { describe, expect, it } from 'vitest';
import { makeTestPorts, rows } from '../testing/ports';
import { BAD_AMOUNTS, BLANKS, count, HUGE_AMOUNTS, sound, TEXTS } from '../testing/hostile';
import { ExpensesCtrl } from './controllers/ExpensesCtrl';

/** Possible days of years without four digits. */
const FAR_YEARS = ['0001-05-03', '0999-12-31', '10000-01-01', '275760-09-13'];
/**
 * The exact wording matters: the tests compare the whole list of alerts, so one extra or reworded
 * alert fails them.
 */
const TOO_LARGE = 'The amount is too large to be stored!';
const FOUR_DIGITS = 'The year of the date must have four digits!';
/**
 * Each pair is the text typed and the number the column must then hold. 12.5 stays fractional
 * although the amount columns are declared integer, because SQLite keeps a real that has no exact
 * integer form.
 */
const EDGE_AMOUNTS: [string, number][] = [['-250', -250], ['0', 0], ['1e15', 1e15], ['12.5', 12.5], ['  42 ', 42]];
/**
 * Some of these have the right shape but name no real day, such as 30 February, so a check of the
 * pattern alone would let them through.
 */
const BAD_DATES = ['', '2026-02-30', '2026-13-01', '0000-00-00', 'yesterday', "2026-12-28'; --"];

// Both forms go through the same tests. The column names differ per table (`amount` against
// `in_amount`) and are spliced into the SQL text, since a name cannot be bound as a parameter.
describe.each([
  ['expense', 'submitExpense', 'expense', 'reason', 'amount'],
  ['income', 'submitIncome', 'income', 'source', 'in_amount'],
] as const)('the %s form', (_name, op, table, nameCol, amountCol) => {
  // The cast gives both methods one signature that takes unknown values, and `call` passes the
  // controller as `this`.
  const submit = (c: ExpensesCtrl, date: unknown, amount: unknown, name: unknown) =>
    (c[op] as (d: unknown, a: unknown, n: unknown) => Promise<void>).call(c, date, amount, name);

  it.each(TEXTS)('stores %s exactly as typed', async (_label, text) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), '2026-12-28', '100', text);
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, `SELECT ${nameCol} AS name, ${amountCol} AS amount FROM ${table}`)).toEqual([{ name: text.trim(), amount: 100 }]);
    await sound(p);
  });

  // Each case spoils one field and keeps the other two valid, so the alert can only come from the
  // spoiled one.
  it.each([
    ...BLANKS.map((b) => ['2026-12-28', '100', b]),
    ...BAD_AMOUNTS.map((a) => ['2026-12-28', a, 'Food']),
    ...BAD_DATES.map((d) => [d, '100', 'Food']),
  ])('refuses date %j, amount %j, name %j with the form alert and writes nothing', async (date, amount, name) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), date, amount, name);
    expect(p.ui.alerts).toEqual(['Fill in all required fields!']);
    expect(await count(p, table)).toBe(0);
    await sound(p);
  });

  // The last two cases pair an empty field with an out-of-range one: an empty amount beside the
  // year 0001 must give the fill-in alert, not the one about four digits.
  it.each([
    ...HUGE_AMOUNTS.map((a) => ['2026-12-28', a, TOO_LARGE]),
    ...FAR_YEARS.map((d) => [d, '100', FOUR_DIGITS]),
    // A field left empty is told first.
    ['0001-05-03', '', 'Fill in all required fields!'],
    ['', '1e300', 'Fill in all required fields!'],
  ])('refuses date %j, amount %j, every field filled, with %j and writes nothing', async (date, amount, alert) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), date, amount, 'Food');
    expect(p.ui.alerts).toEqual([alert]);
    expect(await count(p, table)).toBe(0);
    await sound(p);
  });

  // Zero and negative amounts count as filled in here: '0' is stored as 0 and '-250' as -250.
  it.each(EDGE_AMOUNTS)('saves the amount %j as %p', async (typed, stored) => {
    const p = await makeTestPorts();
    await submit(new ExpensesCtrl(p), '2026-12-28', typed, 'Food');
    expect(p.ui.alerts).toEqual(['Saved successfully!']);
    expect(await rows(p, `SELECT ${amountCol} AS amount FROM ${table}`)).toEqual([{ amount: stored }]);
    await sound(p);
  });
});

describe('the monthly budget popup', () => {
  // Zero joins the refused amounts here, though the expense and income forms store it. No alert is
  // expected, so the popup staying open is the only sign of the refusal.
  it.each([...BAD_AMOUNTS, '0'])('keeps the popup open on %j and writes nothing', async (amount) => {
    const p = await makeTestPorts();
    // The answer is scripted before the call, because the popup opens and is answered while
    // `editMonthlyBudget` runs.
    p.ui.script({ button: 'Modify', values: { amount } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([]);
    expect(await count(p, 'budget')).toBe(0);
    await sound(p);
  });

  it.each(HUGE_AMOUNTS)('says so on %j, keeps the popup open and writes nothing', async (amount) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(p.ui.keptOpen).toHaveLength(1);
    expect(p.ui.alerts).toEqual([TOO_LARGE]);
    expect(await count(p, 'budget')).toBe(0);
  });

  // Zero is filtered out because the popup refuses it; -250 stays in and is saved as a budget.
  it.each(EDGE_AMOUNTS.filter(([, n]) => n !== 0))('saves %j as %p', async (typed, stored) => {
    const p = await makeTestPorts();
    p.ui.script({ button: 'Modify', values: { amount: typed } });
    await new ExpensesCtrl(p).editMonthlyBudget('12');
    expect(await rows(p, 'SELECT bgt_amount FROM budget')).toEqual([{ bgt_amount: stored }]);
    await sound(p);
  });
});
