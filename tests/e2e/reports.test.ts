/*
 * Seeds a fixed set of expenses, budgets and incomes, then checks the report lists and the graphs
 * drawn from them in a real browser. The rows go in by SQL once, before the tests, and the
 * expected totals are worked out from them by hand, so changing a seed row means changing the
 * figures below. The report test runs the same filters on two screens and compares the results as
 * a whole. The graph test counts painted pixels to tell a drawn chart from a blank canvas, and
 * uses card titles to know when new data has arrived. Screenshots are saved on the way but not
 * compared with anything.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, openSession, sql, type Page, type Session } from './harness';

/**
 * A folder can be given through the environment; otherwise the shots go to a fixed folder under
 * the system's temporary one, where a later run overwrites them.
 */
const SHOTS = process.env.E2E_SHOTS ?? join(tmpdir(), 'vumo-reports-shots');

/**
 * Date (day/month/year), amount, reason and time. The five rows of 2018 add up to 1,280,400, and
 * the two Food rows among them to 4,700. The 2019 row must stay out of both, which proves the year
 * filter.
 */
const EXPENSES: [string, number, string, string][] = [
  ['5/1/2018', 1500, 'Food', '08:10:00'],
  ['5/1/2018', 700, 'Tea', '08:20:00'],
  ['2/3/2018', 25000, 'Rent', '09:00:00'],
  ['10/3/2018', 3200, 'Food', '12:30:00'],
  ['7/6/2018', 1250000, 'Car', '17:45:10'],
  ['1/1/2019', 999, 'Food', '07:00:00'],
];

/**
 * Writes past the forms straight into the tables, so every derived column must be filled here as
 * well. The database has to be open first.
 */
