/*
 * Runs the entry screen's controller against test ports and checks what it leaves behind: recorded
 * popups, alerts, router visits, server calls and the stored login rows. Each test gets its own
 * ports from setup, so nothing carries over between tests. Popup answers are queued with
 * p.ui.script before the controller call and used up in order; when a popup refuses one and stays
 * open, it takes the next. Database failures come from dropping or rebuilding tables or from a
 * fixture that makes updates fail, and server replies from replacing p.http.handler.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../platform/http';
import { isPasswordHash, verifyPassword } from '../../common/password';
import { makeTestPorts, rows, type TestPorts } from '../../testing/ports';
import { accounts, addAccount, failingRequest, failUpdatesOfLogin, storedPasswordIs } from './accounts.fixtures';
import { HomeCtrl } from './HomeCtrl';

/**
 * The wording is repeated here instead of imported, so an accidental change of the controller's
 * texts fails the tests. The entry check adds " Thank you!" to this text, while the lock toggle
 * shows it bare.
 */
const NOT_REGISTERED = 'SORRY: You are not registered. Press Allow/ Block Password to register.';
const INVALID = 'SORRY: Invalid username or password!';
/**
 * Serves both the Login and the Sign In popup, because the two share the button text and the field
 * names.
 */
const login = (username: string, password: string) => ({ button: 'Login', values: { username, password } });
/**
 * The repeated password defaults to the first, so signUp('juma', 'pw') is a matching pair. Pass a
 * third argument for a mismatch, or '' for a repeat left empty.
 */
const signUp = (username: string, password: string, password2 = password) => ({
  button: 'Sign Up', values: { username, password, password2 },
});

/**
 * Without an argument the fixture's default account is added, which the tests enter as amina with
 * the password "secret". Only 'none' leaves the table empty; undefined does not.
 */
async function setup(account?: Parameters<typeof addAccount>[1] | 'none') {
  const p = await makeTestPorts();
  if (account !== 'none') await addAccount(p, account);
  return { p, ctrl: new HomeCtrl(p) };
}

describe('HomeCtrl: the account states', () => {
  // The fourth state stands for a flag that is neither 'YES' nor 'NO', to pin that just 'YES'
  // counts as locked.
  type State = 'no account' | 'locked' | 'unlocked ("NO")' | 'unlocked (other value)';
  // The state name picks the flag. 'locked' must match exactly, so the "unlocked" names miss it;
  // 'unlocked ("NO")' then contains the capitals NO and gives 'NO', and 'unlocked (other value)'
  // contains none and gives 'maybe'. 'no account' has already left through 'none'.
  const arrange = (state: State) =>
    setup(state === 'no account' ? 'none' : { locked: state === 'locked' ? 'YES' : state.includes('NO') ? 'NO' : 'maybe' });

  // Just the locked account brings up the popup. A device without an account walks straight in,
  // because the controller asks for locked rows and finds none.
  it.each<[State, string[], string[]]>([
    ['no account', [], ['app.tab.home']],
    ['locked', ['Login'], ['app.tab.home']],
    ['unlocked ("NO")', [], ['app.tab.home']],
    ['unlocked (other value)', [], ['app.tab.home']],
  ])('"Dashboard" with %s: popups %j, then %j', async (state, popups, visits) => {
    const { p, ctrl } = await arrange(state);
    // The answer is queued in all four states, but only the locked one opens a popup to use it; in
    // the others it stays unused.
    p.ui.script(login('amina', 'secret'));
    await ctrl.login();
    expect(p.ui.popups.map((x) => x.title)).toEqual(popups);
    expect(p.router.visits).toEqual(visits);
    expect(p.ui.alerts).toEqual([]);
  });

  // Read with the flag, "Password blocked" means the password is no longer asked for ('NO'), and
  // "Password allowed" means that it is ('YES'). Only unlocking visits the dashboard, and an odd
  // flag such as 'maybe' turns into 'YES', not 'NO'.
  it.each<[State, string[], string[], string | undefined]>([
    ['no account', [NOT_REGISTERED], [], undefined],
    ['locked', ['WARNING : Password blocked. You can now enter without password!'], ['app.tab.home'], 'NO'],
    ['unlocked ("NO")', ['Password allowed! '], [], 'YES'],
    ['unlocked (other value)', ['Password allowed! '], [], 'YES'],
  ])('Sign In "Login" with the right password, %s: %j, visits %j, lock %s', async (state, alerts, visits, lock) => {
    const { p, ctrl } = await arrange(state);
    p.ui.script(login('amina', 'secret'));
    await ctrl.lockUnlock();
    expect(p.ui.alerts).toEqual(alerts);
    expect(p.router.visits).toEqual(visits);
    // With no account there is no first row, so the optional chaining yields the undefined that
    // the table expects.
    expect((await accounts(p))[0]?.locked).toBe(lock);
  });

  // The lock state makes no difference to sign-up: one account of any kind blocks a second, even
  // under another name.
  it.each<[State, string[], string[]]>([
    ['no account', ['Registration completed!'], ['app.tab.home']],
    ['locked', ['SORRY: You already have an account (Username: amina). Please login or contact us!'], []],
    ['unlocked ("NO")', ['SORRY: You already have an account (Username: amina). Please login or contact us!'], []],
    ['unlocked (other value)', ['SORRY: You already have an account (Username: amina). Please login or contact us!'], []],
  ])('Sign Up with %s: %j, visits %j', async (state, alerts, visits) => {
    const { p, ctrl } = await arrange(state);
    // Two popups need two answers. The first leaves Sign In by its "Sign Up" button, which demands
    // no filled fields; the second fills in the Sign Up popup.
    p.ui.script({ button: 'Sign Up' }, signUp('juma', 'pass1'));
    await ctrl.lockUnlock();
    expect(p.ui.alerts).toEqual(alerts);
    expect(p.router.visits).toEqual(visits);
    const stored = await accounts(p);
    // One row is right in all four states: the new account where there was none, otherwise the old
    // one with nothing added.
    expect(stored).toHaveLength(1);
    if (state === 'no account') expect(stored[0]).toMatchObject({ username: 'juma', locked: 'YES' });
  });
});

