/*
 * Checks the three chart families of the graph screen, expenses, budgets and income, as plain
 * labels, data, series and titles on the controller. Opening the screen puts example charts in all
 * three and loads the filter lists. Pressing a graph empties its own family, reads the rows and
 * fills it; a missing choice or an empty answer sends all families back to the examples. Several
 * tests depend on when these steps happen, because part of each call runs before its first read is
 * answered. The last suite covers the wording and grouping of the earlier form.
 */
import { describe, expect, it } from 'vitest';
import { MONTH_NAMES } from '../../../common/dates';
import { makeTestPorts, type TestPorts } from '../../../testing/ports';
import { ExpensesCtrl } from '../ExpensesCtrl';
import { addBudget, addExpense, addIncome } from './reports.fixtures';

async function screen(form: 'later' | 'earlier' = 'later'): Promise<{ p: TestPorts; ctrl: ExpensesCtrl }> {
  const p = await makeTestPorts({ settings: { budgetModuleForm: form } });
  // The indexes the app creates: rows must come in stored order, not index order.
  const ctrl = new ExpensesCtrl(p);
  // Opens the screen while the tables are still empty, so every test starts from the examples with
  // empty filter lists. Rows added later show up in those lists after another load.
  await ctrl.graphFilters();
  return { p, ctrl };
}

/**
 * Written out in full instead of imported, so a changed example in the code makes these tests
 * fail. Example data is nested, one array per series, while a drawn family holds a flat list of
 * numbers.
 */
const EXP_EXAMPLE = {
  exp_title: '(Eg.)',
  exp_labels: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  exp_series: ['Series A', 'Series B', 'Series C'],
  exp_data: [
    [6500, 5900, 8000, 8100, 5600, 5500, 4000],
    [2800, 4800, 4000, 1900, 8600, 2700, 9000],
    [8000, 2700, 4000, 9000, 4000, 2700, 9000],
  ],
};
const BGT_EXAMPLE = {
  bgt_title: '(Eg.)',
  bgt_labels: [...MONTH_NAMES],
  bgt_series: ['Series A'],
  bgt_data: [[200000, 250000, 180000, 300000, 350000, 320000, 270000, 200000, 250000, 180000, 300000, 350000]],
};
const IN_EXAMPLE = {
  in_title: '(Eg.)',
  in_labels: [...MONTH_NAMES],
  in_series: ['Series A'],
  in_data: [[200000, 550000, 180000, 800000, 350000, 320000, 770000, 600000, 450000, 980000, 600000, 850000]],
};
/**
 * The three objects can be merged because their keys carry different prefixes, so none overwrites
 * another.
 */
const EXAMPLES = { ...EXP_EXAMPLE, ...BGT_EXAMPLE, ...IN_EXAMPLE };

/**
 * The state expected after any graph press: one linear axis on each side, and one dataset
 * assignment for each axis id.
 */
const SETTINGS = {
  options: {
    scales: {
      yAxes: [
        { id: 'y-axis-1', type: 'linear', display: true, position: 'left' },
        { id: 'y-axis-2', type: 'linear', display: true, position: 'right' },
      ],
    },
  },
  datasetOverride: [{ yAxisID: 'y-axis-1' }, { yAxisID: 'y-axis-2' }],
};

