/*
 * Drives the pick lists, the backup and the dashboard in a real browser against a test server.
 * Both tests share one session; the second also opens another phone with a store of its own.
 * Records are written there by SQL, uploaded through the popups to the server's peer, downloaded
 * on the new phone, and checked both in its tables and on its dashboard tiles. The steps build on
 * each other: the account must exist before the upload, and the upload must be done before the
 * download.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appReady, closeAlert, dialog, fillPopup, openSession, sql, type Page, type Session } from './harness';

/**
 * Waits for the app to be ready, so that a query or a click can follow at once.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await appReady(page);
}

/**
 * Reads whatever is rendered at that moment, without waiting, so the tests poll its length before
 * they look at the names.
 */
const visibleNames = (page: Page) =>
  page.locator('[data-testid=picklist-entry]:visible ion-label').allInnerTexts();

describe('the dashboard, the pick lists and the backup in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('adds a reason typed with blanks around it, and finds it trimmed in its place by name', async () => {
    const { page } = s;
    // A new user's first launch: the seed lands, then the reasons page opens.
    await open(page, s.url());
    // The 49 seeded options are the 37 reasons and 12 sources counted below. Opening a list before
    // the seed is complete could show too few.
    await expect.poll(async () => (await sql(page, 'SELECT COUNT(*) AS n FROM options'))[0].n).toBe(49);
    await page.goto(s.url('/app/reason'));
    await expect.poll(async () => (await visibleNames(page)).length).toBe(37);
    expect(await page.locator('[data-testid=app-title]:visible').innerText()).toBe('Expenses');

    await page.locator('[data-testid=picklist-add]:visible').click();
    await fillPopup(page, 'Add Reasons:', { name: '  Maize flour ' }, 'Add');
    await closeAlert(page, 'Saved successfully!');

    await expect.poll(async () => (await visibleNames(page)).length).toBe(38);
    const names = await visibleNames(page);
    // Standing right after "Luxury" shows that the list is ordered by name; an entry simply
    // appended would come after "Water".
    expect(names[names.indexOf('Luxury') + 1]).toBe('Maize flour');
    expect(names.at(-1)).toBe('Water');
    // The LIKE pattern would also find an untrimmed copy, so this proves there is one row, stored
    // trimmed, with an empty description.
    expect(await sql(page, "SELECT name, desc FROM options WHERE name LIKE '%Maize%'")).toEqual([{ name: 'Maize flour', desc: '' }]);

    // The sources page is the same list with its own texts; "salary" comes after every capital.
    await page.goto(s.url('/app/source'));
    // Still the seeded 12: the reason added above must not turn up among the sources.
    await expect.poll(async () => (await visibleNames(page)).length).toBe(12);
    expect((await visibleNames(page)).at(-1)).toBe('salary');
    expect(s.errors).toEqual([]);
  });

  it('uploads recorded data, restores all of it on a new phone, and a second download adds nothing', async () => {
    const { page } = s;
    const now = new Date();
    const [m, y] = [now.getMonth() + 1, now.getFullYear()];
    await open(page, s.url('/app/backups'));
    // Listed by rising time, the order in which they are read back later. The amounts add up to
    // 3650.
    const expenses: [number, string, string][] = [[150, 'Food', '08:00:00'], [2500, 'Rent', '09:15:30'], [1000, 'Tea', '17:45:10']];
    for (const [amount, reason, time] of expenses) {
      await sql(page,
        'INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [amount, reason, '', 3, 2, m, y, time, `3/${m}/${y}`, `3/${m}/${y}`]);
    }
    await sql(page, 'INSERT INTO income (month, year, in_amount, source, description, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [m, y, 90000, 'salary', '', '07:00:00', `1/${m}/${y}`, `1/${m}/${y}`]);
    // Rows inserted by SQL bypass the app's own bookkeeping, so the month's spending is written by
    // hand: 150 + 2500 + 1000 = 3650.
    await sql(page, 'INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [m, y, 3000, 3650, '', `1/${m}/${y}`, `1/${m}/${y}`]);

    // A server account first, from the login popup's "Submit".
    await page.locator('[data-testid=backup-upload]:visible').click();
    // Nothing is typed here; "Submit" on the login popup leads to the registration popup.
    await fillPopup(page, 'Login into your account', {}, 'Submit');
    await fillPopup(page, 'Register your account!', { username: 'neema', password: 'mango 7', password2: 'mango 7' }, 'Submit');
    await closeAlert(page, 'Registration Completed!');

    // Registering did not send the data, so the upload is started again, now with an account to
    // log in to.
    await page.locator('[data-testid=backup-upload]:visible').click();
    await fillPopup(page, 'Login into your account', { username: 'neema', password: 'mango 7' }, 'Login');
    await closeAlert(page, 'Imemaliza Kupaisha. Asante.');
    // Counts on the server's side show that the records arrived, and arrived once.
    expect(s.server.peerRows('SELECT COUNT(*) AS n FROM expenses')).toEqual([{ n: 3 }]);
    expect(s.server.peerRows('SELECT COUNT(*) AS n FROM incomes')).toEqual([{ n: 1 }]);
    expect(s.server.peerRows('SELECT COUNT(*) AS n FROM budgets')).toEqual([{ n: 1 }]);

    // A new phone: an empty store of its own.
    const phone = await s.freshPhone();
    const p2 = phone.page;
    await open(p2, s.url('/app/backups'));
    // An empty table proves the store is separate, so whatever is found later came from the
    // download.
    expect(await sql(p2, 'SELECT COUNT(*) AS n FROM expense')).toEqual([{ n: 0 }]);
    // Runs one download through the login popup; `said` is the alert text expected at the end,
    // which differs between the two runs.
    const download = async (said: string) => {
      await p2.locator('[data-testid=backup-download]:visible').click();
      await fillPopup(p2, 'Please login into your account', { username: 'neema', password: 'mango 7' }, 'Login');
      await closeAlert(p2, said);
    };
    await download('Data Zimetunzwa. Asante .! 3 expenses, 1 income and 1 budget came in.');
    // A function, so that each call queries the store afresh. Ordering by time makes the rows
    // comparable with the list above.
    const restored = async () => ({
      expense: await sql(p2, 'SELECT amount, reason, day, dayname, month, year, time FROM expense ORDER BY time'),
      income: await sql(p2, 'SELECT in_amount, source, month, year, time FROM income'),
      budget: await sql(p2, 'SELECT month, year, bgt_amount, exp_amount FROM budget'),
    });
    // The day name is expected as the text "3", matching the day, although 2 was inserted on the
    // first phone.
    const expected = {
      expense: expenses.map(([amount, reason, time]) => ({ amount, reason, day: 3, dayname: '3', month: m, year: y, time })),
      income: [{ in_amount: 90000, source: 'salary', month: m, year: y, time: '07:00:00' }],
      budget: [{ month: m, year: y, bgt_amount: 3000, exp_amount: 3650 }],
    };
    expect(await restored()).toEqual(expected);

    // The 5 records already held are the 3 expenses, 1 income and 1 budget of the first download.
    await download('Data Zimetunzwa. Asante .! 0 expenses, 0 incomes and 0 budgets came in; the phone held 5 other records already.');
    expect(await restored()).toEqual(expected);

    // The restored month on the new phone's dashboard.
    await open(p2, s.url('/app/tab/home'));
    const tile = (name: string) => p2.locator(`[data-testid=tile-${name}]:visible`);
    await expect.poll(() => tile('expenses').locator('[data-testid=tile-figure]').innerText()).toBe('3,650');
    expect(await tile('budget').locator('[data-testid=tile-figure]').innerText()).toBe('3,000');
    // 3,000 - 3,650: an overspent budget shows as a negative balance.
    expect(await tile('budget').locator('[data-testid=tile-balance]').innerText()).toBe('Balance: -650');
    // Income less spending: 90,000 - 3,650.
    expect(await tile('income').locator('[data-testid=tile-balance]').innerText()).toBe('Balance: 86,350');
    // The summary writes two decimals and no thousands separator, unlike the tiles. Its test id
    // contains a blank and brackets, so the selector needs the quotes.
    expect(await p2.locator('[data-testid="summary-Balance (Budget)"]:visible').innerText()).toBe('-650.00');
    expect(await p2.locator('[data-testid="summary-Income"]:visible').innerText()).toBe('90000.00');

    // The same month a year before holds nothing; "View" needs a month, "Refresh" comes back.
    await p2.locator('[data-testid=dashboard-filter]:visible').click();
    const popup = dialog(p2, 'Change Time:');
    await popup.locator('button', { hasText: /^\s*view\s*$/i }).click();
    // That a popup stays open gives no event to wait for, so it gets a moment in which it could
    // have closed.
    await p2.waitForTimeout(300);
    expect(await popup.isVisible()).toBe(true);
    // The month field takes YYYY-MM, so in March 2026 this asks for "2025-03".
    await fillPopup(p2, 'Change Time:', { month: `${y - 1}-${String(m).padStart(2, '0')}` }, 'View');
    await expect.poll(() => tile('expenses').locator('[data-testid=tile-figure]').innerText()).toBe('0');
    expect(await p2.locator('[data-testid="summary-Balance (Budget)"]:visible').innerText()).toBe('0.00');
    // The month's name is the same as before, as only the year changed; the zero figures above
    // show the switch.
    expect(await p2.locator('[data-testid="summary-Month"]:visible').innerText()).toBe(
      now.toLocaleString('en-US', { month: 'long' }),
    );
    await p2.locator('[data-testid=dashboard-filter]:visible').click();
    await fillPopup(p2, 'Change Time:', {}, 'Refresh');
    await expect.poll(() => tile('expenses').locator('[data-testid=tile-figure]').innerText()).toBe('3,650');
    expect(s.errors).toEqual([]);
  });
});
