/*
 * Follows the password lock across screens, logins and reloads. A screen's state is read through
 * `lockedOut`, while `HomeCtrl` changes it by logging in, toggling the lock or signing up, with
 * its popups answered from a script. A passed check belongs to the ports object and not to the
 * database: `reloaded` copies the ports but shares the database, so the account survives and the
 * pass does not.
 */
import { describe, expect, it } from 'vitest';
import { DbHandle } from '../platform/sql';
import { makeTestPorts, type TestPorts } from '../testing/ports';
import { addAccount } from './controllers/accounts.fixtures';
import { HomeCtrl } from './controllers/HomeCtrl';
import { entryLockGuard, lockedOut } from './entryLock';

const OUTSIDE = ['app.tab.home', 'app.tab.report', 'app.backups', 'access.expensehome', 'access.budgethome'];
const ENTRY = ['start.home', 'start.web', 'start.weberr'];

// The Login button of the entry check's popup and of the Sign In popup alike.
const login = (password: string) => ({ button: 'Login', values: { username: 'amina', password } });

/**
 * Gives one boolean per screen in the order of `OUTSIDE`, true where the user is kept out.
 */
async function outside(p: TestPorts): Promise<boolean[]> {
  return Promise.all(OUTSIDE.map((s) => lockedOut(p, s)));
}

/** The same phone after a reload: its database, a new run of the app. */
const reloaded = (p: TestPorts): TestPorts => ({ ...p });

describe('the password lock on every screen', () => {
  it('keeps every screen outside the entry tree behind the entry check while the account is locked', async () => {
    const p = await makeTestPorts();
    await addAccount(p, { password: 'pw', locked: 'YES' });
    expect(await outside(p)).toEqual(OUTSIDE.map(() => true));
    expect(await Promise.all(ENTRY.map((s) => lockedOut(p, s)))).toEqual(ENTRY.map(() => false));

    // A wrong password lets nobody in.
    p.ui.script(login('wrong'));
    // Each attempt uses a new `HomeCtrl`, so a pass that lived in the controller would not be seen
    // by `lockedOut`.
    await new HomeCtrl(p).login();
    expect(await outside(p)).toEqual(OUTSIDE.map(() => true));

    p.ui.script(login('pw'));
    await new HomeCtrl(p).login();
    // One visit in total: the wrong password before it opened nothing.
    expect(p.router.visits).toEqual(['app.tab.home']);
    expect(await outside(p)).toEqual(OUTSIDE.map(() => false));

    // A reload is a new run: the check is asked again.
    expect(await outside(reloaded(p))).toEqual(OUTSIDE.map(() => true));
  });

  it('leaves the way free without an account or with the lock off, until the lock goes on again', async () => {
    const p = await makeTestPorts();
    expect(await outside(p)).toEqual(OUTSIDE.map(() => false));
    await addAccount(p, { password: 'pw', locked: 'NO' });
    // A new run on the same database, so the free way below comes from the stored 'NO' and not
    // from something the first run remembered.
    const q = reloaded(p);
    expect(await outside(q)).toEqual(OUTSIDE.map(() => false));

    // Locked again from the entry screen: "Password allowed! ", and the way is shut.
    q.ui.script(login('pw'));
    // `lockUnlock` toggles, so the same call with the same password locks here and unlocks further
    // down. Locking must shut the way at once, within the same run and without a reload.
    await new HomeCtrl(q).lockUnlock();
    expect(q.ui.alerts).toEqual(['Password allowed! ']);
    expect(await outside(q)).toEqual(OUTSIDE.map(() => true));

    // Unlocked: in at once.
    q.ui.script(login('pw'));
    await new HomeCtrl(q).lockUnlock();
    expect(await outside(q)).toEqual(OUTSIDE.map(() => false));
  });

  it('lets the user in who has just signed up, with the new account locked', async () => {
    const p = await makeTestPorts();
    p.http.handler = () => 'Done';
    // Two popups are answered in turn: the first offers signing up, the second is the form with
    // the password typed twice.
    p.ui.script({ button: 'Sign Up' }, { button: 'Sign Up', values: { username: 'amina', password: 'pw', password2: 'pw' } });
    await new HomeCtrl(p).lockUnlock();
    expect(p.router.visits).toEqual(['app.tab.home']);
    expect(await outside(p)).toEqual(OUTSIDE.map(() => false));
    // The stored account is locked all the same: only the run that signed up is let in without the
    // entry check.
    expect(await outside(reloaded(p))).toEqual(OUTSIDE.map(() => true));
  });

  it('sends a navigation to a locked screen to the entry screen instead', async () => {
    const p = await makeTestPorts();
    await addAccount(p, { locked: 'YES' });
    const guard = entryLockGuard(p) as (to: { name: string }) => Promise<unknown>;
    // `replace: true` makes the redirect take over the history entry instead of adding one. For
    // the entry screen the guard answers `true`, which lets the navigation go on.
    await expect(guard({ name: 'app.tab.home' })).resolves.toEqual({ name: 'start.home', replace: true });
    await expect(guard({ name: 'start.home' })).resolves.toBe(true);
  });

  it('shows the busy indicator while it waits for the database to open', async () => {
    const p = await makeTestPorts();
    await addAccount(p, { locked: 'YES' });
    const opened = p.db.target;
    const opening = new DbHandle();
    // From here on the handle counts as opening, and queries through it wait until `attach`
    // supplies the database that already holds the locked account.
    opening.awaitOpen();
    const q: TestPorts = { ...p, db: opening };
    // Not awaited yet: the check cannot settle before `attach`, so awaiting it here would hang the
    // test.
    const check = lockedOut(q, 'app.tab.home');
    // A short real delay lets the pending steps run as far as they can, up to the wait for the
    // database.
    await new Promise((r) => setTimeout(r, 5));
    expect(q.ui.busy).toEqual(['show:Loading...']);
    opening.attach(opened);
    await expect(check).resolves.toBe(true);
    expect(q.ui.busy).toEqual(['show:Loading...', 'hide']);
  });
});

describe('the first "Dashboard" tap on a new phone', () => {
  it('shows the busy indicator until the database is open, then opens the dashboard', async () => {
    const p = await makeTestPorts();
    const opened = p.db.target;
    const opening = new DbHandle();
    opening.awaitOpen();
    const q: TestPorts = { ...p, db: opening };
    const tap = new HomeCtrl(q).login();
    await new Promise((r) => setTimeout(r, 5));
    expect(q.ui.busyShown).toBe(true);
    // The tap must not open the dashboard early, as it is not yet known whether a locked account
    // exists.
    expect(q.router.visits).toEqual([]);
    opening.attach(opened);
    await tap;
    expect(q.ui.busy).toEqual(['show:Loading...', 'hide']);
    expect(q.router.visits).toEqual(['app.tab.home']);
  });

  // Counterpart of the test above: with the database already open there is nothing to wait for, so
  // the indicator must not even flash.
  it('shows no busy indicator once the database is open', async () => {
    const p = await makeTestPorts();
    await new HomeCtrl(p).login();
    expect(p.ui.busy).toEqual([]);
  });
});