describe('graph screen opening', () => {
  it('shows the three example families, no chart settings, and empty filter lists for empty tables', async () => {
    const { p, ctrl } = await screen();
    expect(ctrl).toMatchObject(EXAMPLES);
    // Both stay undefined until a graph is pressed, since opening the screen does not set them.
    expect([ctrl.chartSettings, ctrl.datasetOverride]).toEqual([undefined, undefined]);
    expect([ctrl.years, ctrl.bgtYears, ctrl.inYears, ctrl.reasons]).toEqual([[], [], [], []]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('lists expense years and reasons in the order first stored, budget and income years ascending', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '1/1/2019', 5, 'Tea');
    await addExpense(p, '1/1/2018', 5, 'Food');
    await addExpense(p, '1/2/2019', 5, 'Tea');
    await addExpense(p, '1/3/2017', 5, 'Afya');
    await addBudget(p, 1, 2020, 5);
    await addBudget(p, 1, 2018, 5);
    await addIncome(p, '1/1/2021', 5);
    await addIncome(p, '1/1/2016', 5);
    // The lists loaded by `screen()` were read before these rows existed, so they are loaded
    // again.
    await ctrl.graphFilters();
    // 2019 was stored before 2018 and appears twice in the table but once here. The budget years
    // were also stored newest first, yet they come back sorted.
    expect(ctrl.years).toEqual([{ year: 2019 }, { year: 2018 }, { year: 2017 }]);
    expect(ctrl.reasons).toEqual([{ reason: 'Tea' }, { reason: 'Food' }, { reason: 'Afya' }]);
    expect(ctrl.bgtYears).toEqual([{ year: 2018 }, { year: 2020 }]);
    expect(ctrl.inYears).toEqual([{ year: 2016 }, { year: 2021 }]);
  });

  it('leaves the chart settings and the choices as they were', async () => {
    const { ctrl } = await screen();
    // The blank year takes the missing-choice path, which is enough to create the chart settings
    // without any rows.
    await ctrl.budgetGraph('All', '');
    ctrl.month = 'May';
    await ctrl.graphFilters();
    expect(ctrl).toMatchObject({ ...SETTINGS, month: 'May' });
  });
});

describe('expense graph', () => {
  // Each row is a date, an amount and an optional reason. In the first case March sums to 10 + 20
  // = 30 and the 99 of 2019 is left out. In the third, day 10 sums to 30 + 5 = 35 and follows day
  // 2, although as text "10/3/2018" would sort first.
  it.each([
    {
      name: 'month and reason "All": one point per month with expenses, named',
      rows: [['3/3/2018', 10], ['9/1/2018', 5], ['1/3/2018', 20], ['4/3/2019', 99]],
      args: ['All', '2018', 'All'], labels: ['January', 'March'], data: [5, 30], title: '(2018 - Total)',
    },
    {
      name: 'month "All" and one reason: one point per date text, summed',
      rows: [['5/1/2018', 100], ['5/3/2018', 40], ['5/1/2018', 20], ['5/1/2018', 7, 'Tea']],
      args: ['All', 2018, 'Food'], labels: ['5/1/2018', '5/3/2018'], data: [120, 40], title: '(2018 - Food)',
    },
    {
      name: 'one month and reason "All": one point per day, in day order',
      rows: [['10/3/2018', 30], ['2/3/2018', 10], ['10/3/2018', 5, 'Tea'], ['2/4/2018', 1]],
      args: ['March', 2018, 'All'], labels: ['2/3/2018', '10/3/2018'], data: [10, 35], title: '(2018/3 - Total)',
    },
    {
      name: 'one month and one reason',
      rows: [['10/3/2018', 30], ['2/3/2018', 10], ['10/3/2018', 5, 'Tea']],
      args: ['March', 2018, 'Food'], labels: ['2/3/2018', '10/3/2018'], data: [10, 30], title: '(2018/3 - Food)',
    },
    {
      name: 'October draws month 10',
      rows: [['1/10/2018', 30], ['1/1/2018', 10]],
      args: ['October', 2018, 'All'], labels: ['1/10/2018'], data: [30], title: '(2018/10 - Total)',
    },
  ])('$name', async ({ rows, args, labels, data, title }) => {
    const { p, ctrl } = await screen();
    // A row without a third element gets the reason "Food", the one that the single-reason cases
    // filter by.
    for (const [date, amount, reason] of rows) await addExpense(p, date as string, amount as number, (reason as string) ?? 'Food');
    // The cast only satisfies the compiler: the year is passed as text in one case and as a number
    // in the others, and both must work.
    await ctrl.expenseGraph(...(args as [string, string, string]));
    expect(ctrl).toMatchObject({ exp_labels: labels, exp_data: data, exp_title: title, exp_series: ['Series A'], ...SETTINGS });
    // Drawing expenses must leave the other two families on their examples.
    expect(ctrl).toMatchObject({ ...BGT_EXAMPLE, ...IN_EXAMPLE });
    expect(p.ui.alerts).toEqual([]);
  });

  it('draws one point for a month with expenses on a single day', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '7/6/2018', 10);
    await addExpense(p, '7/6/2018', 15);
    await ctrl.expenseGraph('June', 2018, 'All');
    expect([ctrl.exp_labels, ctrl.exp_data]).toEqual([['7/6/2018'], [25]]);
  });

  it('empties the family at once and leaves its title until the answer', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '7/6/2018', 10);
    // Not awaited on purpose. An async method runs synchronously up to its first `await`, so the
    // labels and data are already cleared and the series set when the call returns, while the
    // title waits for the rows.
    const run = ctrl.expenseGraph('All', 2018, 'All');
    expect([ctrl.exp_labels, ctrl.exp_data, ctrl.exp_title, ctrl.exp_series]).toEqual([[], [], '(Eg.)', ['Series A']]);
    await run;
    expect(ctrl.exp_title).toBe('(2018 - Total)');
  });

  it('shows each point once after two quick presses', async () => {
    const { p, ctrl } = await screen();
    await addExpense(p, '7/6/2018', 10);
    await addExpense(p, '7/7/2018', 10);
    // Both calls clear the family before either answer arrives. The points stay single because
    // each answer assigns complete arrays; appending to the shared arrays would give four labels.
    await Promise.all([ctrl.expenseGraph('All', 2018, 'All'), ctrl.expenseGraph('All', 2018, 'All')]);
    expect([ctrl.exp_labels, ctrl.exp_data]).toEqual([['June', 'July'], [10, 10]]);
  });
});

