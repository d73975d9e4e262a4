// The budget road as a new user walks it: expenses and income entered, found in
// the day lists, a month's budget set, records changed and deleted through their
// option sheet, and everything still there after a reload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, openSession, sql, type Page, type Session } from './harness';

/**
 * Pads to two digits, so month 3 becomes "03"; a date input takes its value as YYYY-MM-DD and
 * nothing shorter.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once for the file, so the typed date, the date expected on screen and the budget month
 * agree with one another.
 */
const now = new Date();
/**
 * Built from the local getters: toISOString would give the UTC day, which near midnight can differ
 * from the local one.
 */
const TODAY_FIELD = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
/**
 * The form the app shows, without padding: 5 March 2026 is "5/3/2026" here and "2026-03-05" in the
 * field.
 */
const TODAY = `${now.getDate()}/${now.getMonth() + 1}/${now.getFullYear()}`;
/**
 * Counted from 1, since it completes test ids such as budget-value-3, while getMonth counts from
 * 0.
 */
const MONTH = now.getMonth() + 1;

/**
 * An Ionic outlet keeps screens left behind in the DOM, hidden. Without :visible a test id could
 * match on several screens, and Playwright refuses an action on more than one match.
 */
const visible = (page: Page, testid: string) => page.locator(`[data-testid=${testid}]:visible`);

/**
 * The test id sits on a wrapper, so the native input inside it is filled. Playwright's fill
 * replaces the old text, which matters in a form that keeps its values after a save.
 */
async function fill(page: Page, testid: string, value: string): Promise<void> {
  await visible(page, testid).locator('input').fill(value);
}

/** Picks an entry of an open pick list (its action sheet). */
async function choose(page: Page, entry: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  // With exact the whole name must match, case included; otherwise an entry whose name merely
  // contains the wanted one would match too.
  await sheet.getByRole('radio', { name: entry, exact: true }).click();
  // A closing sheet stays in the DOM during its animation, where it would cover the next click and
  // match the next sheet's locator.
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Resolves once the sheet is gone again, so the next field can be used straight away.
 */
async function pick(page: Page, testid: string, entry: string): Promise<void> {
  await visible(page, testid).click();
  await choose(page, entry);
}

/** Waits for the alert with this text and closes it. */
async function closeAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: text });
  await alert.waitFor();
  await alert.locator('button', { hasText: 'OK' }).click();
  // Two saves in a row show the same text. Waiting for the first alert to leave keeps the second
  // call from taking it for its own.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Picks from the option sheet of a record, which is told from a pick list by its title, checked
 * before anything is clicked.
 */
