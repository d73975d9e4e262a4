// What a new user meets on a first trial of the app: the floating menus by their
// names, the dashboard's figures after a save, the tabs as roots with their menu,
// the password lock against reloads and links, and a backup restored on two phones.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appReady, closeAlert, dialog, fillPopup, launch, openSession, settled, sql, visible, type Page, type Session,
} from './harness';

/**
 * Pads to two digits, as date and month inputs need: 3 becomes "03", 11 stays "11".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Read once when the module loads, so the date field, the month picker and the budget tile all
 * work from the same day.
 */
const now = new Date();
/**
 * Built from local date parts, with 1 added because getMonth counts from 0: 5 March 2026 gives
 * "2026-03-05". toISOString would give the UTC day, which can be the day before or after.
 */
const TODAY_FIELD = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;

/**
 * innerText waits for the element and fails if the test id matches more than one visible element.
 */
const text = (page: Page, testid: string) => visible(page, testid).innerText();

/**
 * The address can change while the old page is still sliding out. Waiting for the transition as
 * well keeps later lookups from matching elements on the page being left.
 */
async function at(page: Page, hash: RegExp): Promise<void> {
  await page.waitForURL(hash);
  await settled(page);
}

/**
 * The four patterns end in $, so a longer address below the same screen does not match. The
 * leading # keeps HOME and ENTRY apart, since both end in "/home".
 */
const HOME = /#\/app\/tab\/home$/;
const EXPENSES = /#\/access\/expensehome$/;
const INCOME = /#\/access\/incomehome$/;
const ENTRY = /#\/start\/home$/;

/** Opens a floating menu and taps an item by its name. */
async function tapName(page: Page, menu: string, item: string): Promise<void> {
  await visible(page, menu).click();
  // The label has a test id of its own, the item's id plus "-name": for "fab-income" the tap lands
  // on "fab-income-name", not on the round button beside it.
  const name = visible(page, `${item}-name`);
  await name.waitFor();
  await name.click();
}

/**
 * Opens the menu, reads its labels in page order and taps the same button again to close it.
 * Callers rely on finding it closed, because the first tap in tapName would otherwise close the
 * menu instead of opening it.
 */
async function fabNames(page: Page, menu: string): Promise<string[]> {
  await visible(page, menu).click();
  // allInnerTexts does not wait and returns an empty list when nothing matches yet, so the first
  // label must be on screen before the reading.
  await page.locator('ion-fab-list.fab-list-active .fab-label:visible').first().waitFor();
  const names = await page.locator('ion-fab-list.fab-list-active .fab-label:visible').allInnerTexts();
  await visible(page, menu).click();
  // The selector includes the active class, so "detached" means that no list carries that class
  // any more, even if the list element stays in the page. A timeout here is ignored.
  await page.locator('ion-fab-list.fab-list-active').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(200);
  return names;
}

/**
 * Saves an expense dated today through the form. The page must already be on the expense screen,
 * and the call returns only once the success alert is gone, so the caller can tap on at once.
 */
