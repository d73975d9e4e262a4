// Backup of every expense, income and budget row to the user's server account,
// and the restore of the server's rows into the phone.
import { inFlightLimit } from '../../../common/inflight';
import { tellRequestFailed } from '../../../common/api';
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { shortDateText } from '../../../common/dates';
import { LOGIN_FIELDS, serverSignUp } from '../../../common/serverAccount';
import { backedUpRows, backUpRow, login } from '../../api';
import { errorText } from '../../../platform/sql';

export class BackupFacet extends Facet {
  /** Upload: every local row to the server account. */
  backup(): Promise<void> {
    return withServerLogin(this, 'Login into your account', 'Register your account!', (id) => upload(this, id));
  }

  /** Download: the server's rows that the phone does not hold yet. */
  backdown(): Promise<void> {
    return withServerLogin(this, 'Please login into your account', 'Create your account!', (id) => download(this, id));
  }
}

async function withServerLogin(
  self: BackupFacet, subTitle: string, signUpSubTitle: string, then: (userid: string) => Promise<void>,
): Promise<void> {
  const { ui, clock } = self.ports;
  const res = await ui.popup({
    title: 'Login',
    subTitle,
    fields: LOGIN_FIELDS,
    buttons: [
      { text: 'Submit' },
      { text: 'Login', role: 'confirm', bold: true, onTap: (v) => (trimmed(v.username) === '' ? false : undefined) },
    ],
  });
  if (res.button === 'Submit') {
    await serverSignUp(self.ports, signUpSubTitle);
    return;
  }
  if (res.button !== 'Login') return;

  ui.showBusy();
  let userid: string | undefined;
  try {
    userid = await login(self.ports, trimmed(res.values.username), res.values.password ?? '', shortDateText(clock.now()));
  } catch (e) {
    await tellRequestFailed(ui, e, 'SORRY : We are facing an internet issue, Try again!');
    return;
  }
  if (userid === undefined) {
    ui.hideBusy();
    await ui.alert('Invalid Username or Password!');
    return;
  }
  // The busy indicator stays up for the upload or download.
  await then(userid);
}

interface UploadOutcome {
  sent: number;
  /** Requests that got no answer. */
  lost: number;
  /** Rows the server answered with anything but "Done". */
  refused: number;
  readError?: string;
}

const UPLOADS_IN_FLIGHT = 8;

/**
 * One request per row, none waiting for another's reply. Success is shown only
 * once every request has been answered "Done". A row the server refused is
 * told apart from a request lost on the way: only the latter is the connection's.
 */
async function upload(self: BackupFacet, userid: string): Promise<void> {
  const { db, ui } = self.ports;
  const { allRows, BACKUP_TABLES } = self.ports.offers.budgetRecords;
  const send = inFlightLimit(UPLOADS_IN_FLIGHT);
  const outcomes = BACKUP_TABLES.map((table) =>
    allRows(db, table).then(
      async (rows): Promise<UploadOutcome> => {
        const replies = await Promise.all(
          rows.map((row) =>
            send(() => backUpRow(self.ports, table, userid, row)).then(
              (done) => (done ? 'stored' : 'refused'),
              () => 'lost',
            ),
          ),
        );
        const count = (what: string) => replies.filter((r) => r === what).length;
        return { sent: replies.length, lost: count('lost'), refused: count('refused') };
      },
      (e): UploadOutcome => ({ sent: 0, lost: 0, refused: 0, readError: errorText(e) }),
    ),
  );
  const results = await Promise.all(outcomes);
  ui.hideBusy();
  const total = (field: 'sent' | 'lost' | 'refused') => results.reduce((n, r) => n + r[field], 0);
  const [sent, lost, refused] = [total('sent'), total('lost'), total('refused')];
  const readErrors = results.flatMap((r) => (r.readError === undefined ? [] : [r.readError]));
  if (lost === 0 && refused === 0 && readErrors.length === 0) {
    await ui.alert('Imemaliza Kupaisha. Asante.');
    return;
  }
  for (const message of readErrors) await ui.alert('Error on saving: ' + message);
  if (refused > 0) await ui.alert(`ERROR : Upload Failed.! The server refused ${refused} of ${sent} records.`);
  if (lost > 0 || refused === 0) {
    await ui.alert(`ERROR : Upload Failed.! Please Chech Your Internet Connection. ${lost} of ${sent} records were not stored.`);
  }
}

type RestoreOutcome = 'restored' | 'empty' | 'failed';

async function download(self: BackupFacet, userid: string): Promise<void> {
  const { db, ui } = self.ports;
  const { BACKUP_TABLES, restoreRecords } = self.ports.offers.budgetRecords;
  const notices: Promise<void>[] = [];
  const outcomes = BACKUP_TABLES.map((table) =>
    backedUpRows(self.ports, table, userid).then(
      async (records): Promise<RestoreOutcome> => {
        if (records.length === 0) {
          notices.push(ui.alert('No data faund! Upload your data.'));
          return 'empty';
        }
        try {
          await restoreRecords(db, table, records);
          return 'restored';
        } catch (e) {
          notices.push(ui.alert('Error on saving: ' + errorText(e)));
          return 'failed';
        }
      },
      (): RestoreOutcome => {
        notices.push(ui.alert('Internet problem. Turn on data connection.'));
        return 'failed';
      },
    ),
  );
  const results = await Promise.all(outcomes);
  // Up until every reply has been handled, not only the first.
  ui.hideBusy();
  await Promise.all(notices);
  const budgets = results[BACKUP_TABLES.indexOf('budget')];
  if (budgets === 'restored' && !results.includes('failed')) await ui.alert('Data Zimetunzwa. Asante .!');
}
