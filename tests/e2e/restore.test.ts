// A backup restored as a user meets it: expenses entered on the screens (one
// with a double tap), backed up, changed and deleted, backed up again, then
// restored on a new phone and on the phone that made the backup. And the
// dashboard's ways: the month picked, the first address after the entry
// screen, a side-menu root.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appReady, closeAlert, dialog, fillPopup, launch, openSession, settled, sql, tapTo, visible, type Page, type Session,
} from './harness';

/**
 * Pads a month or day to two digits, so 3 becomes "03" and 11 stays "11".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads. The date typed into the forms and the "last year" of the later
 * tests come from this one moment, so they agree even if a run passes midnight.
 */
const now = new Date();
/**
 * getMonth counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05". The parts are local
 * ones, so the day is the one on the machine's own clock.
 */
const TODAY_FIELD = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

/**
 * Picks a radio entry by its exact name, then waits until the sheet has left the page. Without
 * that wait the next step could still find the old sheet under the same locator.
 */
async function choose(page: Page, entry: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: entry, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Fills the expense form; `tap` submits it. */
async function expenseForm(page: Page, amount: string, reason: string): Promise<void> {
  await visible(page, 'expense-date').locator('input').fill(TODAY_FIELD);
  await visible(page, 'expense-amount').locator('input').fill(amount);
  await visible(page, 'expense-reason').click();
  await choose(page, reason);
}

/**
 * For sheets of plain buttons, where `choose` handles radio entries. hasText matches part of a
 * text, so several buttons can fit; last() settles on the final one, as a click on several matches
 * would throw.
 */
async function sheetChoice(page: Page, button: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  await sheet.locator('button', { hasText: button }).last().click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Reads the figure as it stands at that moment. A tile may still be empty after a launch, so
 * callers poll it or read it once another wait has passed.
 */
const figure = (page: Page, tile: string) => visible(page, `tile-${tile}`).locator('[data-testid=tile-figure]').innerText();
/**
 * count() answers at once without waiting. A check for "no alert" therefore needs a pause before
 * it, or it would pass before a late alert appears.
 */
const alertCount = (page: Page) => page.locator('ion-alert').count();

/** The backups page's Upload or Download, logged in; the one alert it ends in. */
async function transfer(page: Page, button: 'backup-upload' | 'backup-download', said: string): Promise<void> {
  await visible(page, button).click();
  // The two directions ask for the login under different headings, and the popup is found by that
  // text.
  const sub = button === 'backup-upload' ? 'Login into your account' : 'Please login into your account';
  await fillPopup(page, sub, { username: 'zawadi', password: 'pw 39' }, 'Login');
  await closeAlert(page, said);
  // Nothing more is said.
  await page.waitForTimeout(400);
  // closeAlert has dealt with the expected alert, so one found now would be a second message for
  // the same transfer.
  expect(await alertCount(page)).toBe(0);
}

async function toBackups(page: Page): Promise<void> {
  await visible(page, 'app-menu-button').click();
  await page.locator('[data-testid=menu-item]:visible', { hasText: 'Backup' }).click();
  await page.waitForURL(/#\/app\/backups$/);
  await settled(page);
}

/**
 * Swaps the part after # in the page's own address, so it works for either phone without knowing
 * its session. The address must already hold a #, or the replace changes nothing. The expenses
 * tile is polled until filled; the three figures are read after that.
 */
async function dashboardOf(page: Page) {
  await launch(page, page.url().replace(/#.*$/, '#/app/tab/home'));
  await expect.poll(() => figure(page, 'expenses')).not.toBe('');
  return { expenses: await figure(page, 'expenses'), budget: await figure(page, 'budget'), income: await figure(page, 'income') };
}

describe('a backup restored as it was made', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    // If openSession failed, s is still undefined; the ?. keeps this teardown from adding an error
    // of its own.
    await s?.close();
  });

  // One long path, since each step needs the state left by the one before: entries, first backup,
  // changes, second backup, then the two restores. The first backup differs from the second, so a
  // restore of the wrong one shows in the figures.
  it('gives a new phone and the same phone the expenses as they were backed up last, and says once what came in', async () => {
    const { page } = s;
    await launch(page, s.url());
    await tapTo(page, 'entry-dashboard', /#\/app\/tab\/home$/);
    await tapTo(page, 'tile-expenses', /#\/access\/expensehome$/);

    await expenseForm(page, '1500', 'Food');
    await visible(page, 'expense-submit').click();
    await closeAlert(page, 'Saved successfully!');
    // A double tap saves once, with one alert.
    await expenseForm(page, '700', 'Tea');
    await visible(page, 'expense-submit').dblclick();
    await closeAlert(page, 'Saved successfully!');
    await page.waitForTimeout(400);
    expect(await alertCount(page)).toBe(0);
    await expenseForm(page, '90', 'Fruits');
    await visible(page, 'expense-submit').click();
    await closeAlert(page, 'Saved successfully!');
    // Ids follow the order of entry. A double save would put 700 here twice, even if only one
    // alert had been shown.
    expect(await sql(page, 'SELECT amount FROM expense ORDER BY id')).toEqual([{ amount: 1500 }, { amount: 700 }, { amount: 90 }]);

    // A server account, then the first backup.
    await visible(page, 'access-home').click();
    await page.waitForURL(/#\/app\/tab\/home$/);
    await toBackups(page);
    await visible(page, 'backup-upload').click();
    // Submitting the login with nothing filled in is the way to the registration popup. `transfer`
    // presses Login in the same popup instead.
    await fillPopup(page, 'Login into your account', {}, 'Submit');
    await fillPopup(page, 'Register your account!', { username: 'zawadi', password: 'pw 39', password2: 'pw 39' }, 'Submit');
    await closeAlert(page, 'Registration Completed!');
    // Registering does not upload by itself here: the upload is started again, now with the new
    // account.
    await transfer(page, 'backup-upload', 'Imemaliza Kupaisha. Asante.');

    // Food becomes 2000, Tea goes; the second backup.
    await launch(page, s.url('/access/expensehome'));
    // All three rows must be drawn before any is picked by position: first() is then Food and
    // nth(1) is Tea.
    await expect.poll(() => visible(page, 'expense-row').count()).toBe(3);
    await visible(page, 'expense-row').first().click();
    await sheetChoice(page, 'Modify');
    const form = page.locator('[data-testid=popup-form]');
    await form.waitFor();
    await form.locator('[data-field=date] input').fill(TODAY_FIELD);
    await form.locator('[data-field=amount] input').fill('2000');
    // Looked up inside the form, because the action sheet has a Modify button too.
    await form.locator('ion-button', { hasText: 'Modify' }).click();
    await closeAlert(page, 'Modified successfully!');
    // The sheet is there again after the alert and has to be left before another row can be
    // tapped.
    await sheetChoice(page, 'Exit');
    await visible(page, 'expense-row').nth(1).click();
    await sheetChoice(page, 'Delete');
    await dialog(page, 'Are you sure you want to delete this record?').locator('button', { hasText: 'Delete' }).click();
    await closeAlert(page, 'Delete completed!');
    await sheetChoice(page, 'Exit');
    await expect.poll(() => visible(page, 'expense-row').count()).toBe(2);
    await launch(page, s.url('/app/backups'));
    await transfer(page, 'backup-upload', 'Imemaliza Kupaisha. Asante.');
    const held = await dashboardOf(page);
    // 2000 + 90 = 2,090. Had the wrong rows been changed, the sum would differ: with 90 modified
    // and 700 deleted it would be 3,500.
    expect(held).toEqual({ expenses: '2,090', budget: '0', income: '0' });

    // A new phone: exactly the last backup.
    const phone = await s.freshPhone();
    const p2 = phone.page;
    await launch(p2, s.url());
    await tapTo(p2, 'entry-dashboard', /#\/app\/tab\/home$/);
    await toBackups(p2);
    await transfer(p2, 'backup-download', 'Data Zimetunzwa. Asante .! 2 expenses, 0 incomes and 0 budgets came in.');
    // Compared with the figures of the first phone, not with typed numbers, so both screens must
    // show the same.
    expect(await dashboardOf(p2)).toEqual(held);

    // The phone that made it: nothing comes in.
    await launch(page, s.url('/app/backups'));
    await transfer(page, 'backup-download',
      'Data Zimetunzwa. Asante .! 0 expenses, 0 incomes and 0 budgets came in; the phone held 2 other records already.');
    expect(await dashboardOf(page)).toEqual(held);
    // The rows are counted as well as summed. A restore that added the two again would give 4 rows
    // and 4,180 on the dashboard.
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 2 }]);
    expect(s.errors).toEqual([]);
  });
});

// Both tests below share one session, so the second starts with the rows the first one left.
describe('the dashboard\'s ways', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('honours the first address after the entry screen, keeps a picked month, and shows no back arrow on a side-menu root', async () => {
    const { page } = s;
    await launch(page, s.url());
    await tapTo(page, 'entry-dashboard', /#\/app\/tab\/home$/);
    // An address typed over the dashboard: the first one is taken.
    await page.evaluate(() => {
      location.hash = '#/access/reporthome';
    });
    // A fixed pause, not a poll: the address changes the instant the hash is set, so a poll would
    // pass at once and miss the app turning back a moment later.
    await page.waitForTimeout(1000);
    expect(page.url()).toMatch(/#\/access\/reporthome$/);
    await expect.poll(() => visible(page, 'access-title').innerText()).toBe('Reports');

    // December picked with "View", away on the Reports tab, back Home: still December.
    await launch(page, s.url('/app/tab/home'));
    // Months are stored counting from 1, so 12 is December. The row lies in last year, which is
    // never the month the dashboard would pick as current: 375 can only appear once the filter has
    // worked.
    await sql(page, 'INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [375, 'Food', '', 5, 1, 12, now.getFullYear() - 1, '08:00:00', `5/12/${now.getFullYear() - 1}`, `5/12/${now.getFullYear() - 1}`]);
    await visible(page, 'dashboard-filter').click();
    await fillPopup(page, 'Change Time:', { month: `${now.getFullYear() - 1}-12` }, 'View');
    await expect.poll(() => figure(page, 'expenses')).toBe('375');
    await tapTo(page, 'tab-report', /#\/app\/tab\/report$/);
    await tapTo(page, 'tab-home', /#\/app\/tab\/home$/);
    await expect.poll(() => visible(page, 'summary-Month').innerText()).toBe('December');
    expect(await figure(page, 'expenses')).toBe('375');

    // A tile, the budget screen's home button, then "Budget" from the side menu: a root, no back arrow.
    await tapTo(page, 'tile-expenses', /#\/access\/expensehome$/);
    // The arrow is there when the screen is reached from a tile, which gives the count of 0
    // further down its meaning.
    expect(await visible(page, 'access-back').count()).toBe(1);
    await tapTo(page, 'access-home', /#\/app\/tab\/home$/);
    await visible(page, 'app-menu-button').click();
    await page.locator('[data-testid=menu-item]:visible', { hasText: 'Budget' }).click();
    await page.waitForURL(/#\/access\/budgethome$/);
    await settled(page);
    // Read only after `settled`, since count() would also give 0 on a screen not yet drawn.
    expect(await visible(page, 'access-back').count()).toBe(0);
    await appReady(page);
    expect(s.errors).toEqual([]);
  });

  it('draws a long report a screen at a time, down to its last line', async () => {
    const { page } = s;
    const y = now.getFullYear() - 1;
    await launch(page, s.url('/app/tab/home'));
    // The year's lines are these alone (the test before left one in December).
    await sql(page, 'DELETE FROM expense WHERE year = ?', [y]);
    const rows = Array.from({ length: 600 }, (_, i) => i);
    // One statement with 600 groups of ten placeholders, filled by one flat list of 6,000 values
    // in the same order. For i = 0 the row is amount 1 on 1/1; for i = 599 it is amount 600 on
    // 12/12. Days stay within 1 to 28, so each date exists in its month.
    await sql(page, `INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES ${
      rows.map(() => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`,
    rows.flatMap((i) => [i + 1, `Line ${i + 1}`, '', 1 + (i % 28), 1, 1 + (i % 12), y, '08:00:00', `${1 + (i % 28)}/${1 + (i % 12)}/${y}`, '']));
    await launch(page, s.url('/access/reporthome'));
    const pick = async (testId: string, value: string) => {
      await visible(page, testId).click();
      const pop = page.locator('ion-popover');
      await pop.getByRole('radio', { name: value, exact: true }).click();
      await pop.waitFor({ state: 'detached' });
    };
    // Month and reason are left open, so the year alone limits the report to the 600 rows.
    await pick('exp-month', 'All');
    await pick('exp-year', String(y));
    await pick('exp-reason', 'All');
    await visible(page, 'exp-go').click();
    // 1 + 2 + ... + 600 = 600 × 601 / 2 = 180,300. The total covers the lines that are not drawn
    // as well.
    await expect.poll(() => visible(page, 'exp-total').innerText()).toBe('Total = 180,300');
    // Only the lines in and near the view are in the page.
    expect(await page.locator('[data-testid=exp-line]:visible').count()).toBeLessThan(100);
    expect(await visible(page, 'exp-line').first().innerText()).toMatch(/^Line 1 : 1\n/);
    // A duration of 0 jumps without animation. The lines for the new position are drawn
    // afterwards, hence the poll that follows.
    await page.locator('ion-content:visible').last().evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect.poll(() => visible(page, 'exp-line').last().innerText()).toMatch(/^Line 600 : 600\n/);
    // Back to the top, the first lines are drawn again.
    await page.locator('ion-content:visible').last().evaluate((c) => (c as HTMLIonContentElement).scrollToTop(0));
    await expect.poll(() => visible(page, 'exp-line').first().innerText()).toMatch(/^Line 1 : 1\n/);
    expect(s.errors).toEqual([]);
  });
});