async function addExpense(page: Page, amount: string, reason: string): Promise<void> {
  await visible(page, 'expense-date').locator('input').fill(TODAY_FIELD);
  await visible(page, 'expense-amount').locator('input').fill(amount);
  await visible(page, 'expense-reason').click();
  const sheet = page.locator('ion-action-sheet');
  // An exact name keeps a reason from matching a longer one that contains it. The sheet must be
  // gone before the submit tap, as it lies over the form.
  await sheet.getByRole('radio', { name: reason, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await visible(page, 'expense-submit').click();
  await closeAlert(page, 'Saved successfully!');
}

/**
 * The figure is written with thousands separators, so callers strip the commas before they
 * calculate with it.
 */
const expenseTile = (page: Page) => visible(page, 'tile-expenses').locator('[data-testid=tile-figure]');

/**
 * isOpen returns a promise, which evaluate awaits inside the page before it hands back the
 * boolean.
 */
async function menuOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
}

/**
 * Closes without animation (the false), then confirms the state, so that the next tap or swipe
 * starts from a closed menu.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close(false));
  await expect.poll(() => menuOpen(page)).toBe(false);
}

// All tests here share one browser profile and its database, and run in order. Expenses saved by
// one test are still there in the next, which is why totals are compared with a figure read at the
// start. The password test stays last: it leaves the account locked, and a fresh launch then lands
// on the entry screen.
describe('a new user in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    // The optional call covers a failed openSession: s is then still undefined, and the clean-up
    // must not hide the first error.
    await s?.close();
  });

  // Goes round the three screens by their own menus, so that every item is tapped at least once
  // and each landing address is checked before the next tap.
  it('taps every floating item by its name on the three screens that have them', async () => {
    const { page } = s;
    await launch(page, s.url('/app/tab/home'));
    expect(await fabNames(page, 'fab')).toEqual(['Income', 'Expenses', 'Feedbacks']);

    await tapName(page, 'fab', 'fab-income');
    await at(page, INCOME);
    expect(await fabNames(page, 'income-fab')).toEqual(['Expenses', 'Dashboard']);
    await tapName(page, 'income-fab', 'fab-expenses');
    await at(page, EXPENSES);
    expect(await fabNames(page, 'expense-fab')).toEqual(['Income', 'Dashboard']);
    await tapName(page, 'expense-fab', 'fab-income');
    await at(page, INCOME);
    await tapName(page, 'income-fab', 'fab-dashboard');
    await at(page, HOME);
    await tapName(page, 'fab', 'fab-expenses');
    await at(page, EXPENSES);
    await tapName(page, 'expense-fab', 'fab-dashboard');
    await at(page, HOME);
    await tapName(page, 'fab', 'fab-feedbacks');
    // Feedback is recognised by its close button, not by an address, and is closed again before
    // the menu's state is checked.
    await page.locator('[data-testid=feedback-close]').waitFor();
    await page.locator('[data-testid=feedback-close]').click();
    // A tap on a name closes its menu as a tap on the item does.
    await expect.poll(() => page.locator('ion-fab-list.fab-list-active').count()).toBe(0);
    // The list collects uncaught page errors over the whole session, so an error raised during an
    // earlier test of this group fails here too.
    expect(s.errors).toEqual([]);
  });

  // Each row gives a name for the test title and the taps that lead back. The rows add to the same
  // database, so each run starts 1000 higher than the one before.
  it.each([
    ['the back arrow', async (page: Page) => visible(page, 'access-back').click()],
    ['the home button', async (page: Page) => visible(page, 'access-home').click()],
    ['the floating "Dashboard"', async (page: Page) => {
      await visible(page, 'expense-fab').click();
      await visible(page, 'fab-dashboard').click();
    }],
  ])('adds an expense, comes back to the dashboard by %s and finds the new total', async (_way, back) => {
    const { page } = s;
    await launch(page, s.url('/app/tab/home'));
    // Number("12,000") would be NaN, hence the commas go first.
    const before = Number((await expenseTile(page).innerText()).replace(/,/g, ''));
    await visible(page, 'tile-expenses').click();
    await at(page, EXPENSES);
    await addExpense(page, '1000', 'Food');
    await back(page);
    await at(page, HOME);
    // Polled because the tile may still show the old figure just after the return. With 2000
    // before, the tile must reach "3,000".
    await expect.poll(() => expenseTile(page).innerText()).toBe((before + 1000).toLocaleString('en-US'));
    // The summary writes the same total without separators and with two decimals: "3000.00" for a
    // total of 3000.
    expect(await visible(page, 'summary-Expenses').innerText()).toBe(`${before + 1000}.00`);
  });

  it('keeps the figures fresh after five saves in a row, each followed by a way back', async () => {
    const { page } = s;
    await launch(page, s.url('/app/tab/home'));
    const before = Number((await expenseTile(page).innerText()).replace(/,/g, ''));
    // Odd rounds return by the home button, even rounds by the back arrow. Checking the total in
    // every round shows at which save the dashboard stopped refreshing; a check after the fifth
    // could not tell.
    for (let i = 1; i <= 5; i++) {
      await visible(page, 'tile-expenses').click();
      await at(page, EXPENSES);
      await addExpense(page, '1000', 'Tea');
      await visible(page, i % 2 ? 'access-home' : 'access-back').click();
      await at(page, HOME);
      await expect.poll(() => expenseTile(page).innerText()).toBe((before + 1000 * i).toLocaleString('en-US'));
    }
  });

  it('walks Dashboard, Reports, Home and opens the menu; every back arrow that shows leads somewhere', async () => {
    const { page } = s;
    await launch(page, s.url('/start/home'));
    await visible(page, 'entry-dashboard').click();
    await at(page, HOME);
    // The dashboard tab comes up in the middle and again at the end, so the loop also covers a
    // return to it and finishes there for the address check below.
    for (const tab of ['tab-report', 'tab-home', 'tab-graph', 'tab-more', 'tab-home']) {
      await visible(page, tab).click();
      await settled(page);
      // Tabs are roots: the menu button, never a back arrow.
      expect(await visible(page, 'app-back').count()).toBe(0);
      await visible(page, 'app-menu-button').waitFor();
    }
    await at(page, HOME);
    await visible(page, 'app-menu-button').click();
    await expect.poll(() => menuOpen(page)).toBe(true);
    // The menu must be closed first, or the swipe check would pass on the menu opened by the
    // button.
    await closeMenu(page);
    // A swipe from the edge opens it as well.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    // Twelve steps send a series of move events, as a dragging finger does, instead of a single
    // jump.
    await page.mouse.move(300, 400, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => menuOpen(page)).toBe(true);
    await closeMenu(page);

    // A longer road: the budget screens' back arrows lead back to the dashboard.
    for (const [tab, tile] of [['tab-more', 'tile-income'], ['tab-graph', 'tile-budget'], ['tab-report', 'tile-expenses']]) {
      // Another tab is visited before the dashboard, so that the history holds more than one
      // screen. The back arrow must still lead to the dashboard the tile was tapped on, not to
      // that earlier tab.
      await visible(page, tab).click();
      await settled(page);
      await visible(page, 'tab-home').click();
      await at(page, HOME);
      await visible(page, tile).click();
      // The three tiles open different budget screens, so only the shared start of their addresses
      // is matched.
      await page.waitForURL(/#\/access\//);
      await settled(page);
      await visible(page, 'access-back').click();
      await at(page, HOME);
    }
    expect(s.errors).toEqual([]);
  });

  it('shows "Select Month" in the empty month picker, and the bold buttons in bold', async () => {
    const { page } = s;
    await launch(page, s.url('/app/tab/home'));
    await visible(page, 'dashboard-filter').click();
    const popup = dialog(page, 'Change Time:');
    await popup.waitFor();
    const hint = popup.locator('.popup-picker-placeholder');
    await expect.poll(() => hint.isVisible()).toBe(true);
    expect(await hint.innerText()).toBe('Select Month');
    // Reads the computed weight, which browsers report as a number in text form, so it can be
    // compared: 700 and above counts as bold.
    const weight = (button: string) => popup.locator('button', { hasText: button }).evaluate((b) => Number(getComputedStyle(b).fontWeight));
    expect(await weight('View')).toBeGreaterThanOrEqual(700);
    expect(await weight('Refresh')).toBeLessThan(700);
    // A month field takes year and month only, such as "2026-03". Once it has a value, the
    // placeholder must go.
    await popup.locator('input[data-field=month]').fill(`${now.getFullYear()}-${two(now.getMonth() + 1)}`);
    await expect.poll(() => hint.isVisible()).toBe(false);
    await popup.locator('button', { hasText: 'View' }).click();
    await popup.waitFor({ state: 'detached' });

    await launch(page, s.url('/app/reason'));
    await visible(page, 'picklist-add').click();
    const add = dialog(page, 'Add Reasons:');
    await add.waitFor();
    expect(await add.locator('button', { hasText: 'Add' }).evaluate((b) => Number(getComputedStyle(b).fontWeight))).toBeGreaterThanOrEqual(700);
    await add.locator('button', { hasText: 'Cancel' }).click();
    await add.waitFor({ state: 'detached' });
  });

  it('asks for the password after a reload or a link while the account is locked', async () => {
    const { page } = s;
    await launch(page, s.url('/start/home'));
    // Sign up: the account is locked, and its maker is let in.
    await visible(page, 'entry-lock').click();
    // No values are given: the sign-in popup is used only for its "Sign Up" button, which brings
    // up the registration popup.
    await fillPopup(page, 'Sign in into your account', {}, 'Sign Up');
    await fillPopup(page, 'Create your account', { username: 'zawadi', password: 'siri yangu', password2: 'siri yangu' }, 'Sign Up');
    await closeAlert(page, 'Registration completed!');
    await at(page, HOME);
    // Comparing the whole result also proves that exactly one login row exists.
    expect(await sql(page, 'SELECT locked FROM login')).toEqual([{ locked: 'YES' }]);

    // A reload on the dashboard opens the entry screen, and shows no figure.
    await page.reload();
    await appReady(page);
    await at(page, ENTRY);
    // This selector has no visibility filter, unlike the helper, so even a dashboard kept hidden
    // in the page would count.
    expect(await page.locator('[data-testid=tile-expenses]').count()).toBe(0);
    for (const hash of ['/app/tab/home', '/access/expensehome', '/app/backups', '/app/tab/report']) {
      // launch goes through a blank page first, so each address is a full start of the app and not
      // a move inside the running one.
      await launch(page, s.url(hash));
      await at(page, ENTRY);
      await visible(page, 'entry-dashboard').waitFor();
      expect(await page.locator('[data-testid=tile-expenses], [data-testid=expense-list]').count()).toBe(0);
    }
    // A link inside the running app, before the check, leads to the entry screen too.
    await page.evaluate(() => {
      // Changing only the part after # does not load the page again, so this reaches the guard
      // inside the running app.
      location.hash = '#/access/expensehome';
    });
    // Gives the app time to react to the new address, so that the check reads where it came to
    // rest.
    await page.waitForTimeout(500);
    await at(page, ENTRY);

    // Past the check, the links of this run open.
    await visible(page, 'entry-dashboard').click();
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', { username: 'zawadi', password: 'siri yangu' }, 'Login');
    await at(page, HOME);
    await page.evaluate(() => {
      location.hash = '#/access/expensehome';
    });
    await at(page, EXPENSES);
    expect(s.errors).toEqual([]);
  });
});

describe('the first launch on a new phone', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the busy indicator while the first "Dashboard" tap waits for the database to be created', async () => {
    // A fresh profile has no stored database, so the app has to create one while the test holds it
    // back.
    const { context, page } = await s.freshPhone();
    // A slow phone: the database engine takes a while to arrive.
    let release!: () => void;
    // The promise's function runs at once, so release is set before the route can use it. Until it
    // is called, every request for the engine file waits.
    const arrived = new Promise<void>((r) => (release = r));
    // Registered before the page is opened, so that no request for the engine can get through
    // early.
    await context.route('**/*.wasm', async (route) => {
      await arrived;
      await route.continue();
    });
    await page.goto(s.url());
    await visible(page, 'entry-dashboard').click();
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    // The tap has been taken, but the app must not leave the entry screen until the database is
    // there.
    expect(page.url()).toMatch(ENTRY);
    release();
    await at(page, HOME);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(s.errors).toEqual([]);
  });
});