describe('budget and income graphs', () => {
  it('draws one budget point per row in stored order, not sorted by month', async () => {
    const { p, ctrl } = await screen();
    await addBudget(p, 5, 2018, 300);
    await addBudget(p, 1, 2018, 100);
    await addBudget(p, 1, 2019, 7);
    await ctrl.budgetGraph('All', 2018);
    // May was stored before January and stays first. Budget rows are drawn one by one without
    // summing.
    expect(ctrl).toMatchObject({ bgt_labels: ['May', 'January'], bgt_data: [300, 100], bgt_title: '(2018)', bgt_series: ['Series A'], ...SETTINGS });
    // The year is given as text this time and must match the same stored rows.
    await ctrl.budgetGraph('January', '2018');
    expect(ctrl).toMatchObject({ bgt_labels: ['January'], bgt_data: [100], bgt_title: '(Month: 1)' });
  });

  it('sums income per month for the year, and per date text (in text order) for a month', async () => {
    const { p, ctrl } = await screen();
    await addIncome(p, '2/3/2018', 100);
    await addIncome(p, '10/3/2018', 40);
    await addIncome(p, '2/3/2018', 1);
    await addIncome(p, '1/1/2018', 9);
    await ctrl.incomeGraph('All', 2018);
    // March is 100 + 40 + 1 = 141.
    expect(ctrl).toMatchObject({ in_labels: ['January', 'March'], in_data: [9, 141], in_title: '(2018)' });
    await ctrl.incomeGraph('March', 2018);
    // Dates are compared as text here, so "10/3/2018" precedes "2/3/2018" because "1" sorts before
    // "2". The two entries of the 2nd add up to 101.
    expect(ctrl).toMatchObject({ in_labels: ['10/3/2018', '2/3/2018'], in_data: [40, 101], in_title: '(Month: 3)', in_series: ['Series A'] });
    expect(ctrl).toMatchObject({ ...EXP_EXAMPLE, ...BGT_EXAMPLE });
  });
});

describe('graphs without an answer to draw', () => {
  // Each case leaves out one choice, as undefined, null or an empty string, and all three forms
  // must count as not chosen.
  it.each([
    ['expenseGraph', ['All', 2018, undefined]],
    ['expenseGraph', [undefined, 2018, 'All']],
    ['budgetGraph', ['All', '']],
    ['incomeGraph', [null, 2018]],
  ] as const)('%s with a choice missing asks for it and puts every family back to its example', async (opName, args) => {
    const { p, ctrl } = await screen();
    await addBudget(p, 5, 2018, 300);
    await addIncome(p, '2/3/2018', 100);
    await addExpense(p, '2/3/2018', 100);
    // All three families are drawn first; otherwise their return to the examples could not be told
    // apart from never having changed.
    await ctrl.budgetGraph('All', 2018);
    await ctrl.incomeGraph('All', 2018);
    await ctrl.expenseGraph('All', 2018, 'All');
    // Alerts accumulate over the whole test, so the slice below isolates those raised by the press
    // under test.
    const before = p.ui.alerts.length;
    await (ctrl[opName] as (...a: unknown[]) => Promise<void>)(...args);
    expect(p.ui.alerts.slice(before)).toEqual(['Fill in all required fields!']);
    // The reset writes its examples synchronously, and the pressed method sets its own series
    // afterwards. For expenses this turns the example's three series names into one; for budgets
    // and income the example already has that single name.
    const family = { expenseGraph: 'exp', budgetGraph: 'bgt', incomeGraph: 'in' }[opName];
    // The family pressed keeps the one series name set with the chart settings.
    expect(ctrl).toMatchObject({ ...EXAMPLES, [`${family}_series`]: ['Series A'], ...SETTINGS });
    // The reset also reloads the filter lists, which were empty when the screen opened.
    expect(ctrl.years).toEqual([{ year: 2018 }]);
  });

  it('sets the two axes with a missing choice on the very first press', async () => {
    const { ctrl } = await screen();
    // The settings are applied after the check of the choices, whichever branch was taken, so a
    // refused press creates them as well.
    await ctrl.incomeGraph('All', undefined);
    expect(ctrl).toMatchObject(SETTINGS);
  });

  // The expense graph with both choices on "All" has its own wording, "SORRY:" without the dash.
  // The other combinations share the "SORRY:-" text.
  it.each([
    ['expenseGraph', ['All', 2018, 'All'], 'SORRY: No record found!'],
    ['expenseGraph', ['All', 2018, 'Food'], 'SORRY:- No record found!'],
    ['expenseGraph', ['March', 2018, 'All'], 'SORRY:- No record found!'],
    ['expenseGraph', ['March', 2018, 'Food'], 'SORRY:- No record found!'],
    ['budgetGraph', ['All', 2018], 'SORRY:- No record found!'],
    ['budgetGraph', ['March', 2018], 'SORRY:- No record found!'],
    ['incomeGraph', ['All', 2018], 'SORRY:- No record found!'],
    ['incomeGraph', ['March', 2018], 'SORRY:- No record found!'],
  ] as const)('%s(%j) without rows shows the examples and "%s"', async (opName, args, message) => {
    const { p, ctrl } = await screen();
    await addIncome(p, '2/3/2019', 100);
    // Draws income for 2019 so that the reset has something to replace.
    await ctrl.incomeGraph('All', 2019);
    // A reason with rows only in another year.
    await addExpense(p, '2/3/2019', 100, 'Food');
    await (ctrl[opName] as (...a: unknown[]) => Promise<void>)(...args);
    expect(p.ui.alerts).toEqual([message]);
    // Here the expense series does return to three names, unlike after a missing choice: the reset
    // runs once the empty answer arrives, later than the press set its single name.
    expect(ctrl).toMatchObject(EXAMPLES);
    expect(ctrl.years).toEqual([{ year: 2019 }]);
  });

  it('fills a family whose answer comes after another family went back to the examples', async () => {
    const { p, ctrl } = await screen();
    await addIncome(p, '2/3/2018', 100);
    // The expense read is issued first and finds nothing, so its reset puts the income example in
    // place. The income answer then overwrites that example, so the result depends on the answers
    // arriving in this order.
    await Promise.all([ctrl.expenseGraph('All', 2018, 'All'), ctrl.incomeGraph('All', 2018)]);
    expect(p.ui.alerts).toEqual(['SORRY: No record found!']);
    expect(ctrl).toMatchObject({ ...EXP_EXAMPLE, ...BGT_EXAMPLE, in_labels: ['March'], in_data: [100], in_title: '(2018)' });
  });
});

