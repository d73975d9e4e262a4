// The entry screen: the way into the dashboard, the optional password lock on
// the one local account, and the sign-up that creates that account.
import { tellRequestFailed } from '../../common/api';
import { shortDateText } from '../../common/dates';
import { hashPassword } from '../../common/password';
import { userreg } from '../api';
import type { Ports } from '../../platform/ports';
import { errorText, type Row } from '../../platform/sql';
import type { FieldValues, PopupButton, PopupField } from '../../platform/ui';
import { registerAdmin } from '../../common/registration';
import { accountPasswordMatches, firstScreen, localAccounts, ERROR_ON_SAVING, typedPassword, typedText } from './accounts';
import { entryLocked, entryPassed, whileDbOpens } from '../entryLock';
import { accountNamed, allAccounts, insertAccount, lockedAccounts, setAccountLocked } from '../data/accounts';

const DASHBOARD = 'app.tab.home';
const NOT_REGISTERED = 'SORRY: You are not registered. Press Allow/ Block Password to register.';
const INVALID = 'SORRY: Invalid username or password!';

export const DEVELOPER_PARAGRAPHS = [
  'It is difficult to know your daily expenses. It is easy to know monthly income for employees with monthly salary but, difficult to know daily and monthly income for entrepreneurs and other people.',
  'Most of people have neither plan nor budget for their income.',
  'VUMO App will help you setup a plan and estimate monthly budget. In this way you can have a good control of your income. Also, the app will help you eliminate unnecessary expenses.',
] as const;

/**
 * A function rather than a constant, so each popup gets its own field object and no two popups
 * share one.
 */
const usernameField = (): PopupField => ({ name: 'username', label: 'Username :', placeholder: 'Username', value: '' });
/**
 * The defaults suit the single password field. Sign-up passes a second name, because the answers
 * are keyed by field name and two equal names would collide.
 */
const passwordField = (name = 'password', label = 'Password :'): PopupField => ({
  name, type: 'password', label, placeholder: 'Password', value: '',
});

/** A confirm button that keeps its popup open while one of `names` is empty. */
function requiring(text: string, names: readonly string[], passwords: readonly string[]): PopupButton {
  return {
    text,
    role: 'confirm',
    // Returning false keeps the popup open, and undefined lets it close with its values. Names and
    // passwords go through different readers; a name of blanks only, such as "   ", counts as
    // empty.
    onTap: (v: FieldValues) => {
      const empty = names.some((n) => typedText(v[n]) === '') || passwords.some((n) => typedPassword(v[n]) === '');
      return empty ? false : undefined;
    },
  };
}

/**
 * Keeps nothing but the ports: whether the entry is locked is read from the account table on each
 * call, so a toggle takes effect at the next login. Signing up and toggling the lock are plain
 * functions below that lockUnlock chooses between.
 */
export class HomeCtrl {
  constructor(readonly ports: Ports) {}

  /** The entry check: straight in unless the account is locked. */
  async login(): Promise<void> {
    const { db, ui, router } = this.ports;
    let locked: Row[];
    try {
      // The first tap on a new phone may come while the database is still being created.
      locked = await whileDbOpens(this.ports, () => lockedAccounts(db));
    } catch (e) {
      await ui.alert(ERROR_ON_SAVING + errorText(e));
      return;
    }
    // No locked row means either no account at all or one whose lock is off; both go in without a
    // password.
    if (locked.length === 0) {
      // Comes before the navigation, so whatever the visit runs finds it done. Unlocking and
      // sign-up keep the same order.
      entryPassed(this.ports);
      await router.go(DASHBOARD);
      return;
    }
    const res = await ui.popup({
      title: 'Login',
      subTitle: 'Tafadhali Login Kwenye Akaunti Yako',
      fields: [usernameField(), passwordField()],
      buttons: [{ text: 'Cancel', role: 'cancel' }, requiring('Login', ['username'], ['password'])],
    });
    if (res.button !== 'Login') return;
    const password = typedPassword(res.values.password);
    let row: Row | undefined;
    try {
      row = await accountNamed(this.ports.db, typedText(res.values.username));
    } catch {
      // Ends without a message, unlike the first read above.
      return;
    }
    // A locked account exists at this point, so this means the typed name is not its name.
    if (!row) {
      await ui.alert(`${NOT_REGISTERED} Thank you!`);
    } else if (await accountPasswordMatches(this.ports, row, password)) {
      entryPassed(this.ports);
      await router.go(DASHBOARD);
    } else {
      await ui.alert(INVALID);
    }
  }

  /** The Sign In popup: sign-up, or the lock toggle with the account's password. */
  async lockUnlock(): Promise<void> {
    const res = await this.ports.ui.popup({
      title: 'Sign In',
      subTitle: 'Sign in into your account',
      fields: [usernameField(), passwordField()],
      buttons: [{ text: 'Sign Up' }, requiring('Login', ['username'], ['password'])],
    });
    // This button has no check on the fields, and what was typed into them is not passed on: the
    // Sign Up popup starts empty. Any result other than the two buttons does nothing.
    if (res.button === 'Sign Up') await signUp(this.ports);
    else if (res.button === 'Login') {
      await toggleLock(this.ports, typedText(res.values.username), typedPassword(res.values.password));
    }
  }

