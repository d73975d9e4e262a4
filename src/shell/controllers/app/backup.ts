// Backup of every expense, income and budget row to the user's server account,
// and the restore of the server's rows into the phone.
import { inFlightLimit } from '../../../common/inflight';
import { tellRequestFailed } from '../../../common/api';
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { shortDateOf, shortDateText } from '../../../common/dates';
import { LOGIN_FIELDS, login, serverSignUp } from '../../../common/serverAccount';
import { backedUpRows, backUpRow, type BackupTable } from '../../api';
import { errorText, type Db, type Row, type Statement } from '../../../platform/sql';

const UPLOADS: readonly BackupTable[] = ['expense', 'income', 'budget'];

interface RestoreTable {
  table: BackupTable;
  /** Inserts the record unless the phone holds a row with its key values (the key's parameters come last). */
  insert: string;
  params(r: Row): unknown[];
  /** The values a record is recognised by. */
  key(r: Row): unknown[];
  /** Of several copies in one reply only the last (newest) is kept. */
  newestCopy?: boolean;
}

// A record is recognised by its own values, never by the dates the server
// stamps on what it stores: those differ from the phone's and from one upload
// to the next. The test runs against every row the phone holds, so the copies
// that several uploads left on the server come in once.
const RESTORES: readonly RestoreTable[] = [
  {
    table: 'expense',
    insert:
      "INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM expense WHERE time IS ? AND day IS ? AND month IS ? AND year IS ? AND amount IS ? AND reason IS ?)',
    // Listed on its own day: the day lists compare `date` with the day's text.
    params: (r) => [r.amount, r.reason, r.day, r.day, r.month, r.year, r.time, shortDateOf(r.day, r.month, r.year) ?? r.date, r.udate],
    key: (r) => [r.time, r.day, r.month, r.year, r.amount, r.reason],
  },
  {
    table: 'income',
    insert:
      "INSERT INTO income (in_amount, source, description, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM income WHERE time IS ? AND month IS ? AND year IS ? AND in_amount IS ? AND source IS ?)',
    params: (r) => [r.in_amount, r.source, r.month, r.year, r.time, r.date, r.udate],
    key: (r) => [r.time, r.month, r.year, r.in_amount, r.source],
  },
  {
    table: 'budget',
    insert:
      "INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) SELECT ?, ?, ?, ?, '', ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM budget WHERE month IS ? AND year IS ?)',
    params: (r) => [r.month, r.year, r.bgt_amount, r.exp_amount, r.date, r.udate],
    key: (r) => [r.month, r.year],
    // A month has one budget row; every further upload left another copy on the server.
    newestCopy: true,
  },
];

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
  const send = inFlightLimit(UPLOADS_IN_FLIGHT);
  const outcomes = UPLOADS.map((table) =>
    db.exec(`SELECT * FROM ${table}`).then(
      async (res): Promise<UploadOutcome> => {
        const replies = await Promise.all(
          res.rows.map((row) =>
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

/**
 * Inserts, in one transaction, every record that the phone does not hold yet.
 * Each test runs after the inserts before it, so the copies of one record in
 * the reply come in once; budgets, one per month, keep the newest copy.
 */
export async function restoreRecords(db: Db, table: RestoreTable['table'], records: readonly Row[]): Promise<number> {
  const t = RESTORES.find((r) => r.table === table)!;
  let list: readonly Row[] = records;
  if (t.newestCopy) {
    const byKey = new Map<string, Row>();
    for (const r of records) byKey.set(JSON.stringify(t.key(r)), r);
    list = [...byKey.values()];
  }
  const statements: Statement[] = list.map((r) => ({ sql: t.insert, params: [...t.params(r), ...t.key(r)] }));
  if (statements.length === 0) return 0;
  const results = await db.batch(statements);
  return results.reduce((n, r) => n + r.rowsAffected, 0);
}

async function download(self: BackupFacet, userid: string): Promise<void> {
  const { db, ui } = self.ports;
  const notices: Promise<void>[] = [];
  const outcomes = RESTORES.map((t) =>
    backedUpRows(self.ports, t.table, userid).then(
      async (records): Promise<RestoreOutcome> => {
        if (records.length === 0) {
          notices.push(ui.alert('No data faund! Upload your data.'));
          return 'empty';
        }
        try {
          await restoreRecords(db, t.table, records);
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
  const budgets = results[RESTORES.findIndex((t) => t.table === 'budget')];
  if (budgets === 'restored' && !results.includes('failed')) await ui.alert('Data Zimetunzwa. Asante .!');
}