describe('HomeCtrl: the entry check', () => {
  it('opens the Login popup with empty fields and the texts of the screen', async () => {
    const { p, ctrl } = await setup();
    p.ui.script({ button: 'Cancel' });
    await ctrl.login();
    // toMatchObject tolerates further properties on the popup, but the fields array must have
    // exactly these two entries in this order.
    expect(p.ui.popups[0]).toMatchObject({
      title: 'Login',
      subTitle: 'Tafadhali Login Kwenye Akaunti Yako',
      fields: [
        { name: 'username', label: 'Username :', placeholder: 'Username', value: '' },
        { name: 'password', type: 'password', label: 'Password :', placeholder: 'Password', value: '' },
      ],
    });
    expect(p.ui.popups[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Login']);
    expect(p.ui.alerts).toEqual([]);
    expect(p.router.visits).toEqual([]);
  });

  it('keeps the popup open while a field is empty or blank, then checks', async () => {
    const { p, ctrl } = await setup();
    // The first three answers are refused: an empty name, a name of blanks only, and an empty
    // password. The fourth passes although the name has blanks around it, so the name is trimmed
    // before the look-up.
    p.ui.script(login('', 'secret'), login('   ', 'secret'), login('amina', ''), login('  amina ', 'secret'));
    await ctrl.login();
    expect(p.ui.keptOpen).toEqual(['Login', 'Login', 'Login']);
    expect(p.router.visits).toEqual(['app.tab.home']);
  });

  // Passwords are compared exactly, so one trailing blank is enough to fail. User names are
  // case-sensitive: "Amina" counts as not registered, not as a wrong password.
  it.each([
    ['a wrong password', 'amina', 'Secret', INVALID],
    ['the password with a blank added', 'amina', 'secret ', INVALID],
    ['a user name that differs only in letter case', 'Amina', 'secret', `${NOT_REGISTERED} Thank you!`],
    ['an unknown user name', 'juma', 'secret', `${NOT_REGISTERED} Thank you!`],
  ])('refuses %s and stays on the entry screen', async (_, username, password, alert) => {
    const { p, ctrl } = await setup();
    p.ui.script(login(username, password));
    await ctrl.login();
    expect(p.ui.alerts).toEqual([alert]);
    expect(p.router.visits).toEqual([]);
  });

  it('reports a failed read of the locked accounts', async () => {
    const { p, ctrl } = await setup('none');
    // Removing the table makes the very first read fail, so the alert must come without a popup
    // having opened.
    await p.db.exec('DROP TABLE login');
    await ctrl.login();
    expect(p.ui.alerts).toEqual(['Error on saving: no such table: login']);
    expect(p.ui.popups).toEqual([]);
  });

  it('accepts a password an earlier build stored in the clear once, then keeps only its hash', async () => {
    // The clear option stores the password as plain text, as the check of pword after the first
    // attempt confirms.
    const { p, ctrl } = await setup({ password: 'old pass', clear: true });
    p.ui.script(login('amina', 'old pas'));
    await ctrl.login();
    expect(p.ui.alerts).toEqual([INVALID]);
    // A failed attempt must not touch the stored value; the replacement by a hash waits for a
    // correct password.
    expect((await accounts(p))[0].pword).toBe('old pass');

    p.ui.script(login('amina', 'old pass'));
    await ctrl.login();
    expect(p.router.visits).toEqual(['app.tab.home']);
    const { pword } = (await accounts(p))[0];
    expect(isPasswordHash(pword)).toBe(true);
    expect(pword).not.toContain('old pass');
    // Pins the second part of the stored value between its "$" separators, so a change to that
    // part of the format shows up here.
    expect(String(pword).split('$')[1]).toBe('600000');

    // After the conversion the same password must still open the app, while the name of the hash
    // scheme must not work as a password.
    p.ui.script(login('amina', 'old pass'), login('amina', 'pbkdf2-sha256'));
    await ctrl.login();
    await ctrl.login();
    // The recordings are not cleared between calls, so both lists cover all four logins: the
    // visits come from the second and third, the alerts from the first and fourth.
    expect(p.router.visits).toEqual(['app.tab.home', 'app.tab.home']);
    expect(p.ui.alerts).toEqual([INVALID, INVALID]);
  });
});

describe('HomeCtrl: sign-up', () => {
  // Goes through Sign In to the Sign Up popup and hands it the answers in turn. Several answers
  // are needed when the earlier ones are refused for an empty field.
  async function signUpWith(p: TestPorts, ctrl: HomeCtrl, ...answers: ReturnType<typeof signUp>[]) {
    p.ui.script({ button: 'Sign Up' }, ...answers);
    await ctrl.lockUnlock();
  }

  it('shows the Sign In and Sign Up popups with their texts, all fields empty', async () => {
    const { p, ctrl } = await setup('none');
    p.ui.script({ button: 'Sign Up' }, { button: 'Cancel' });
    await ctrl.lockUnlock();
    // Popups are recorded in the order they open, so Sign In comes first.
    const [signIn, up] = p.ui.popups;
    expect(signIn).toMatchObject({ title: 'Sign In', subTitle: 'Sign in into your account' });
    expect(signIn.buttons.map((b) => b.text)).toEqual(['Sign Up', 'Login']);
    // A field without a type is listed as 'text', which lets the user name and the password fields
    // be compared in one table.
    expect(signIn.fields?.map((f) => [f.label, f.placeholder, f.type ?? 'text', f.value])).toEqual([
      ['Username :', 'Username', 'text', ''], ['Password :', 'Password', 'password', ''],
    ]);
    expect(up).toMatchObject({ title: 'Sign Up', subTitle: 'Create your account' });
    expect(up.buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign Up']);
    expect(up.fields?.map((f) => [f.label, f.placeholder, f.type ?? 'text', f.value])).toEqual([
      ['Username :', 'Username', 'text', ''], ['Password :', 'Password', 'password', ''],
      ['Re-enter Password :', 'Password', 'password', ''],
    ]);
    // Cancelling must end the sign-up before the server is asked or a row is written.
    expect(p.http.requests).toEqual([]);
    expect(await accounts(p)).toEqual([]);
  });

  it('registers on the server, then stores the account locked with only the hash of its password', async () => {
    const { p, ctrl } = await setup('none');
    // The first two answers keep the popup open: one lacks the name, the other the repeated
    // password. An empty repeat is thus treated as a missing field, not as a mismatch with an
    // alert. The third is accepted, with its name trimmed to "juma".
    await signUpWith(p, ctrl, signUp('', 'pw'), signUp('juma', 'pw', ''), signUp(' juma ', 'my pass'));
    expect(p.ui.keptOpen).toEqual(['Sign Up', 'Sign Up']);
    // The name arrives trimmed, the password keeps its inner blank, and the date is the day of the
    // test clock written day first.
    expect(p.http.calls).toEqual([
      { endpoint: 'userreg', query: [['username', 'juma'], ['pwrd', 'my pass'], ['udate', '28/12/2026']] },
    ]);
    // Exactly one show and one hide: the busy sign must neither stay up nor be hidden twice.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual(['Registration completed!']);
    expect(p.router.visits).toEqual(['app.tab.home']);
    const [row] = await accounts(p);
    // loggedin is inserted as the number 1 but reads back as the text '1'. The columns that
    // sign-up does not fill stay null.
    expect(row).toMatchObject({
      username: 'juma', locked: 'YES', loggedin: '1', date: '28/12/2026', udate: '28/12/2026',
      name: null, email: null, phone: null,
    });
    expect(isPasswordHash(row.pword)).toBe(true);
    expect(await verifyPassword('my pass', row.pword)).toBe(true);

    // The new account is locked: the next "Dashboard" asks.
    p.ui.script(login('juma', 'my pass'));
    await ctrl.login();
    // at(-1) takes the newest popup, since Sign In and Sign Up were recorded before it.
    expect(p.ui.popups.at(-1)?.title).toBe('Login');
    expect(p.router.visits).toEqual(['app.tab.home', 'app.tab.home']);
  });

  // Both are regular replies, not failed requests: the server call succeeds and its text decides
  // the outcome. Nothing is written, so the user can try again as if new.
  it.each([
    ['Exist', 'Username is alread used. Please use another username.'],
    ['Failed', 'SORRY: Registration failed. Try again!'],
  ])('stores nothing when the server answers "%s"', async (reply, alert) => {
    const { p, ctrl } = await setup('none');
    p.http.handler = () => reply;
    await signUpWith(p, ctrl, signUp('juma', 'pw'));
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual([alert]);
    expect(p.router.visits).toEqual([]);
    expect(await accounts(p)).toEqual([]);
  });

  // The first handler fails like a lost connection and gets the general internet text. The second
  // throws an HttpError, whose own message is shown after "Error: ".
  it.each([
    ['no answer', failingRequest('Failed to fetch'), 'SORRY : We are facing an internet problem, Try again!'],
    ['a refusal of the server', () => { throw new HttpError('Too many sign-ups from your network.', 429, 'Too many sign-ups from your network.'); },
      'Error: Too many sign-ups from your network.'],
  ])('tells a failed request (%s) in one alert, a refusal in the server\'s words; nothing is stored', async (_c, handler, alert) => {
    const { p, ctrl } = await setup('none');
    p.http.handler = handler;
    await signUpWith(p, ctrl, signUp('juma', 'pw'));
    // The failure branch of the sign-up does not hide the busy sign itself, so the single 'hide'
    // must come from the shared failure helper. A second hide added to that branch would fail
    // here.
    expect(p.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(p.ui.alerts).toEqual([alert]);
    expect(await accounts(p)).toEqual([]);
  });

  it('refuses differing passwords without asking the server', async () => {
    const { p, ctrl } = await setup('none');
    // Both fields are filled, so the popup closes and the mismatch is found afterwards, by the
    // comparison that precedes the request.
    await signUpWith(p, ctrl, signUp('juma', 'pw1', 'pw2'));
    expect(p.ui.alerts).toEqual(['SORRY: Passwords does not match!']);
    expect(p.http.requests).toEqual([]);
    expect(await accounts(p)).toEqual([]);
  });

  it('names the existing account before comparing the passwords', async () => {
    const { p, ctrl } = await setup({ username: 'amina' });
    // The passwords differ as well, yet only the account alert may appear; this fixes the order of
    // the two checks.
    await signUpWith(p, ctrl, signUp('juma', 'pw1', 'pw2'));
    expect(p.ui.alerts).toEqual(['SORRY: You already have an account (Username: amina). Please login or contact us!']);
    expect(p.http.requests).toEqual([]);
  });

  it('reports a failed insert after the server registered the name', async () => {
    const { p, ctrl } = await setup('none');
    await p.db.exec('DROP TABLE login');
    // The rebuilt table can still be read and is empty, so the sign-up passes its first check and
    // reaches the server. Only the insert fails, for want of the pword column.
    await p.db.exec('CREATE TABLE login (id INTEGER PRIMARY KEY AUTOINCREMENT, username varchar(20))');
    await signUpWith(p, ctrl, signUp('juma', 'pw'));
    expect(p.http.calls.map((c) => c.endpoint)).toEqual(['userreg']);
    expect(p.ui.alerts).toEqual(['Error on saving: table login has no column named pword']);
    expect(p.router.visits).toEqual([]);
    expect(await rows(p, 'SELECT * FROM login')).toEqual([]);
  });

  it('ends without a message when the first read fails', async () => {
    const { p, ctrl } = await setup('none');
    // Unlike the entry check, which reports a failed first read, the sign-up stops silently and
    // sends no request.
    await p.db.exec('DROP TABLE login');
    await signUpWith(p, ctrl, signUp('juma', 'pw'));
    expect(p.ui.alerts).toEqual([]);
    expect(p.http.requests).toEqual([]);
  });
});

describe('HomeCtrl: the lock toggle', () => {
  it('keeps the Sign In popup open while a field is empty', async () => {
    const { p, ctrl } = await setup({ locked: 'NO' });
    // Two refusals, then a full answer; only that last one toggles the flag, from 'NO' to 'YES'.
    p.ui.script(login('amina', ''), login('', 'secret'), login('amina', 'secret'));
    await ctrl.lockUnlock();
    expect(p.ui.keptOpen).toEqual(['Sign In', 'Sign In']);
    expect(p.ui.alerts).toEqual(['Password allowed! ']);
  });

  it.each([
    ['a wrong password', 'amina', 'nope', INVALID],
    ['a user name that differs only in letter case', 'AMINA', 'secret', NOT_REGISTERED],
  ])('refuses %s and leaves the lock', async (_, username, password, alert) => {
    // Starting from 'YES' makes a wrongly performed toggle visible, since it would leave 'NO'.
    const { p, ctrl } = await setup({ locked: 'YES' });
    p.ui.script(login(username, password));
    await ctrl.lockUnlock();
    expect(p.ui.alerts).toEqual([alert]);
    expect((await accounts(p))[0].locked).toBe('YES');
  });

  it('unlocks, locks again, and the next "Dashboard" asks again', async () => {
    const { p, ctrl } = await setup({ locked: 'YES' });
    // One answer for each call. The first turns 'YES' into 'NO' and visits the dashboard; the
    // second turns it back and stays, which is why one visit is recorded.
    p.ui.script(login('amina', 'secret'), login('amina', 'secret'));
    await ctrl.lockUnlock();
    await ctrl.lockUnlock();
    expect(p.ui.alerts).toEqual(['WARNING : Password blocked. You can now enter without password!', 'Password allowed! ']);
    expect(p.router.visits).toEqual(['app.tab.home']);
    p.ui.script({ button: 'Cancel' });
    await ctrl.login();
    expect(p.ui.popups.at(-1)?.title).toBe('Login');
    // Still the one visit from unlocking: cancelling the Login popup must not let the user
    // through.
    expect(p.router.visits).toEqual(['app.tab.home']);
  });

  it('reports a failed update and keeps the flag', async () => {
    const { p, ctrl } = await setup({ locked: 'YES' });
    // Reading still works, so the password is accepted and the failure arises when the flag is
    // written. Neither the visit nor the success alert may follow.
    await failUpdatesOfLogin(p);
    p.ui.script(login('amina', 'secret'));
    await ctrl.lockUnlock();
    expect(p.ui.alerts).toEqual(['Error on saving: disk is full']);
    expect(p.router.visits).toEqual([]);
    expect((await accounts(p))[0].locked).toBe('YES');
  });

  it('takes a clear-text password of an earlier build and stores its hash', async () => {
    const { p, ctrl } = await setup({ password: '1234', clear: true, locked: 'NO' });
    p.ui.script(login('amina', '1234'));
    await ctrl.lockUnlock();
    expect(p.ui.alerts).toEqual(['Password allowed! ']);
    const [row] = await accounts(p);
    // One call makes two changes to the row, the flag and the hashed password, and neither may
    // undo the other.
    expect(row.locked).toBe('YES');
    expect(isPasswordHash(row.pword)).toBe(true);
    expect(await storedPasswordIs(p, '1234')).toBe(true);
  });
});

describe('HomeCtrl: developer information and the dormant operations', () => {
  it('shows the developer popup; its "Login" runs the entry check', async () => {
    const { p, ctrl } = await setup('none');
    // One answer for each opening of the popup. No third is needed, because without an account the
    // entry check passes without asking.
    p.ui.script({ button: 'Cancel' }, { button: 'Login' });
    await ctrl.developerInfo();
    expect(p.router.visits).toEqual([]);
    await ctrl.developerInfo();
    expect(p.router.visits).toEqual(['app.tab.home']);
    const popup = p.ui.popups[0];
    expect(popup.title).toBe('VUMO App');
    expect(popup.buttons.map((b) => b.text)).toEqual(['Cancel', 'Login']);
    // Splitting at the blank lines checks each paragraph alone. The contact line is taken from the
    // settings, so the test holds whatever they contain.
    expect(popup.text?.split('\n\n')).toEqual([
      'It is difficult to know your daily expenses. It is easy to know monthly income for employees with monthly salary but, difficult to know daily and monthly income for entrepreneurs and other people.',
      'Most of people have neither plan nor budget for their income.',
      'VUMO App will help you setup a plan and estimate monthly budget. In this way you can have a good control of your income. Also, the app will help you eliminate unnecessary expenses.',
      p.settings.contactLine,
      'Thank you!',
    ]);
  });

  // undefined adds the fixture's default account, so the two rows differ only in whether an
  // account exists.
  it.each([
    ['without an account', 'none' as const, 'app.newUser'],
    ['with an account', undefined, 'app.tab.home'],
  ])('startApp %s opens %s', async (_, account, state) => {
    const { p, ctrl } = await setup(account);
    await ctrl.startApp();
    expect(p.router.visits).toEqual([state]);
    expect(p.ui.alerts).toEqual([]);
  });

  it('newUserReg refuses differing passwords and fails on the missing candidate table', async () => {
    const { p, ctrl } = await setup('none');
    // The test ports come with this table, so it has to be removed to make the second registration
    // fail.
    await p.db.exec('DROP TABLE login_tb');
    await ctrl.newUserReg('juma', '0700', 'a', 'b');
    await ctrl.newUserReg('juma', '0700', 'a', 'a');
    // One list holds the alerts of both calls: the mismatch comes from the first, and the missing
    // table is met only by the second, whose passwords agree.
    expect(p.ui.alerts).toEqual([
      'Passwords does not Match', 'Registration failed.! Try again', 'Error on saving: no such table: login_tb',
    ]);
    expect(p.router.visits).toEqual([]);
  });

  it('newUserReg stores a candidate with the hash of the password', async () => {
    const { p, ctrl } = await setup('none');
    await ctrl.newUserReg('juma', '0700', 'pw', 'pw');
    const [row] = await rows(p, 'SELECT * FROM login_tb');
    // The position is not among the arguments; the registration itself supplies 'admin'.
    expect(row).toMatchObject({ username: 'juma', phoneNo: '0700', position: 'admin' });
    expect(await verifyPassword('pw', row.pword)).toBe(true);
    expect(p.router.visits).toEqual(['app.tab.home']);
  });
});