  async developerInfo(): Promise<void> {
    const res = await this.ports.ui.popup({
      title: 'VUMO App',
      text: [...DEVELOPER_PARAGRAPHS, this.ports.settings.contactLine, 'Thank you!'].join('\n\n'),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Login', role: 'confirm' }],
    });
    if (res.button === 'Login') await this.login();
  }

  /** First-start router: the registration page without an account, else the dashboard. */
  async startApp(): Promise<void> {
    const accounts = await localAccounts(this.ports);
    // A falsy result leaves the user where they are. Having no account is not that case:
    // firstScreen then gives the registration page.
    if (accounts) await this.ports.router.go(firstScreen(accounts));
  }

  /** A candidate registration into the exam-practice candidate table. */
  async newUserReg(name: string, phoneNo: string, pword: string, pword2: string): Promise<void> {
    // A build without the exam family has no candidate table to register into.
    const candidates = this.ports.offers.examCandidates;
    if (!candidates) return;
    if (await registerAdmin(this.ports, candidates.insertAdminCandidate, name, phoneNo, pword, pword2)) await this.ports.router.go(DASHBOARD);
  }
}

/**
 * The checks run from local to remote: an existing account, equal passwords, the server's answer,
 * and last the insert. Each step ends the sign-up when it fails, so a row is written only after
 * the server has accepted the name.
 */
async function signUp(ports: Ports): Promise<void> {
  const { db, ui, router } = ports;
  const res = await ui.popup({
    title: 'Sign Up',
    subTitle: 'Create your account',
    fields: [usernameField(), passwordField(), passwordField('password2', 'Re-enter Password :')],
    buttons: [{ text: 'Cancel', role: 'cancel' }, requiring('Sign Up', ['username'], ['password', 'password2'])],
  });
  if (res.button !== 'Sign Up') return;
  const username = typedText(res.values.username);
  const password = typedPassword(res.values.password);
  // Taken once, so the server and both date columns of the new row get the same day even if
  // midnight passes during the request.
  const today = shortDateText(ports.clock.now());

  let existing: Row[];
  try {
    existing = await allAccounts(db);
  } catch {
    return;
  }
  // Any account blocks the sign-up, whatever its name or lock. The alert names the first row and
  // shows an empty name if that is null.
  if (existing.length > 0) {
    await ui.alert(
      `SORRY: You already have an account (Username: ${String(existing[0].username ?? '')}). Please login or contact us!`,
    );
    return;
  }
  if (password !== typedPassword(res.values.password2)) {
    await ui.alert('SORRY: Passwords does not match!');
    return;
  }

  ui.showBusy();
  let outcome;
  try {
    outcome = await userreg(ports, username, password, today);
  } catch (e) {
    // The busy sign is not hidden here, because this call does it; hiding it again would be a
    // second hide.
    await tellRequestFailed(ui, e, 'SORRY : We are facing an internet problem, Try again!');
    return;
  }
  // Hidden before the outcome is looked at, so the alerts below do not appear under the busy sign.
  ui.hideBusy();
  if (outcome === 'exists') {
    await ui.alert('Username is alread used. Please use another username.');
    return;
  }
  if (outcome === 'failed') {
    await ui.alert('SORRY: Registration failed. Try again!');
    return;
  }
  try {
    // Hashing happens inside the try, so a failure there is reported like a failed insert. The
    // account starts locked: the next entry check asks for the password just chosen.
    await insertAccount(db, { username, pword: await hashPassword(password), locked: 'YES', loggedin: 1, date: today, udate: today });
  } catch (e) {
    await ui.alert(ERROR_ON_SAVING + errorText(e));
    return;
  }
  entryPassed(ports);
  // Both start together, so the dashboard opens without waiting for the alert to be closed.
  await Promise.all([ui.alert('Registration completed!'), router.go(DASHBOARD)]);
}

async function toggleLock(ports: Ports, username: string, password: string): Promise<void> {
  const { db, ui, router } = ports;
  let row: Row | undefined;
  try {
    row = await accountNamed(db, username);
  } catch {
    return;
  }
  if (!row) {
    await ui.alert(NOT_REGISTERED);
    return;
  }
  // The password is needed in both directions, to lock as well as to unlock. When the stored one
  // is still clear text, a match also replaces it with its hash.
  if (!(await accountPasswordMatches(ports, row, password))) {
    await ui.alert(INVALID);
    return;
  }
  // Only 'YES' counts as locked. With 'maybe' or null this is false, so the account becomes 'YES'
  // and gets locked.
  const unlocking = row.locked === 'YES';
  try {
    // Written before the entry state changes, so a failed update leaves both the flag and the
    // entry as they were.
    await setAccountLocked(db, row.id, unlocking ? 'NO' : 'YES');
  } catch (e) {
    await ui.alert(ERROR_ON_SAVING + errorText(e));
    return;
  }
  if (unlocking) {
    entryPassed(ports);
    await Promise.all([ui.alert('WARNING : Password blocked. You can now enter without password!'), router.go(DASHBOARD)]);
  } else {
    // The counterpart of entryPassed. The user stays on the entry screen, where the next login
    // asks for the password.
    entryLocked(ports);
    await ui.alert('Password allowed! ');
  }
}
