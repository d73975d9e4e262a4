// AppCtrl's account operations of the administrator pages: the earlier password
// change, the administrator login and logout, the registration, the search and
// the settings shortcut. No page of the app calls them.
import { Facet } from '../../../common/compose';
import { hashPassword } from '../../../common/password';
import { cpwrd as changeServerPassword } from '../../api';
import { errorText, type Row } from '../../../platform/sql';
import type { FieldValues } from '../../../platform/ui';
import { registerAdmin } from '../../../common/registration';
import { accountById, adminAccounts, insertAdminAccount, loggedInAccounts, setAdminLoggedIn, setPasswordById } from '../../data/accounts';
import { accountPasswordMatches, ERROR_ON_SAVING, firstScreen, localAccounts, typedPassword, typedText } from '../accounts';
import { ShellKeys } from '../../keys';

export interface SearchResult {
  text: string;
  link: string;
}

export interface SearchData {
  header: string;
  noMatch: string;
  results: SearchResult[];
}

const emptyResults = (): SearchResult[] => Array.from({ length: 5 }, () => ({ text: '', link: '' }));

export class AccountFacet extends Facet {
  /** What the search page shows after `searchRes`. */
  searchData: SearchData = { header: '', noMatch: '', results: emptyResults() };

  /** Shows the number of accounts, then the registration page without one, else the dashboard. */
  async startApp(): Promise<void> {
    const accounts = await localAccounts(this.ports);
    if (!accounts) return;
    await this.ports.ui.alert(String(accounts.length));
    await this.ports.router.go(firstScreen(accounts));
  }

  async newUserReg(name: string, phoneNo: string, pword: string, pword2: string): Promise<void> {
    if (await registerAdmin(this.ports, insertAdminAccount, name, phoneNo, pword, pword2)) await this.ports.router.go('app.tab.home');
  }

  /**
   * The earlier password change, for the account whose id the storage key
   * `userid` holds. Only a reply other than "Failed" changes the phone's copy.
   */
  async changePword(pwrd: string, npwrd: string, cpwrd: string): Promise<void> {
    const { db, ui, storage, router } = this.ports;
    const userid = new ShellKeys(storage).get('userid') ?? '';
    let row: Row | undefined;
    try {
      row = await accountById(db, userid);
    } catch {
      return;
    }
    if (!row || !(await accountPasswordMatches(this.ports, row, typedPassword(pwrd)))) {
      await ui.alert('WARNING: Incorrect Current Password. Recheck and Try Again. !');
      return;
    }
    if (npwrd !== cpwrd) {
      await ui.alert('WARNING: Password Does not Match. Recheck and Try Again. !');
      return;
    }
    ui.showBusy();
    const changed = await changeServerPassword(this.ports, { user_id: userid }, npwrd, pwrd).catch(() => false);
    ui.hideBusy();
    if (!changed) {
      await ui.alert('ERROR : Password Change Failed.! Please Chech Your Internet Connection.');
      return;
    }
    const hash = await hashPassword(npwrd);
    const stored = setPasswordById(db, row.id, hash).then(
      () => undefined,
      (e: unknown) => ui.alert(ERROR_ON_SAVING + errorText(e)),
    );
    await Promise.all([
      stored,
      ui.alert('INFO: Your Password has been Changed Successifully.! Changes will Take Effect During The Next Login.'),
      router.go('app.tab.home'),
    ]);
  }

  /** The administrator login of the `app.home` entry page. */
  async login(): Promise<void> {
    const { db, ui } = this.ports;
    const res = await ui.popup({
      title: 'Login',
      fields: [
        { name: 'username', type: 'tel', label: 'Username/ Phone no.', placeholder: 'Username/ Phone no.', value: '' },
        { name: 'password', type: 'password', label: 'Password', placeholder: 'Password', value: '' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Login',
          role: 'confirm',
          onTap: (v: FieldValues) => (typedText(v.username) === '' || typedPassword(v.password) === '' ? false : undefined),
        },
      ],
    });
    if (res.button !== 'Login') return;
    let admins: Row[];
    try {
      admins = await adminAccounts(db);
    } catch {
      return;
    }
    const first = admins[0];
    const match = first !== undefined && String(first.username ?? '') === typedText(res.values.username)
      && (await accountPasswordMatches(this.ports, first, typedPassword(res.values.password)));
    if (!match) {
      await ui.alert('Password or Username is Incorrect.');
      return;
    }
    try {
      await setAdminLoggedIn(db, 'yes');
    } catch {
      return;
    }
    await ui.alert('Logged in successifully.!!');
  }

  async logout(): Promise<void> {
    try {
      await setAdminLoggedIn(this.ports.db, 'no');
    } catch {
      await this.ports.ui.alert('WARNING: Failed to Logout');
      return;
    }
    await this.ports.ui.alert('Logged out successifully.!');
  }

  /** Opens the settings page; the read it issues first finds nobody logged in. */
  async go2Setting(): Promise<void> {
    const read = loggedInAccounts(this.ports.db).catch(() => undefined);
    await Promise.all([read, this.ports.router.go('app.settings')]);
  }

  /** The side menu's search: the first character of the word decides. */
  async searchRes(keywrd: string): Promise<void> {
    const first = String(keywrd ?? '').charAt(0);
    if (first === '' || first === 'b' || first === 'c') return;
    if (first === 'a') {
      // The shell's own two screens around the links that modules put in the search.
      const links = [
        { text: 'Add student', link: '#/app/register' },
        ...this.ports.menu.filter((m) => m.search).map((m) => ({ text: m.label, link: `#${m.url}` })),
        { text: 'About this system', link: '#/app/about' },
      ];
      const results = [...links.map((l, i) => ({ text: `${i + 1}. ${l.text}`, link: l.link })), ...emptyResults()];
      this.searchData = { header: 'Search Results', noMatch: '', results: results.slice(0, Math.max(links.length, 5)) };
    } else {
      this.searchData = { header: 'Search Results', noMatch: 'No match!!', results: emptyResults() };
    }
    await this.ports.router.go('app.search');
  }
}