async function seed(page: Page): Promise<void> {
  for (const [date, amount, reason, time] of EXPENSES) {
    // "10/3/2018" becomes d = 10, m = 3, y = 2018. Date counts months from 0, hence m - 1 below,
    // and getDay gives 0 for Sunday to 6 for Saturday.
    const [d, m, y] = date.split('/').map(Number);
    await sql(page,
      'INSERT INTO expense (amount, reason, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [amount, reason, d, new Date(y, m - 1, d).getDay(), m, y, time, date, date]);
  }
  // Month, budget and amount spent, deliberately not in calendar order: the report is expected to
  // list them as inserted. The spent figures for January (1,500 + 700) and March (25,000 + 3,200)
  // match the expense rows.
  for (const [m, bgt, spent] of [[5, 300000, 350000], [1, 200000, 2200], [3, 150000, 28200]]) {
    await sql(page, 'INSERT INTO budget (month, year, bgt_amount, exp_amount, date, udate) VALUES (?, 2018, ?, ?, ?, ?)',
      [m, bgt, spent, `1/${m}/2018`, `1/${m}/2018`]);
  }
  // Two incomes fall in March and one in April, so a March report must show two lines and 845,000,
  // leaving the April row out.
  for (const [date, amount, source] of [['2/3/2018', 800000, 'salary'], ['10/3/2018', 45000, 'Gift'], ['1/4/2018', 120000, 'Business']] as const) {
    const [, m, y] = date.split('/').map(Number);
    await sql(page, 'INSERT INTO income (month, year, in_amount, source, description, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [m, y, amount, source, '', '11:00:00', date, date]);
  }
}

/**
 * The value stands unquoted in the selector, so a test id must be a plain name of letters, digits
 * and hyphens that does not start with a digit.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid=${testId}]:visible`);

async function open(page: Page, url: string, pageId: string): Promise<void> {
  // These addresses differ only after the #, so once the app is loaded this moves within the
  // running app and does not start it again.
  await page.goto(url);
  await visible(page, pageId).waitFor();
  // The page's lists are read when it opens.
  await page.waitForTimeout(500);
}

/** Picks an entry of an ion-select shown as a popover. */
async function choose(page: Page, testId: string, entry: string): Promise<void> {
  await visible(page, testId).click();
  // The pattern is anchored at both ends, so an entry matches only by its full text, not as part
  // of a longer one.
  const option = page.locator('ion-popover:not(.overlay-hidden) ion-radio', { hasText: new RegExp(`^${entry}$`) });
  await option.first().click();
  await page.locator('ion-popover').first().waitFor({ state: 'detached' }).catch(() => undefined);
  // The wait above may time out without failing; this check decides. An open popover would catch
  // the next tap.
  await expect.poll(() => page.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
}

/**
 * Takes what is on screen at once, without waiting for lines, so callers poll the count first.
 * Runs of spaces and line breaks become one space, which lets a line be compared as a single
 * string.
 */
async function lines(page: Page, prefix: string): Promise<{ lines: string[]; total: string }> {
  const texts = await visible(page, `${prefix}-line`).allInnerTexts();
  return {
    lines: texts.map((t) => t.replace(/\s+/g, ' ').trim()),
    total: (await visible(page, `${prefix}-total`).innerText()).replace(/\s+/g, ' ').trim(),
  };
}

/**
 * Runs the same filters in the same order on whichever report screen is open, and returns plain
 * data that can be compared between screens. Each poll waits for the line count that the seed rows
 * give for the filter.
 */
async function runReports(page: Page) {
  await choose(page, 'exp-month', 'All');
  await choose(page, 'exp-year', '2018');
  await choose(page, 'exp-reason', 'Food');
  await visible(page, 'exp-go').click();
  await expect.poll(async () => (await lines(page, 'exp')).lines.length).toBe(2);
  const foodYear = await lines(page, 'exp');

  // The year stays at 2018 from the first report. The count must go from 2 to 5, so the old list
  // cannot pass for the new one.
  await choose(page, 'exp-month', 'All');
  await choose(page, 'exp-reason', 'All');
  await visible(page, 'exp-go').click();
  await expect.poll(async () => (await lines(page, 'exp')).lines.length).toBe(5);
  const wholeYear = await lines(page, 'exp');

  await visible(page, 'report-tab-budget').click();
  await choose(page, 'bgt-month', 'All');
  await choose(page, 'bgt-year', '2018');
  await visible(page, 'bgt-go').click();
  await expect.poll(async () => (await lines(page, 'bgt')).lines.length).toBe(3);
  const budgets = await lines(page, 'bgt');

  await visible(page, 'report-tab-income').click();
  await choose(page, 'in-month', 'March');
  await choose(page, 'in-year', '2018');
  await visible(page, 'in-go').click();
  await expect.poll(async () => (await lines(page, 'in')).lines.length).toBe(2);
  // The heading is kept because it carries the chosen month as a number: March gives "(Month: 3)".
  const income = { ...(await lines(page, 'in')), heading: await visible(page, 'in-card').locator('ion-card-title').innerText() };
  return { foodYear, wholeYear, budgets, income };
}

/** A tap on a line opens its record's option sheet, or the budget popup for a budget line. */
async function tapLines(page: Page): Promise<void> {
  // Ionic can leave a closed overlay in the page as hidden, so only open sheets are counted.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  for (const [tab, prefix] of [['report-tab-income', 'in'], ['report-tab-expenses', 'exp']]) {
    await visible(page, tab).click();
    await visible(page, `${prefix}-line`).first().click();
    await expect.poll(() => sheet.locator('.action-sheet-title').innerText()).toBe('VUMO App');
    await sheet.locator('button.action-sheet-cancel').click();
    await expect.poll(() => sheet.count()).toBe(0);
  }
  await visible(page, 'report-tab-budget').click();
  await visible(page, 'bgt-line').first().click();
  const popup = page.locator('ion-alert:not(.overlay-hidden)');
  // The first budget line is the first one inserted, May, hence the 5 in the title.
  await expect.poll(() => popup.locator('.alert-title').innerText()).toBe('5 Monthly Budget :');
  // Cancelling leaves the budget as it was, which the comparison with the second screen depends
  // on.
  await popup.locator('button', { hasText: 'Cancel' }).click();
  await expect.poll(() => popup.count()).toBe(0);
}

/** Painted pixels of each visible chart canvas, in card order. */
function paintedPixels(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    // Pages left behind stay in the document as hidden, so both the page class and offsetParent,
    // which is null for an element that is not displayed, are used to pass over their canvases.
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.ion-page:not(.ion-page-hidden) .chart-view canvas')]
      .filter((c) => c.offsetParent !== null);
    return canvases.map((c) => {
      const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
      let n = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so
      // on. A pixel counts as painted when its alpha is above 0.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
      return n;
    });
  });
}

