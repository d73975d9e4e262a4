/*
 * Drives the app's shell in a real browser: entry screen, sign-up and password lock, settings,
 * side menu, tabs and popover. The tests share one session and run in order. The first creates the
 * account neema, the second changes its password and leaves the lock off, and the later ones open
 * inner screens by link on that footing. Small helpers tap and then wait for the URL, the page or
 * the menu to come to rest, so that the next step does not act on a page still in motion. Expected
 * states are read from the screen, from the phone's login table and from the server's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appReady, closeAlert, dialog, fillPopup, launch as launchAt, openSession, settled, sql, visible, type Page, type Session,
} from './harness';

/** A fresh launch at a URL of the app, as from a link outside it. */
const launch = (s: Session, hash: string) => launchAt(s.page, s.url(hash));

/** The phone's back key, from the dashboard to the entry screen it was opened from. */
async function backToEntry(s: Session): Promise<void> {
  // The entry screen must be the previous step in the browser's history, or the wait for its URL
  // runs out. Waiting for the button matters because callers tap the entry screen next.
  await s.page.goBack();
  await s.page.waitForURL(/#\/start\/home$/);
  await settled(s.page);
  await visible(s.page, 'entry-dashboard').waitFor();
}

/**
 * The URL can change before the page transition has ended, so arriving takes both waits.
 */
async function atDashboard(page: Page): Promise<void> {
  await page.waitForURL(/#\/app\/tab\/home$/);
  await settled(page);
}

/**
 * Asks the Ionic component itself, whose isOpen gives a promise that evaluate waits for. It reads
 * the first ion-menu in the page and throws if there is none.
 */
async function menuOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
}

/**
 * Settles first, because whether the menu may open depends on the page shown, and a reading during
 * a transition could still belong to the page being left.
 */
async function menuEnabled(page: Page): Promise<boolean> {
  await settled(page);
  return page.evaluate(() => !(document.querySelector('ion-menu') as HTMLIonMenuElement).disabled);
}

/**
 * The menu slides in after the tap, so its state is polled. Items are touched only once it reports
 * open.
 */
async function openMenu(page: Page): Promise<void> {
  await visible(page, 'app-menu-button').click();
  await expect.poll(() => menuOpen(page)).toBe(true);
}

async function tapMenu(page: Page, label: string): Promise<void> {
  await openMenu(page);
  // The card at the menu's top is no item, so the word card picks it by its own id. Items are
  // matched by their whole label: 'Reports' as plain text would also find 'Field Reports', and
  // click refuses two matches.
  const target = label === 'card'
    ? page.locator('[data-testid=menu-card]')
    : page.locator('[data-testid=menu-item]', { hasText: new RegExp(`^\\s*${label}\\s*$`) });
  await target.click();
  await expect.poll(() => menuOpen(page)).toBe(false);
}

const title = (page: Page) => visible(page, 'app-title').innerText();
/**
 * Reads the account as the phone stores it. The tests expect a single row and take the first.
 */
const account = (s: Session) => sql(s.page, 'SELECT username, pword, locked, loggedin FROM login');

describe('the shell in the browser', () => {
  let s: Session;
  beforeAll(async () => {
    // Only opens the session; the first test loads the app itself and so sees what a new user
    // sees.
    s = await openSession();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('walks a new user from the entry screen through sign-up and the password lock', async () => {
    const { page } = s;
    await page.goto(s.url());
    await page.waitForURL(/#\/start\/home$/);
    await appReady(page);
    expect(await visible(page, 'entry').innerText()).toContain('VUMO');
    expect(await menuEnabled(page)).toBe(false);

    // No account yet: straight to the Home tab.
    await visible(page, 'entry-dashboard').click();
    await atDashboard(page);
    // The URL alone does not show which tab is highlighted, so the tab bar's own mark is awaited
    // too.
    await page.locator('[data-testid=tab-home].tab-selected').waitFor();

    // Sign-up: the server registers the name, the phone keeps the account, locked.
    await backToEntry(s);
    await visible(page, 'entry-lock').click();
    await fillPopup(page, 'Sign in into your account', {}, 'Sign Up');
    // With the repeated password empty the popup stays open and keeps its other fields, which is
    // why the next call fills in password2 alone.
    await fillPopup(page, 'Create your account', { username: 'neema', password: 'pass one', password2: '' }, 'Sign Up', true);
    await fillPopup(page, 'Create your account', { password2: 'pass one' }, 'Sign Up');
    await closeAlert(page, 'Registration completed!');
    await atDashboard(page);
    const [row] = await account(s);
    expect(row).toMatchObject({ username: 'neema', locked: 'YES', loggedin: '1' });
    // The phone keeps a derived form of the password: a value with this prefix cannot be the plain
    // 'pass one'.
    expect(String(row.pword)).toMatch(/^pbkdf2-sha256\$600000\$/);
    // Exactly one user on the server also shows that the incomplete attempt before registered
    // nobody.
    expect(s.server.peerRows('SELECT username FROM users')).toEqual([{ username: 'neema' }]);

    // Locked: "Dashboard" asks; a wrong password is refused, the right one lets in.
    await backToEntry(s);
    await visible(page, 'entry-dashboard').click();
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', { username: 'neema', password: '' }, 'Login', true);
    // Only the password is given, as the name typed in the refused attempt is still in the popup.
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', { password: 'pass two' }, 'Login');
    await closeAlert(page, 'SORRY: Invalid username or password!');
    expect(page.url()).toMatch(/#\/start\/home$/);
    // The refusal has closed the popup, so it is opened afresh and both fields are filled again.
    await visible(page, 'entry-dashboard').click();
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', { username: 'neema', password: 'pass one' }, 'Login');
    await atDashboard(page);

    // Unlock: the dashboard opens, and from then on without a question.
    await backToEntry(s);
    await visible(page, 'entry-lock').click();
    await fillPopup(page, 'Sign in into your account', { username: 'neema', password: 'pass one' }, 'Login');
    await closeAlert(page, 'WARNING : Password blocked. You can now enter without password!');
    await atDashboard(page);
    // The login behind entry-lock is a switch: it turns a locked account to NO and goes on to the
    // dashboard, and further down it turns an unlocked one to YES and stays on the entry screen.
    expect((await account(s))[0].locked).toBe('NO');
    await backToEntry(s);
    await visible(page, 'entry-dashboard').click();
    await atDashboard(page);

    // Lock again: stays on the entry screen.
    await backToEntry(s);
    await visible(page, 'entry-lock').click();
    await fillPopup(page, 'Sign in into your account', { username: 'neema', password: 'pass one' }, 'Login');
    await closeAlert(page, 'Password allowed! ');
    expect(page.url()).toMatch(/#\/start\/home$/);
    expect((await account(s))[0].locked).toBe('YES');

    // After a reload the account and its lock are still there.
    await page.reload();
    await appReady(page);
    // The comparison is with a list of one, so a second account row after the reload would fail it
    // as well.
    expect(await account(s)).toEqual([expect.objectContaining({ username: 'neema', locked: 'YES' })]);
    await visible(page, 'entry-dashboard').click();
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', {}, 'Cancel');
    expect(page.url()).toMatch(/#\/start\/home$/);

    // The developer information closes with Cancel.
    await visible(page, 'entry-contact').click();
    await fillPopup(page, 'Most of people have neither plan nor budget for their income.', {}, 'Cancel');
    expect(s.errors).toEqual([]);
  });

  it('changes the password of that account on the settings page, on the server and on the phone', async () => {
    const { page } = s;
    // Reached by a link: with the lock off, as after "Allow/ Block Password".
    await launch(s, '/start/home');
    // The lock is taken off in the table before the settings link is opened, so that no password
    // question stands in the way of the screen.
    await sql(page, "UPDATE login SET locked = 'NO'");
    await launch(s, '/app/settings');
    await expect.poll(() => visible(page, 'settings-username').innerText()).toBe('neema');
    expect(await visible(page, 'settings-status').innerText()).toBe('Message loaded successful, cheers!');
    // The test id sits on the Ionic field, while fill and inputValue need the native input inside
    // it. Hidden pages can hold the same field, hence :visible.
    const field = (id: string) => page.locator(`[data-testid=${id}]:visible input`);
    await field('cp-username').fill('neema');
    await field('cp-current').fill('pass one');
    await field('cp-new').fill('pass three');
    await field('cp-repeat').fill('pass three');
    await visible(page, 'cp-submit').click();
    await closeAlert(page, 'Umefanikiwa Kubadili Password.! Tumia Password Mpya Wakati wa KuLogin.');
    expect(await field('cp-current').inputValue()).toBe('');
    // Asks the server directly, past the app's own login, to tell a change on the server from one
    // on the phone. The password is encoded for the URL: 'pass one' travels as pass%20one.
    const serverLogin = (pw: string) =>
      page.evaluate((q) => fetch(`/api/Zenkari/login?username=neema&pwrd=${encodeURIComponent(q)}&udate=1%2F1%2F2027`).then((r) => r.json()), pw);
    expect(await serverLogin('pass one')).toBe('Failed');
    expect(await serverLogin('pass three')).not.toBe('Failed');

    // With the lock back on, the entry screen asks for a password again, which tests the phone's
    // copy: the old one must be refused and the new one accepted.
    await sql(page, "UPDATE login SET locked = 'YES'");
    await launch(s, '/start/home');
    await visible(page, 'entry-dashboard').click();
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', { username: 'neema', password: 'pass one' }, 'Login');
    await closeAlert(page, 'SORRY: Invalid username or password!');
    await visible(page, 'entry-dashboard').click();
    await fillPopup(page, 'Tafadhali Login Kwenye Akaunti Yako', { username: 'neema', password: 'pass three' }, 'Login');
    await atDashboard(page);
    // The screens below are reached by links: the lock goes off for them.
    await sql(page, "UPDATE login SET locked = 'NO'");
    expect(s.errors).toEqual([]);
  });

  it('reaches every screen of the side menu, each as a new root with the menu and no back button', async () => {
    const { page } = s;
    await launch(s, '/app/tab/home');
    await visible(page, 'app-menu-button').waitFor();
    expect(await menuEnabled(page)).toBe(true);

    await openMenu(page);
    const menu = page.locator('ion-menu');
    expect(await menu.locator('ion-header').innerText()).toBe('VUMO');
    // innerText puts line breaks between the card's parts, and splitting on one or more of them
    // leaves no empty entries for blank lines.
    expect((await menu.locator('[data-testid=menu-card]').innerText()).split(/\n+/).map((t) => t.trim())).toEqual([
      'VUMO', 'Track your expenses', 'Kelvaro',
    ]);
    expect((await menu.locator('[data-testid=menu-item]').allInnerTexts()).map((t) => t.trim())).toEqual([
      'Home', 'Budget', 'Expenses', 'Income', 'Reports', 'Graphs', 'Backup', 'Settings', 'About', 'Field Reports', 'A-Level', 'O-Level',
      'Primary',
    ]);
    expect((await menu.locator('ion-item-divider').allInnerTexts()).map((t) => t.trim())).toEqual(['ITEMS', 'MORE', 'MODULES', '']);
    // Closed through the component, because tapMenu opens the menu itself and needs the menu
    // button, which an open menu would cover.
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).close());

    // An empty title means that the title is not checked for that screen. The card and the About
    // item must lead to the same page.
    const shellScreens: [string, RegExp, string][] = [
      ['Settings', /#\/app\/settings$/, 'Settings'],
      ['Backup', /#\/app\/backups$/, 'Backups'],
      ['About', /#\/app\/about$/, 'About'],
      ['card', /#\/app\/about$/, 'About'],
      ['Home', /#\/app\/tab\/home$/, ''],
    ];
    for (const [label, url, screenTitle] of shellScreens) {
      await tapMenu(page, label);
      await page.waitForURL(url);
      if (screenTitle) await expect.poll(() => title(page)).toBe(screenTitle);
      expect(await visible(page, 'app-back').count()).toBe(0);
      expect(await menuEnabled(page)).toBe(true);
    }

    const budgetScreens: [string, RegExp][] = [
      ['Budget', /#\/access\/budgethome$/], ['Expenses', /#\/access\/expensehome$/], ['Income', /#\/access\/incomehome$/],
      ['Reports', /#\/access\/reporthome$/], ['Graphs', /#\/access\/graphhome$/],
    ];
    // Each round starts again from the settings page, so it does not depend on what the screen
    // reached before offers.
    for (const [label, url] of budgetScreens) {
      await launch(s, '/app/settings');
      await tapMenu(page, label);
      await page.waitForURL(url);
    }
    expect(s.errors).toEqual([]);
  });

  it('keeps the menu shut on a screen with a back button', async () => {
    const { page } = s;
    await launch(s, '/app/settings');
    await visible(page, 'app-popover').click();
    await page.locator('[data-testid=popover-item]', { hasText: 'Add Reasons' }).click();
    await page.waitForURL(/#\/app\/reason$/);
    await visible(page, 'app-back').waitFor();
    expect(await menuEnabled(page)).toBe(false);
    expect(await visible(page, 'app-menu-button').count()).toBe(0);
    // A swipe from the edge does not open it either.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    // The move is split into ten steps so that the page sees a drag across the screen and not a
    // single jump, which a swipe gesture might miss.
    await page.mouse.move(250, 400, { steps: 10 });
    await page.mouse.up();
    // A fixed pause is needed because nothing is expected to happen: a poll for a closed menu
    // would pass at once, before a wrongly opened one had time to show.
    await page.waitForTimeout(400);
    expect(await menuOpen(page)).toBe(false);

    await visible(page, 'app-back').click();
    await page.waitForURL(/#\/app\/settings$/);
    expect(await menuEnabled(page)).toBe(true);
  });

  it('switches the four tabs, each keeping its own history', async () => {
    const { page } = s;
    await launch(s, '/app/tab/home');
    // Home comes last because the test starts there; this way each tap really changes the tab. The
    // const assertion keeps each pair's types apart, a name and a pattern.
    for (const [tab, url] of [['report', /#\/app\/tab\/report$/], ['graph', /#\/app\/tab\/graph$/], ['more', /#\/app\/tab\/more$/], ['home', /#\/app\/tab\/home$/]] as const) {
      await visible(page, `tab-${tab}`).click();
      await page.waitForURL(url);
      await page.locator(`[data-testid=tab-${tab}].tab-selected`).waitFor();
    }
    const labels = await page.locator('ion-tab-bar:visible ion-tab-button').allInnerTexts();
    expect(labels.map((t) => t.trim())).toEqual(['Home', 'Reports', 'Graphs', 'More']);

    // Into the More tab's developer page, away to Home, and back: the More tab is where it was.
    await visible(page, 'tab-more').click();
    await page.waitForURL(/#\/app\/tab\/more$/);
    await settled(page);
    await visible(page, 'more-developer').click();
    await page.waitForURL(/#\/app\/tab\/more\/developer$/);
    await expect.poll(() => title(page)).toBe('Developer');
    await visible(page, 'app-back').waitFor();
    expect(await menuEnabled(page)).toBe(false);
    await visible(page, 'tab-home').click();
    await page.waitForURL(/#\/app\/tab\/home$/);
    expect(await menuEnabled(page)).toBe(true);
    await visible(page, 'tab-more').click();
    // The tab returns to its developer page and not to /app/tab/more, which is what shows that its
    // history outlived the visit to Home.
    await page.waitForURL(/#\/app\/tab\/more\/developer$/);
    await expect.poll(() => title(page)).toBe('Developer');
    expect(s.errors).toEqual([]);
  });

  it('opens the screens of the main popover', async () => {
    const { page } = s;
    const items: [string, RegExp][] = [
      ['Add Reasons', /#\/app\/reason$/], ['Add Sources', /#\/app\/source$/], ['Expenses', /#\/access\/expensehome$/],
      ['Reports', /#\/access\/reporthome$/], ['Backup', /#\/app\/backups$/], ['VUMO Web', /#\/start\/web$/],
    ];
    // The items lead to quite different places, so each round opens the settings page anew to have
    // the popover's button at hand.
    for (const [label, url] of items) {
      await launch(s, '/app/settings');
      await visible(page, 'app-popover').click();
      const popover = page.locator('[data-testid=main-popover]:visible');
      await popover.waitFor();
      expect((await popover.locator('ion-list-header').innerText()).trim()).toBe('VUMO');
      // The full list in its order is checked in each round. Exit is missing from the table above
      // because it opens a question instead of a screen.
      expect((await popover.locator('[data-testid=popover-item]').allInnerTexts()).map((t) => t.trim())).toEqual([
        'VUMO Web', 'Add Reasons', 'Add Sources', 'Expenses', 'Reports', 'Backup', 'Exit',
      ]);
      await popover.locator('[data-testid=popover-item]', { hasText: new RegExp(`^\\s*${label}\\s*$`) }).click();
      await page.waitForURL(url);
      // Waits until the popover has left the DOM, not merely the view, so a screen that opens
      // beneath a popover that stays fails the test.
      await page.locator('ion-popover').waitFor({ state: 'detached' });
    }

    // "Exit": the popover closes and the exit question shows.
    await launch(s, '/app/settings');
    await visible(page, 'app-popover').click();
    await page.locator('[data-testid=popover-item]', { hasText: 'Exit' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await fillPopup(page, 'Una Uhakika Unataka Kufunga App Hii !?', {}, 'Cancel');
    expect(page.url()).toMatch(/#\/app\/settings$/);
    expect(s.errors).toEqual([]);
  });

  it('shows the entry page inside the side menu with the administrator login', async () => {
    const { page } = s;
    await launch(s, '/app/home');
    expect(await title(page)).toBe('VUMO');
    expect(await menuEnabled(page)).toBe(true);
    // "Allow/ Block Password" finds no operation there.
    await visible(page, 'entry-lock').click();
    // Time for a wrongly shown alert to appear; counting straight after the tap would find none in
    // either case.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await visible(page, 'entry-dashboard').click();
    const popup = dialog(page, 'Login');
    await popup.waitFor();
    // Checks the number and order of the fields as well as their hints, which tells this login
    // from the popups of the entry screen outside the menu.
    expect(await popup.locator('input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).placeholder))).toEqual([
      'Username/ Phone no.', 'Password',
    ]);
    await fillPopup(page, 'Login', {}, 'Cancel');
    expect(s.errors).toEqual([]);
  });

  it('shows the entry screen for a URL that names no state', async () => {
    const { page } = s;
    // Three kinds of wrong address: a path unknown from its first part, one that begins at /tab
    // without /app, and one that goes too deep below the real More tab.
    for (const hash of ['/no/such/screen', '/tab/dash', '/app/tab/more/a/b']) {
      await launch(s, hash);
      await page.waitForURL(/#\/start\/home$/);
    }
    await visible(page, 'entry-dashboard').waitFor();
  });
});
