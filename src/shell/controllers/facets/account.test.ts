/*
 * Exercises the account operations that `AppCtrl` offers: password change, administrator login and
 * logout, registration, start and search. Each test builds its own ports and controller, scripts
 * popup answers or a server reply where one is needed, and then compares alerts, visited states,
 * requests and the `login` table. Several expectations depend on columns which that table lacks as
 * created, so one test adds them first to reach the successful paths.
 */
import { describe, expect, it } from 'vitest';
import { makeTestPorts } from '../../../testing/ports';
import { accounts, addAccount, failingRequest, storedPasswordIs } from '../accounts.fixtures';
import { AppCtrl } from '../AppCtrl';

/**
 * Without an account the id is 0 and the table stays empty. `overlaysLoaded` is awaited so that no
 * test starts before the controller has finished that step.
 */
async function setup(withAccount = true) {
  const p = await makeTestPorts();
  const id = withAccount ? await addAccount(p, { password: 'old pw' }) : 0;
  const ctrl = new AppCtrl(p);
  await ctrl.overlaysLoaded;
  return { p, ctrl, id };
}

describe('AppCtrl: the earlier password change', () => {
  it('checks the current password of the account `userid` names, sends the change and stores the new hash', async () => {
    const { p, ctrl, id } = await setup();
    // `changePword` finds its account through this key alone, so the test has to set it before the
    // call.
    p.storage.setItem('userid', String(id));
    await ctrl.changePword('old pw', 'new pw', 'new pw');
    expect(p.http.calls).toEqual([
      { endpoint: 'cpwrd', query: [['user_id', String(id)], ['pwrd', 'new pw'], ['oldpwrd', 'old pw']] },
    ]);
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual([
      'INFO: Your Password has been Changed Successifully.! Changes will Take Effect During The Next Login.',
    ]);
    expect(p.router.visits).toEqual(['app.tab.home']);
    // Checked apart from the request, as the phone keeps its own hash and updates it only after
    // the server has accepted the change.
    expect(await storedPasswordIs(p, 'new pw')).toBe(true);
  });

  // The current password is checked before the two new ones are compared, and both checks come
  // before the request. That is why neither case leaves a request behind.
  it.each([
    ['a wrong current password', 'wrong', 'n', 'n', 'WARNING: Incorrect Current Password. Recheck and Try Again. !'],
    ['new passwords that differ', 'old pw', 'n1', 'n2', 'WARNING: Password Does not Match. Recheck and Try Again. !'],
  ])('sends nothing for %s', async (_, current, next, repeat, alert) => {
    const { p, ctrl, id } = await setup();
    p.storage.setItem('userid', String(id));
    await ctrl.changePword(current, next, repeat);
    expect(p.ui.alerts).toEqual([alert]);
    expect(p.http.requests).toEqual([]);
    expect(await storedPasswordIs(p, 'old pw')).toBe(true);
  });

  // The account exists, but a missing key is read as an empty id, which selects no row. The user
  // sees the same alert as for a wrong password.
  it('finds no account without the storage key', async () => {
    const { p, ctrl } = await setup();
    await ctrl.changePword('old pw', 'n', 'n');
    expect(p.ui.alerts).toEqual(['WARNING: Incorrect Current Password. Recheck and Try Again. !']);
    expect(p.http.requests).toEqual([]);
  });

  // A refusal and a lost request end alike: the busy overlay goes, one alert appears, and neither
  // the stored hash nor the page changes.
  it.each([
    ['a "Failed" reply', () => 'Failed'],
    ['a failed request', failingRequest()],
  ])('changes nothing after %s', async (_, handler) => {
    const { p, ctrl, id } = await setup();
    p.storage.setItem('userid', String(id));
    p.http.handler = handler;
    await ctrl.changePword('old pw', 'n', 'n');
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual(['ERROR : Password Change Failed.! Please Chech Your Internet Connection.']);
    expect(p.router.visits).toEqual([]);
    expect(await storedPasswordIs(p, 'old pw')).toBe(true);
  });
});

