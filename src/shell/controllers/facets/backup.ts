// Backup of every expense, income and budget row to the user's server account,
// and the restore of the server's rows into the phone.
import { inFlightLimit, once } from '../../../common/inflight';
import { tellRequestFailed } from '../../../common/api';
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { shortDateText } from '../../../common/dates';
import { LOGIN_FIELDS, serverSignUp } from '../../../common/serverAccount';
import { backedUpRows, backUpRow, login } from '../../api';
import { errorText, type Row } from '../../../platform/sql';

export class BackupFacet extends Facet {
  /** An upload or download under way, its popups included: its button is busy and a second tap does nothing. */
  backupBusy = { upload: false, download: false };

  /** Upload: every local row to the server account. */
  backup(): Promise<void> {
    return once(this.backupBusy, 'upload', () =>
      withServerLogin(this, 'Login into your account', 'Register your account!', (id) => upload(this, id)));
  }

  /** Download: the server's rows that the phone does not hold yet. */
  backdown(): Promise<void> {
    return once(this.backupBusy, 'download', () =>
      withServerLogin(this, 'Please login into your account', 'Create your account!', (id) => download(this, id)));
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

const UPLOADS_IN_FLIGHT = 8;

/** The phone's own tag of one backup: 128 random bits, as hex. */
function backupTag(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One request per row, none waiting for another's reply. Each row carries
 * its place in this backup and the backup's count of rows, so that the server
 * knows when it holds the whole backup and gives back exactly that. A table
 * that could not be read counts one row more than is sent: that backup never
 * becomes the whole one, and the one before it stands. Success is shown only
 * once every request has been answered "Done". A row the server refused is
 * told apart from a request lost on the way: only the latter is the connection's.
 */
async function upload(self: BackupFacet, userid: string): Promise<void> {
  const { db, ui } = self.ports;
  const { allRows, BACKUP_TABLES } = self.ports.offers.budgetRecords;
  const send = inFlightLimit(UPLOADS_IN_FLIGHT);
  const read = await Promise.all(BACKUP_TABLES.map((table) =>
    allRows(db, table).then(
      (rows): { rows: Row[]; readError?: string } => ({ rows }),
      (e) => ({ rows: [], readError: errorText(e) }),
    )));
  const readErrors = read.flatMap((r) => (r.readError === undefined ? [] : [r.readError]));
  const mark = { tag: backupTag(), rows: read.reduce((n, r) => n + r.rows.length, 0) + (readErrors.length > 0 ? 1 : 0) };
  let place = 0;
  const replies = await Promise.all(BACKUP_TABLES.flatMap((table, t) =>
    read[t].rows.map((row) => {
      const at = { ...mark, row: place++ };
      return send(() => backUpRow(self.ports, table, userid, row, at)).then(
        (done) => (done ? 'stored' : 'refused'),
        () => 'lost',
      );
    })));
  ui.hideBusy();
  const count = (what: string) => replies.filter((r) => r === what).length;
  const [sent, lost, refused] = [replies.length, count('lost'), count('refused')];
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

type RestoreOutcome =
  | { kind: 'restored'; received: number; inserted: number }
  | { kind: 'empty' }
  | { kind: 'lost' }
  | { kind: 'failed'; message: string };

const plural = (n: number, one: string, many: string) => `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;

/**
 * Asks for the three tables at once and restores each as its reply comes.
 * The whole restore ends in one alert: what came in, table by table; "no
 * data" only when the account holds nothing at all; a lost request or a
 * failed insert in front of what came in all the same.
 */
async function download(self: BackupFacet, userid: string): Promise<void> {
  const { db, ui } = self.ports;
  const { BACKUP_TABLES, restoreRecords } = self.ports.offers.budgetRecords;
  const results = await Promise.all(BACKUP_TABLES.map((table) =>
    backedUpRows(self.ports, table, userid).then(
      async (records): Promise<RestoreOutcome> => {
        if (records.length === 0) return { kind: 'empty' };
        try {
          return { kind: 'restored', received: records.length, inserted: await restoreRecords(db, table, records) };
        } catch (e) {
          return { kind: 'failed', message: errorText(e) };
        }
      },
      (): RestoreOutcome => ({ kind: 'lost' }),
    ),
  ));
  // Up until every reply has been handled, not only the first.
  ui.hideBusy();
  if (results.every((r) => r.kind === 'empty')) {
    await ui.alert('No data faund! Upload your data.');
    return;
  }
  const inserted = results.map((r) => (r.kind === 'restored' ? r.inserted : 0));
  const held = results.reduce((n, r) => n + (r.kind === 'restored' ? r.received - r.inserted : 0), 0);
  const cameIn = `${plural(inserted[0], 'expense', 'expenses')}, ${plural(inserted[1], 'income', 'incomes')} and ` +
    `${plural(inserted[2], 'budget', 'budgets')} came in` +
    (held > 0 ? `; the phone held ${plural(held, 'other record', 'other records')} already.` : '.');
  const faults = [
    ...(results.some((r) => r.kind === 'lost') ? ['Internet problem. Turn on data connection.'] : []),
    ...results.flatMap((r) => (r.kind === 'failed' ? [`Error on saving: ${r.message.replace(/[^.]$/, '$&.')}`] : [])),
  ];
  await ui.alert(faults.length === 0 ? `Data Zimetunzwa. Asante .! ${cameIn}` : `${faults.join(' ')} ${cameIn}`);
}