describe('a backup restored on two phones in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  // Both messages speak of the same three records, 2 expenses and 1 budget: first all new, then
  // all held already. closeAlert compares the full text, so the counts are checked with it.
  const CAME_IN = 'Data Zimetunzwa. Asante .! 2 expenses, 0 incomes and 1 budget came in.';
  const HELD = 'Data Zimetunzwa. Asante .! 0 expenses, 0 incomes and 0 budgets came in; the phone held 3 other records already.';

  // Needs the account to exist already. The default message is the one for a phone that holds
  // every record; a first download on a new phone must pass CAME_IN.
  async function backupFlow(page: Page, button: 'backup-upload' | 'backup-download', said = HELD): Promise<void> {
    await launch(page, s.url('/app/backups'));
    await visible(page, button).click();
    const sub = button === 'backup-upload' ? 'Login into your account' : 'Please login into your account';
    await fillPopup(page, sub, { username: 'baraka', password: 'pw 2026' }, 'Login');
    if (button === 'backup-upload') {
      await closeAlert(page, 'Imemaliza Kupaisha. Asante.');
      return;
    }
    // The account holds no income: one alert all the same.
    await closeAlert(page, said);
  }

  /** The expense screen's list of today, and the dashboard's month. */
  async function reading(page: Page) {
    // A fresh launch makes the figures come from the stored data and not from what the screen held
    // before.
    await launch(page, s.url('/access/expensehome'));
    await expect.poll(() => text(page, 'expense-total')).not.toBe('');
    const today = await visible(page, 'expense-list').locator('h3').allInnerTexts();
    const total = await text(page, 'expense-total');
    await launch(page, s.url('/app/tab/home'));
    // Waits for the tile to leave 0, so this helper needs at least one expense in the month shown.
    await expect.poll(() => expenseTile(page).innerText()).not.toBe('0');
    const budget = await visible(page, 'tile-budget').locator('[data-testid=tile-figure]').innerText();
    // The row counts reveal a record stored twice even if a screen should show it once.
    const [counts] = await sql(page, 'SELECT (SELECT COUNT(*) FROM expense) AS expense, (SELECT COUNT(*) FROM budget) AS budget');
    return { today, total, month: await expenseTile(page).innerText(), budget, counts };
  }

  it('adds nothing on the phone that uploaded, and gives a new phone each record once, listed on its day', async () => {
    const a = s.page;
    await launch(a, s.url('/app/backups'));
    // No account exists yet, so the empty login popup is only the way to the registration popup.
    // Registering sends no records: the peer's counts further down come from the two later uploads
    // alone.
    await visible(a, 'backup-upload').click();
    await fillPopup(a, 'Login into your account', {}, 'Submit');
    await fillPopup(a, 'Register your account!', { username: 'baraka', password: 'pw 2026', password2: 'pw 2026' }, 'Submit');
    await closeAlert(a, 'Registration Completed!');

    await launch(a, s.url('/access/expensehome'));
    await addExpense(a, '150', 'Food');
    await addExpense(a, '2500', 'Rent');
    await launch(a, s.url('/access/budgethome'));
    // The month in the test id counts from 1, so January is "budget-1".
    await visible(a, `budget-${now.getMonth() + 1}`).click();
    await fillPopup(a, 'Edit monthly budget', { amount: '5000' }, 'Modify');
    await closeAlert(a, 'Done successfully!');
    const expected = {
      today: ['Food: 150', 'Rent: 2,500'], total: '2,650', month: '2,650', budget: '5,000', counts: { expense: 2, budget: 1 },
    };
    expect(await reading(a)).toEqual(expected);

    // Upload, then download on the same phone: nothing is added.
    await backupFlow(a, 'backup-upload');
    await backupFlow(a, 'backup-download');
    expect(await reading(a)).toEqual(expected);

    // A second upload: our peer keeps it beside the first, and gives back the last one only.
    await backupFlow(a, 'backup-upload');
    // Two uploads of 2 expenses and 1 budget make 4 and 2 rows on the peer. The download below
    // must still bring 2 and 1.
    expect(s.server.peerRows('SELECT COUNT(*) AS n FROM expenses')).toEqual([{ n: 4 }]);
    expect(s.server.peerRows('SELECT COUNT(*) AS n FROM budgets')).toEqual([{ n: 2 }]);

    // Another phone: each record once, on its own day.
    const b = (await s.freshPhone()).page;
    await backupFlow(b, 'backup-download', CAME_IN);
    expect(await reading(b)).toEqual(expected);
    // A repeated download must recognise the records it brought in the first time, so the message
    // changes to the one for held records.
    await backupFlow(b, 'backup-download');
    expect(await reading(b)).toEqual(expected);
    expect(s.errors).toEqual([]);
  });
});