describe('AppCtrl: the administrator operations on the table as created', () => {
  it('login opens its popup and then ends silently, as the table has no position column', async () => {
    const { p, ctrl } = await setup();
    // The first answer has an empty user name, so `onTap` returns false and the popup stays open.
    // The second passes and lets `login` go on to its query.
    p.ui.script({ button: 'Login', values: { username: '', password: 'x' } }, { button: 'Login', values: { username: 'amina', password: 'old pw' } });
    await ctrl.login();
    expect(p.ui.popups[0]).toMatchObject({ title: 'Login' });
    expect(p.ui.popups[0].fields?.map((f) => [f.label, f.type, f.value])).toEqual([
      ['Username/ Phone no.', 'tel', ''], ['Password', 'password', ''],
    ]);
    expect(p.ui.popups[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Login']);
    expect(p.ui.keptOpen).toEqual(['Login']);
    // The query on `position` throws and `login` returns from its catch, so not even the
    // "incorrect" alert is shown.
    expect(p.ui.alerts).toEqual([]);
  });

  it('login and logout work where the table has the administrator columns', async () => {
    const p = await makeTestPorts();
    await p.db.exec('ALTER TABLE login ADD COLUMN position text');
    await p.db.exec('ALTER TABLE login ADD COLUMN logedin text');
    await addAccount(p, { password: 'pw' });
    // `login` looks up its candidate by `position = 'admin'`, and the update of `logedin` uses the
    // same condition, so the account needs this value first.
    await p.db.exec("UPDATE login SET position = 'admin'");
    const ctrl = new AppCtrl(p);
    p.ui.script(
      { button: 'Login', values: { username: 'amina', password: 'nope' } },
      { button: 'Login', values: { username: 'amina', password: 'pw' } },
    );
    // The first call uses up the answer with the wrong password and gives the first alert; the
    // second logs in and sets `logedin` to 'yes'.
    await ctrl.login();
    await ctrl.login();
    expect((await accounts(p))[0].logedin).toBe('yes');
    await ctrl.logout();
    expect((await accounts(p))[0].logedin).toBe('no');
    expect(p.ui.alerts).toEqual(['Password or Username is Incorrect.', 'Logged in successifully.!!', 'Logged out successifully.!']);
  });

  // The update names columns that the table as created doesn't have, so it throws and the warning
  // replaces the success message.
  it('logout fails and says so', async () => {
    const { p, ctrl } = await setup();
    await ctrl.logout();
    expect(p.ui.alerts).toEqual(['WARNING: Failed to Logout']);
  });

  it('newUserReg fails on the missing columns, or refuses differing passwords', async () => {
    const { p, ctrl } = await setup(false);
    await ctrl.newUserReg('juma', '0700', 'a', 'a');
    await ctrl.newUserReg('juma', '0700', 'a', 'b');
    // The first call gives two alerts, the general failure and the database's reason. The second
    // gives the last one, for 'a' against 'b'.
    expect(p.ui.alerts).toEqual([
      'Registration failed.! Try again', 'Error on saving: table login has no column named phoneNo', 'Passwords does not Match',
    ]);
    expect(await accounts(p)).toEqual([]);
    expect(p.router.visits).toEqual([]);
  });

  // The alert text is the number of local accounts, and the same list picks the state to open:
  // none leads to registration, one to the home tab.
  it.each([
    [false, '0', 'app.newUser'],
    [true, '1', 'app.tab.home'],
  ])('startApp with an account: %s, shows %s and opens %s', async (withAccount, alert, state) => {
    const { p, ctrl } = await setup(withAccount);
    await ctrl.startApp();
    expect(p.ui.alerts).toEqual([alert]);
    expect(p.router.visits).toEqual([state]);
  });

  it('go2Setting opens the settings', async () => {
    const { p, ctrl } = await setup();
    await ctrl.go2Setting();
    expect(p.router.visits).toEqual(['app.settings']);
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('AppCtrl: searchRes', () => {
  it('lists three results for a word beginning with "a"', async () => {
    const { p, ctrl } = await setup();
    await ctrl.searchRes('about');
    // The first and last links are fixed, and a searchable menu entry supplies the middle one.
    // Three links are padded with blanks to five entries, so two empty ones follow.
    expect(ctrl.searchData).toEqual({
      header: 'Search Results',
      noMatch: '',
      results: [
        { text: '1. Add student', link: '#/app/register' },
        { text: '2. A-Level', link: '#/a/aclass' },
        { text: '3. About this system', link: '#/app/about' },
        { text: '', link: '' },
        { text: '', link: '' },
      ],
    });
    expect(p.router.visits).toEqual(['app.search']);
  });

  // The comparison is case-sensitive: 'About' starts with 'A', not 'a', and falls into the
  // no-match branch, which still opens the search page.
  it.each(['About', 'x', '1'])('finds no match for %j', async (word) => {
    const { p, ctrl } = await setup();
    await ctrl.searchRes(word);
    expect(ctrl.searchData.header).toBe('Search Results');
    expect(ctrl.searchData.noMatch).toBe('No match!!');
    expect(ctrl.searchData.results.every((r) => r.text === '' && r.link === '')).toBe(true);
    expect(p.router.visits).toEqual(['app.search']);
  });

  // 'b', 'c' and an empty word return before `searchData` is assigned, so the header keeps its
  // initial empty text and no page opens.
  it.each(['b', 'cat', ''])('does nothing for %j', async (word) => {
    const { p, ctrl } = await setup();
    await ctrl.searchRes(word);
    expect(ctrl.searchData.header).toBe('');
    expect(p.router.visits).toEqual([]);
  });
});
