// The settings page: the stored account details, the user-details update and
// the password change, on the server first and then on the phone.
import { tellRequestFailed } from '../../common/api';
import { shortDateText } from '../../common/dates';
import { hashPassword } from '../../common/password';
import { cpwrd } from '../api';
import { errorText, type Row } from '../../platform/sql';
import { setPasswordByUsername, accountNamed, updateAccountDetails } from '../data/accounts';
import { AccountDetailsScreen, accountPasswordMatches, ERROR_ON_SAVING, typedPassword, typedText } from './accounts';

const NOT_CHANGED = 'SORRY: Imeshindikana Kubadilisha. Tafadhari Jaribu Tena.';
const REFUSED = 'SORRY: Invalid Username or Password!';

export class SettingCtrl extends AccountDetailsScreen {
  /**
   * Success is told by an alert alone and leaves statusMessage as it was; both failures set it and
   * also show 'Update failed'.
   */
  async updateAdmin(name: string, phoneNo: string): Promise<void> {
    const { db, ui } = this.ports;
    const n = typedText(name);
    const p = typedText(phoneNo);
    if (n === '' || p === '') {
      await ui.alert('All fields must be filled');
      return;
    }
    // The one account's row, in the columns the table has (it has no phoneNo or position).
    let changed: number;
    try {
      changed = await updateAccountDetails(db, n, p);
    } catch (e) {
      this.statusMessage = ERROR_ON_SAVING + errorText(e);
      await ui.alert('Update failed');
      return;
    }
    // The update ran but matched no row, which happens when `login` is empty. No exception marks
    // this case, so the count must be tested.
    if (changed === 0) {
      this.statusMessage = 'No data record found........';
      await ui.alert('Update failed');
      return;
    }
    await ui.alert('User details edited successifully.!');
  }

  /** Checks the current password here, changes it on the server, then stores the new one's hash. */
  async changePword(uname: string, cpword: string, npword: string, rnpword: string): Promise<void> {
    const { db, ui } = this.ports;
    // The name is trimmed but the passwords are not: ' amina ' finds 'amina', while 'old pw ' does
    // not match 'old pw'.
    const username = typedText(uname);
    const current = typedPassword(cpword);
    const next = typedPassword(npword);
    let row: Row | undefined;
    try {
      row = await accountNamed(db, username);
    } catch (e) {
      this.statusMessage = ERROR_ON_SAVING + errorText(e);
      await ui.alert(NOT_CHANGED);
      return;
    }
    if (!row) {
      await ui.alert(REFUSED);
      return;
    }
    // A match can also write: a password stored in the clear is replaced by its hash here, even if
    // a later step refuses the change.
    if (!(await accountPasswordMatches(this.ports, row, current))) {
      await ui.alert('SORRY: Password ya Sasa Sio Sahihi. Tafadhari Hakiki na Urudie Tena.');
      return;
    }
    if (next !== typedPassword(rnpword)) {
      await ui.alert('SORRY: Password Hazifanani. Kuwa Makini wakati wa KuRepeat Password. Jaribu Tena.');
      return;
    }
    const today = shortDateText(this.ports.clock.now());
    // Raised only after the local checks have passed, so their early returns need not hide it.
    // Each path from here on must take it down once.
    ui.showBusy();
    let changed: boolean;
    try {
      // False means the server answered with a refusal; a request without an answer throws
      // instead.
      changed = await cpwrd(this.ports, { username, udate: today }, next, current);
    } catch (e) {
      // tellRequestFailed also hides the busy indicator, so this branch does not call hideBusy
      // itself.
      await tellRequestFailed(ui, e, 'SORRY : We are facing an internet issue, Try again!');
      return;
    }
    ui.hideBusy();
    if (!changed) {
      await ui.alert(REFUSED);
      return;
    }
    try {
      // Runs only after the server has accepted the change, so a refused or lost request leaves
      // the phone's old password valid.
      await setPasswordByUsername(db, username, await hashPassword(next));
    } catch (e) {
      this.statusMessage = ERROR_ON_SAVING + errorText(e);
      await ui.alert(NOT_CHANGED);
      return;
    }
    await ui.alert('Umefanikiwa Kubadili Password.! Tumia Password Mpya Wakati wa KuLogin.');
  }
}