describe('graphs of the earlier form', () => {
  it('titles the examples "(Mfano)" and answers in Swahili', async () => {
    const { p, ctrl } = await screen('earlier');
    expect([ctrl.exp_title, ctrl.bgt_title, ctrl.in_title]).toEqual(['(Mfano)', '(Mfano)', '(Mfano)']);
    await ctrl.expenseGraph('All', 2018, '');
    await ctrl.budgetGraph('All', 2018);
    await ctrl.expenseGraph('All', 2018, 'All');
    const none = 'SAMAHANI:- Hamna Rekodi za Kuchorea Grafu.! Chagua Taarifa Sahihi na Ujaribu Tena.';
    // The last two alerts are equal: in this form the expense graph with everything on "All" has
    // no separate wording.
    expect(p.ui.alerts).toEqual(['Tafadhari Chagua Machaguo Sahihi!', none, none]);
  });

  // Grouping by date text puts "10/3/2018" (20 + 5 = 25) before "2/3/2018", where the later form
  // orders a month by day. With both choices on "All" the points are still months: January 5,
  // March 10 + 20 + 5 = 35.
  it.each([
    ['All', 'All', ['January', 'March'], [5, 35], '(2018 - Jumla)'],
    ['All', 'Food', ['10/3/2018', '2/3/2018', '9/1/2018'], [25, 10, 5], '(2018 - Food)'],
    ['March', 'All', ['10/3/2018', '2/3/2018'], [25, 10], '(2018/3 - Jumla)'],
    ['March', 'Food', ['10/3/2018', '2/3/2018'], [25, 10], '(2018/3 - Food)'],
  ])('month %s, reason %s: sums per date text in the order of the texts', async (month, reason, labels, data, title) => {
    const { p, ctrl } = await screen('earlier');
    await addExpense(p, '2/3/2018', 10);
    await addExpense(p, '10/3/2018', 20);
    await addExpense(p, '10/3/2018', 5);
    await addExpense(p, '9/1/2018', 5);
    await ctrl.expenseGraph(month, 2018, reason);
    expect(ctrl).toMatchObject({ exp_labels: labels, exp_data: data, exp_title: title });
  });

  it('titles one month of budget and income "(Month wa " and the month', async () => {
    const { p, ctrl } = await screen('earlier');
    await addBudget(p, 3, 2018, 10);
    await addIncome(p, '2/3/2018', 10);
    await ctrl.budgetGraph('March', 2018);
    await ctrl.incomeGraph('March', 2018);
    // The title carries the month's number because the chosen name is converted before the title
    // is built.
    expect([ctrl.bgt_title, ctrl.in_title]).toEqual(['(Month wa 3)', '(Month wa 3)']);
    await ctrl.budgetGraph('All', 2018);
    // The title for a whole year has no word in it, so it reads the same in both forms.
    expect(ctrl.bgt_title).toBe('(2018)');
  });
});
