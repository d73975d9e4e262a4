// Backup of every expense, income and budget row to the user's server account,
// and the restore of the server's rows into the phone.
import { Facet } from '../../../common/compose';
import { trimmed } from '../../../common/amounts';
import { shortDateText } from '../../../common/dates';
import { failureMessage } from '../../../platform/http';
import { backedUpRows, backUpRow, login, userreg, type BackupTable } from '../../api';
import { errorText, type Db, type Row, type Statement } from '../../../platform/sql';

const UPLOADS: readonly BackupTable[] = ['expense', 'income', 'budget'];

interface RestoreTable {
  table: BackupTable;
  /** Inserts the record unless a row held before this reply passes the presence test; the last parameter is that row's highest id. */
  insert: string;
  params(r: Row): unknown[];
  /** The compared values, also the key of several copies of one record. */
  key(r: Row): unknown[];
  /** One row per key: of several copies in one reply only the last (newest) is kept. */
  onePerKey?: boolean;
}

const RESTORES: readonly RestoreTable[] = [
  {
    table: 'expense',
    insert:
      "INSERT INTO expense (amount, reason, remark, day, dayname, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM expense WHERE date = ? AND time = ? AND id <= ?)',
    params: (r) => [r.amount, r.reason, r.day, r.day, r.month, r.year, r.time, r.date, r.udate],
    key: (r) => [r.date, r.time],
  },
  {
    table: 'income',
    insert:
      "INSERT INTO income (in_amount, source, description, month, year, time, date, udate) SELECT ?, ?, '', ?, ?, ?, ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM income WHERE date = ? AND time = ? AND id <= ?)',
    params: (r) => [r.in_amount, r.source, r.month, r.year, r.time, r.date, r.udate],
    key: (r) => [r.date, r.time],
  },
  {
    table: 'budget',
    insert:
      "INSERT INTO budget (month, year, bgt_amount, exp_amount, description, date, udate) SELECT ?, ?, ?, ?, '', ?, ? " +
      'WHERE NOT EXISTS (SELECT 1 FROM budget WHERE month = ? AND year = ? AND id <= ?)',
    params: (r) => [r.month, r.year, r.bgt_amount, r.exp_amount, r.date, r.udate],
    key: (r) => [r.month, r.year],
    // A month has one budget row; every further upload left another copy on the server.
    onePerKey: true,
  },
];

const LOGIN_FIELDS = [
  { name: 'username', label: 'Username :', placeholder: 'Username' },
  { name: 'password', type: 'password' as const, label: 'Password :', placeholder: 'Password' },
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
      { text: 'Login', role: 'confirm', onTap: (v) => (trimmed(v.username) === '' ? false : undefined) },
    ],
  });
  if (res.button === 'Submit') return serverSignUp(self, signUpSubTitle);
  if (res.button !== 'Login') return;

  ui.showBusy();
  let userid: string | undefined;
  try {
    userid = await login(self.ports, trimmed(res.values.username), res.values.password ?? '', shortDateText(clock.now()));
  } catch (e) {
    ui.hideBusy();
    await ui.alert('Error: ' + failureMessage(e));
    await ui.alert('SORRY : We are facing an internet issue, Try again!');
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

async function serverSignUp(self: BackupFacet, subTitle: string): Promise<void> {
  const { ui, clock } = self.ports;
  const res = await ui.popup({
    title: 'Sign Up',
    subTitle,
    fields: [...LOGIN_FIELDS, { name: 'password2', type: 'password', label: 'Repeat Password :', placeholder: 'Password' }],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Submit', role: 'confirm', onTap: (v) => (trimmed(v.username) === '' ? false : undefined) },
    ],
  });
  if (res.button !== 'Submit') return;
  const { password = '', password2 = '' } = res.values;
  const username = trimmed(res.values.username);
  if (password !== password2) {
    await ui.alert('Passwords does not match!');
    return;
  }
  ui.showBusy();
  let outcome;
  try {
    outcome = await userreg(self.ports, username, password, shortDateText(clock.now()));
  } catch (e) {
    ui.hideBusy();
    await ui.alert('Error: ' + failureMessage(e));
    await ui.alert('SORRY : Registration Failed! We are facing an internet problem');
    return;
  }
  ui.hideBusy();
  if (outcome === 'exists') await ui.alert('This username is alread in use. Try anothe Username');
  else if (outcome === 'failed') await ui.alert('SORRY: Registration failed. Try again!');
  else await ui.alert('Registration Completed!');
}

interface UploadOutcome {
  sent: number;
  notStored: number;
  readError?: string;
}

/**
 * At most `limit` tasks running; the rest start in order as others end. A
 * request's time-out runs from its start, so thousands started at once would
 * time out while they wait for one of the browser's few connections.
 */
function inFlightLimit(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  let running = 0;
  const waiting: (() => void)[] = [];
  return (task) =>
    new Promise((resolve, reject) => {
      const start = () => {
        running++;
        task().then(resolve, reject).finally(() => {
          running--;
          waiting.shift()?.();
        });
      };
      if (running < limit) start();
      else waiting.push(start);
    });
}

const UPLOADS_IN_FLIGHT = 8;

/**
 * One request per row, none waiting for another's reply. Success is shown only
 * once every request has been answered "Done"; anything else counts as not stored.
 */
async function upload(self: BackupFacet, userid: string): Promise<void> {
  const { db, ui } = self.ports;
  const send = inFlightLimit(UPLOADS_IN_FLIGHT);
  const outcomes = UPLOADS.map((table) =>
    db.exec(`SELECT * FROM ${table}`).then(
      async (res): Promise<UploadOutcome> => {
        const stored = await Promise.all(
          res.rows.map((row) => send(() => backUpRow(self.ports, table, userid, row)).catch(() => false)),
        );
        return { sent: stored.length, notStored: stored.filter((ok) => !ok).length };
      },
      (e): UploadOutcome => ({ sent: 0, notStored: 0, readError: errorText(e) }),
    ),
  );
  const results = await Promise.all(outcomes);
  ui.hideBusy();
  const sent = results.reduce((n, r) => n + r.sent, 0);
  const notStored = results.reduce((n, r) => n + r.notStored, 0);
  const readErrors = results.flatMap((r) => (r.readError === undefined ? [] : [r.readError]));
  if (notStored === 0 && readErrors.length === 0) {
    await ui.alert('Imemaliza Kupaisha. Asante.');
    return;
  }
  for (const message of readErrors) await ui.alert('Error on saving: ' + message);
  await ui.alert(
    `ERROR : Upload Failed.! Please Chech Your Internet Connection. ${notStored} of ${sent} records were not stored.`,
  );
}

type RestoreOutcome = 'restored' | 'empty' | 'failed';

/**
 * Inserts every record that no row held before this reply matches, in one
 * transaction. Copies within the reply are tested against those rows only, so
 * two records that share date and time are both kept; budgets, one per month,
 * keep the newest copy.
 */
export async function restoreRecords(db: Db, table: RestoreTable['table'], records: readonly Row[]): Promise<number> {
  const t = RESTORES.find((r) => r.table === table)!;
  let list: readonly Row[] = records;
  if (t.onePerKey) {
    const byKey = new Map<string, Row>();
    for (const r of records) byKey.set(JSON.stringify(t.key(r)), r);
    list = [...byKey.values()];
  }
  const top = await db.exec(`SELECT COALESCE(MAX(id), 0) AS top FROM ${t.table}`);
  const held = Number(top.rows[0]?.top ?? 0);
  const statements: Statement[] = list.map((r) => ({ sql: t.insert, params: [...t.params(r), ...t.key(r), held] }));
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