/** A phone-sized shot of the screen, and one scrolled to the end of its content. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  await page.evaluate(() => {
    const contents = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')] as HTMLIonContentElement[];
    // A duration of 0 jumps without animation, and evaluate waits for all the scrolls to finish.
    return Promise.all(contents.map((c) => c.scrollToBottom(0)));
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(SHOTS, `${name}-end.png`) });
  // Back to the top, so that the next step and the next shot start from the same position.
  await page.evaluate(() => {
    const contents = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content')] as HTMLIonContentElement[];
    return Promise.all(contents.map((c) => c.scrollToTop(0)));
  });
}

async function expectFourChartsDrawn(page: Page): Promise<void> {
  await expect.poll(async () => {
    const px = await paintedPixels(page);
    // Exactly four canvases, each with more than 500 painted pixels: a blank canvas has none, and
    // one hardly begun stays below the limit. Polling gives the charts up to ten seconds to draw.
    return px.length === 4 && px.every((n) => n > 500);
  }, { timeout: 10000 }).toBe(true);
}

describe('reports and graphs in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    s = await openSession();
    await s.page.goto(s.url());
    await appReady(s.page);
    // Seeded once for all tests of the group. They only read the data, so their order does not
    // change the figures.
    await seed(s.page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('lists the same lines for the same filters on both report screens', async () => {
    await open(s.page, s.url('/access/reporthome'), 'page-reporthome');
    // The two screens differ in this title, so it is checked apart and left out of what runReports
    // returns.
    await expect(visible(s.page, 'exp-card').locator('ion-card-title').innerText()).resolves.toBe('Expenses Reports');
    const access = await runReports(s.page);
    await tapLines(s.page);
    await visible(s.page, 'report-tab-income').click();
    await shoot(s.page, 'reporthome-income');
    await visible(s.page, 'report-tab-expenses').click();
    await shoot(s.page, 'reporthome');

    await open(s.page, s.url('/app/tab/report'), 'page-tab-report');
    await expect(visible(s.page, 'exp-card').locator('ion-card-title').innerText()).resolves.toBe('Expenses Report');
    const tab = await runReports(s.page);
    await visible(s.page, 'report-tab-budget').click();
    await shoot(s.page, 'tab-report-budget');
    await visible(s.page, 'report-tab-expenses').click();
    await shoot(s.page, 'tab-report');

    // Once both results are equal, the exact figures need checking on one of them only.
    expect(tab).toEqual(access);
    expect(access.foodYear).toEqual({
      lines: ['Food : 1,500 5/1/2018 08:10:00', 'Food : 3,200 10/3/2018 12:30:00'],
      total: 'Total = 4,700',
    });
    expect(access.wholeYear.total).toBe('Total = 1,280,400');
    // The balance is the budget less the amount spent: May gives 300,000 - 350,000 = -50,000,
    // January 200,000 - 2,200 = 197,800.
    expect(access.budgets.lines).toEqual([
      'May : 300,000 Balance: -50,000 1/5/2018',
      'January : 200,000 Balance: 197,800 1/1/2018',
      'March : 150,000 Balance: 121,800 1/3/2018',
    ]);
    expect(access.income).toEqual({
      lines: ['salary : 800,000 Muda:2/3/2018 11:00:00', 'Gift : 45,000 Muda:10/3/2018 11:00:00'],
      total: 'Total = 845,000',
      heading: 'Income Reports (Month: 3)',
    });
    expect(s.errors).toEqual([]);
  });

  it('gives the report and graph tabs the side menu\'s bar, whose popover leads on and back', async () => {
    const { page } = s;
    await open(page, s.url('/app/tab/home'), 'dashboard-filter');
    for (const [tab, pageId] of [['tab-report', 'page-tab-report'], ['tab-graph', 'page-tab-graph']]) {
      await visible(page, tab).click();
      await visible(page, pageId).waitFor();
      await visible(page, 'app-popover').click();
      await page.locator('[data-testid=popover-item]:visible', { hasText: 'Add Reasons' }).click();
      await page.waitForURL(/#\/app\/reason$/);
      // The same screen is reached from both tabs, so the arrow must lead back to the one it was
      // opened from.
      await visible(page, 'app-back').click();
      await visible(page, pageId).waitFor();
    }
    expect(s.errors).toEqual([]);
  });

  // Each row holds the address, the page's test id, the name for the shots and the titles that
  // screen shows. The titles differ between the screens and are matched exactly.
  it.each([
    ['/access/graphhome', 'page-graphhome', 'graphhome', 'Graphs', 'Expenses Graphs', 'Budget Graphs'],
    ['/app/tab/graph', 'page-tab-graph', 'tab-graph', 'Graph', 'Expenses Graph:', 'BBudget Graph'],
  ])('draws the four charts of each family on %s', async (url, pageId, shot, header, heading, budgetPie) => {
    const { page } = s;
    await open(page, s.url(url), pageId);
    await expect(visible(page, 'graph-header').innerText()).resolves.toBe(header);
    // The examples at opening.
    await expectFourChartsDrawn(page);
    await expect(visible(page, 'chart-card-line').locator('ion-card-title').innerText()).resolves.toBe(`${heading} (Eg.)`);
    // textContent keeps the double space in this subtitle, which innerText would fold into one.
    await expect(visible(page, 'chart-card-line').locator('ion-card-subtitle').textContent()).resolves.toBe('Budget, Income  & Expenses.');
    await shoot(page, `${shot}-examples`);

    await choose(page, 'gexp-month', 'March');
    await choose(page, 'gexp-year', '2018');
    await choose(page, 'gexp-reason', 'All');
    await visible(page, 'gexp-go').click();
    // The title must change first: the example charts are already painted, so the pixel check
    // alone would pass before the new data is in.
    await expect.poll(() => visible(page, 'chart-card-pie').locator('ion-card-title').innerText()).toBe(`${heading} (2018/3 - Total)`);
    await expectFourChartsDrawn(page);
    await shoot(page, shot);

    await visible(page, 'graph-tab-bgt').click();
    await choose(page, 'gbgt-month', 'All');
    await choose(page, 'gbgt-year', '2018');
    await visible(page, 'gbgt-go').click();
    // With all months chosen, the title ends in the year alone.
    await expect.poll(() => visible(page, 'chart-card-bar').locator('ion-card-title').innerText()).toMatch(/\(2018\)$/);
    await expectFourChartsDrawn(page);
    await expect(visible(page, 'chart-card-pie').locator('ion-card-title').innerText()).resolves.toBe(`${budgetPie} (2018)`);
    await shoot(page, `${shot}-budget`);

    await visible(page, 'graph-tab-in').click();
    await choose(page, 'gin-month', 'All');
    await choose(page, 'gin-year', '2018');
    await visible(page, 'gin-go').click();
    // This tab's own doughnut title has to show the chosen year before its charts are counted.
    await expect.poll(() => visible(page, 'chart-card-doughnut').locator('ion-card-title').innerText()).toMatch(/\(2018\)$/);
    await expectFourChartsDrawn(page);
    await shoot(page, `${shot}-income`);
    expect(s.errors).toEqual([]);
  });
});