async function sheetChoice(page: Page, button: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  await expect.poll(() => sheet.locator('.action-sheet-title').innerText()).toBe('VUMO App');
  // hasText matches part of a label, so more than one button can qualify; last() settles on the
  // lowest one.
  await sheet.locator('button', { hasText: button }).last().click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * allInnerTexts does not wait and gives an empty array while the list is not there yet, so callers
 * poll it until the rows match.
 */
const rowTexts = (page: Page, testid: string) => visible(page, testid).locator('h3').allInnerTexts();
/**
 * Waits for the element to exist but not for its final value; poll it wherever a figure may still
 * be changing.
 */
const text = (page: Page, testid: string) => visible(page, testid).innerText();

/** Opens the app at a screen's address, as a link from outside the app does. */
async function open(s: Session, hash: string, title: string): Promise<void> {
  // A fresh document: a hash change alone reaches the running app's router, which may
  // send a screen it knows back to the tab that led there before a reload could start.
  await s.page.goto('about:blank');
  await s.page.goto(s.url(hash));
  await appReady(s.page);
  // The title proves that the address led to the wanted screen and not to some redirect.
  await expect.poll(() => text(s.page, 'access-title')).toBe(title);
}

/** Opens a screen as the side menu does: a new root of the back history. */
async function menu(page: Page, state: string, title: string): Promise<void> {
  // Takes a router state such as "access.budgethome", not an address. The function runs in the
  // browser, so the state is passed in as an argument; a variable of the test would not exist
  // there.
  await page.evaluate((st) => (window as unknown as { vumo: { ports: { router: { root(s: string): Promise<void> } } } }).vumo.ports.router.root(st), state);
  await expect.poll(() => text(page, 'access-title')).toBe(title);
}

/**
 * Returns only after the success alert was shown and closed, so calls made one after another save
 * in that order.
 */
async function addExpense(page: Page, amount: string, reason: string): Promise<void> {
  await fill(page, 'expense-date', TODAY_FIELD);
  await fill(page, 'expense-amount', amount);
  await pick(page, 'expense-reason', reason);
  await visible(page, 'expense-submit').click();
  await closeAlert(page, 'Saved successfully!');
}

// The tests share one session, so the page and the stored records carry over from one to the next.
// The first needs the empty store it starts on.
describe('budget tracking in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    // If openSession rejected, s is undefined, and the optional call keeps the teardown from
    // adding an error of its own.
    await s?.close();
  });

  it('records, lists, budgets, changes and deletes, and keeps it all across a reload', async () => {
    const { page } = s;
    await page.goto(s.url('/app/tab/home'));
    await appReady(page);
    // A first launch seeds the pick lists right after opening the database.
    await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM options'))[0].n).toBe(49);

    // Expenses, from the expense screen.
    await open(s, '/access/expensehome', 'Expenses');
    await expect.poll(() => text(page, 'expense-balance')).toBe('0');
    await addExpense(page, '1500', 'Food');
    await addExpense(page, '2500', 'Rent');
    await expect.poll(() => rowTexts(page, 'expense-list')).toEqual(['Food: 1,500', 'Rent: 2,500']);
    // 1500 + 2500. No poll is needed, as the list has just been seen with both rows.
    expect(await text(page, 'expense-total')).toBe('4,000');
    // The form keeps its values after a save.
    expect(await visible(page, 'expense-amount').locator('input').inputValue()).toBe('2500');

    // Income, through the floating menu.
    await visible(page, 'expense-fab').click();
    await visible(page, 'fab-income').click();
    await page.waitForURL(/#\/access\/incomehome$/);
    await expect.poll(() => text(page, 'access-title')).toBe('Income');
    await fill(page, 'income-date', TODAY_FIELD);
    await fill(page, 'income-amount', '250000');
    await pick(page, 'income-source', 'salary');
    await visible(page, 'income-submit').click();
    await closeAlert(page, 'Saved successfully!');
    await expect.poll(() => rowTexts(page, 'income-list')).toEqual(['salary: 250,000']);
    expect(await text(page, 'income-total')).toBe('250,000');
    // Equal to the day's total, because this is the month's single income.
    expect(await text(page, 'income-month')).toBe('250,000');

    // This month's budget.
    await menu(page, 'access.budgethome', 'Budget');
    await expect.poll(() => text(page, `budget-value-${MONTH}`)).toBe('0');
    await visible(page, `budget-${MONTH}`).click();
    // A locator is looked up anew at each use, so this one serves both before and after the
    // refused attempt.
    const popup = page.locator('ion-alert', { hasText: 'Edit monthly budget' });
    await popup.waitFor();
    await popup.locator('button', { hasText: 'Modify' }).click();
    // An empty amount keeps the popup open.
    await expect.poll(() => popup.count()).toBe(1);
    await popup.locator('input').fill('10000');
    await popup.locator('button', { hasText: 'Modify' }).click();
    await closeAlert(page, 'Done successfully!');
    await expect.poll(() => text(page, `budget-value-${MONTH}`)).toBe('10,000');
    // The budget was set after the expenses, yet its row already holds what the month had spent:
    // 1500 + 2500 = 4000.
    expect(await sql(page, 'SELECT bgt_amount, exp_amount FROM budget')).toEqual([{ bgt_amount: 10000, exp_amount: 4000 }]);

    // The balance, and a change through the option sheet.
    await menu(page, 'access.expensehome', 'Expenses');
    // Budget less spending: 10,000 - 4,000.
    await expect.poll(() => text(page, 'expense-balance')).toBe('6,000');
    await visible(page, 'expense-row').first().click();
    await sheetChoice(page, 'View');
    const details = page.locator('ion-alert', { hasText: 'More details!' });
    // The details give the amount as stored, 1500 without a thousands separator, unlike the list's
    // "1,500".
    expect(await details.locator('.alert-message').innerText()).toBe(
      `Date : ${TODAY}\nAmount : 1500 /=\nReason : Food\nUpdated on : ${TODAY}`,
    );
    await details.locator('button', { hasText: 'Ok' }).click();
    // No row is tapped again: closing the details brings the option sheet back, and so does a
    // change, until "Exit" ends it.
    await sheetChoice(page, 'Modify');
    const form = page.locator('[data-testid=popup-form]');
    await form.waitFor();
    await form.locator('[data-field=date] input').fill(TODAY_FIELD);
    await form.locator('[data-field=amount] input').fill('2000');
    await form.locator('[data-field=reason]').click();
    await choose(page, 'Chai');
    await form.locator('ion-button', { hasText: 'Modify' }).click();
    await closeAlert(page, 'Modified successfully!');
    await sheetChoice(page, 'Exit');
    // The changed record keeps its place at the top of the list; both its reason and its amount
    // are new.
    await expect.poll(() => rowTexts(page, 'expense-list')).toEqual(['Chai: 2,000', 'Rent: 2,500']);
    expect(await text(page, 'expense-total')).toBe('4,500');
    // The month's spending is now 2,000 + 2,500 = 4,500, which leaves 10,000 - 4,500.
    expect(await text(page, 'expense-balance')).toBe('5,500');

    // A deletion, asked first.
    await visible(page, 'expense-row').nth(1).click();
    await sheetChoice(page, 'Delete');
    const warning = page.locator('ion-alert', { hasText: 'Are you sure you want to delete this record?' });
    await warning.locator('button', { hasText: 'Delete' }).click();
    await closeAlert(page, 'Delete completed!');
    await sheetChoice(page, 'Exit');
    await expect.poll(() => rowTexts(page, 'expense-list')).toEqual(['Chai: 2,000']);
    expect(await text(page, 'expense-total')).toBe('2,000');
    expect(await text(page, 'expense-balance')).toBe('8,000');
    // The stored spending followed the records: 4000, then 4500 after the change, and 2000 once
    // the 2500 for rent was deleted.
    expect(await sql(page, 'SELECT exp_amount FROM budget')).toEqual([{ exp_amount: 2000 }]);

    // Everything as it was after a reload.
    await page.reload();
    await appReady(page);
    await expect.poll(() => rowTexts(page, 'expense-list')).toEqual(['Chai: 2,000']);
    await expect.poll(() => text(page, 'expense-balance')).toBe('8,000');
    // The row's line must be today's date and a time of day with seconds, with nothing before or
    // after. The backslashes are doubled because the pattern is written as a string.
    expect(await visible(page, 'expense-list').locator('p').first().innerText()).toMatch(new RegExp(`^${TODAY} \\d\\d:\\d\\d:\\d\\d$`));
    await menu(page, 'access.incomehome', 'Income');
    await expect.poll(() => rowTexts(page, 'income-list')).toEqual(['salary: 250,000']);
    await menu(page, 'access.budgethome', 'Budget');
    await expect.poll(() => text(page, `budget-value-${MONTH}`)).toBe('10,000');
    expect(s.errors).toEqual([]);
  });

  it('runs the bar on the screen\'s own instance: its popover menu leads on and Exit then Cancel stays', async () => {
    const { page } = s;
    await open(s, '/access/expensehome', 'Expenses');
    await visible(page, 'access-more').click();
    // Hides the file's menu() helper within this test.
    const menu = page.locator('[data-testid=access-popover]:visible');
    await menu.waitFor();
    // Compared as a whole, so an added, missing or moved entry fails the test.
    expect(await menu.locator('ion-item').allInnerTexts()).toEqual([
      'VUMO Web', 'Add Reasons', 'Add Sources', 'Expenses', 'Reports', 'Backup', 'Exit',
    ]);
    await menu.locator('ion-item', { hasText: 'Exit' }).click();
    const ask = page.locator('ion-alert', { hasText: 'Are you sure you want to exit VUMO App !?' });
    await ask.locator('button', { hasText: 'Cancel' }).click();
    await ask.waitFor({ state: 'detached' });
    // Cancelling must leave neither the question nor the popover behind, and the address below
    // must be unchanged.
    await expect.poll(() => menu.count()).toBe(0);
    expect(page.url()).toMatch(/#\/access\/expensehome$/);

    await visible(page, 'expense-fab').click();
    await visible(page, 'fab-income').click();
    await page.waitForURL(/#\/access\/incomehome$/);
    await expect.poll(() => text(page, 'access-title')).toBe('Income');
    await visible(page, 'access-more').click();
    await page.locator('[data-testid=access-popover]:visible ion-item', { hasText: 'Expenses' }).click();
    await page.waitForURL(/#\/access\/expensehome$/);
    await expect.poll(() => text(page, 'access-title')).toBe('Expenses');

    await visible(page, 'access-home').click();
    await page.waitForURL(/#\/app\/tab\/home$/);
    expect(s.errors).toEqual([]);
  });

  it('shows the web screen at once on "VUMO Web", then the failure and the network-error screen when the server is down', async () => {
    const { page } = s;
    await open(s, '/access/incomehome', 'Income');
    // Switches the server's API off for this test; the finally block turns it on again even when a
    // step fails, because the server belongs to the shared session.
    s.server.apiOnline = false;
    try {
      await visible(page, 'access-more').click();
      await page.locator('[data-testid=access-popover]:visible ion-item', { hasText: 'VUMO Web' }).click();
      // The address is awaited before the alert, which shows that the screen opens without waiting
      // for the server's reply.
      await page.waitForURL(/#\/start\/web$/);
      // The message Chromium gives a fetch that could not reach its server; closing it leads to
      // the error screen.
      await closeAlert(page, 'Failed to fetch');
      await page.waitForURL(/#\/start\/weberr$/);
    } finally {
      s.server.apiOnline = true;
    }
  });
});
