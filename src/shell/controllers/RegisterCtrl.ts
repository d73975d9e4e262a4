// The registration and contacts pages: an account row with a phone number.
import { hashPassword } from '../../common/password';
import { errorText } from '../../platform/sql';
import { insertRegisteredAccount } from '../data/accounts';
import { AccountDetailsScreen, ERROR_ON_SAVING, typedPassword, typedText } from './accounts';

export class RegisterCtrl extends AccountDetailsScreen {
  /**
   * Resolves on every path shown here: refused input ends in an alert, and a failed write ends in
   * statusMessage.
   */
  async savedetails(uName: string, phoneNo: string, pword: string, checkStatus: boolean): Promise<void> {
    const { db, ui } = this.ports;
    const name = typedText(uName);
    const phone = typedText(phoneNo);
    // Tested after trimming, so a phone number of ' ' is refused just like ''.
    if (name === '' || phone === '') {
      await ui.alert('All fields must be filled');
      return;
    }
    if (!checkStatus) {
      await ui.alert('To register you must agree with our Terms and conditions');
      return;
    }
    try {
      // The password is hashed as typed, outer blanks included. Hashing is awaited inside the try,
      // so its failure reaches the status line too.
      await insertRegisteredAccount(db, name, phone, await hashPassword(typedPassword(pword)));
      this.statusMessage = 'Registered successfully, cheers!';
    } catch (e) {
      this.statusMessage = ERROR_ON_SAVING + errorText(e);
    }
  }
}
