// The backup endpoints: one upload per record, one download per table.
import { DONE } from '../../src/contract/api.js';
import { Rows, type Endpoint, type EndpointContext, type Query } from './endpoint.js';
import { RECORDS, type BackupMark, type RecordKind, type RecordValues } from './store.js';
import { amount, amountOrEmpty, integer, LIMITS, one, Refused, text, userId } from './values.js';

/** Records read and written per slice of a download: the memory a download holds. */
export const SLICE_ROWS = 1000;

const label = (q: Query, key: string) => text(q, key, { max: LIMITS.text });
const time = (q: Query) => text(q, 'time', { max: LIMITS.time, singleLine: true });
const day = (q: Query) => integer(q, 'day', 0, 31);
const month = (q: Query) => integer(q, 'month', 1, 12);
const year = (q: Query) => integer(q, 'year', 0, 9999);

/** The kept values of each upload; whatever else the query holds is not read. */
const UPLOADS: Readonly<Record<string, [RecordKind, (q: Query) => RecordValues]>> = {
  expenseup: ['expense', (q) => ({
    amount: amount(q, 'amount'), reason: label(q, 'reason'), time: time(q), day: day(q), month: month(q), year: year(q),
  })],
  incomeup: ['income', (q) => ({
    in_amount: amount(q, 'in_amount'), source: label(q, 'source'), time: time(q), day: day(q), month: month(q), year: year(q),
  })],
  budgetup: ['budget', (q) => ({
    bgt_amount: amount(q, 'bgt_amount'), exp_amount: amountOrEmpty(q, 'exp_amount'), month: month(q), year: year(q),
  })],
};

/** The most records one backup may hold. */
const BACKUP_ROWS_MAX = 100_000_000;
const TAG = /^[0-9a-f]{32}$/;

/**
 * The place of a record in the backup that sent it (`backup`, `row`, `rows`,
 * added after the keys the earlier builds send); none from an earlier build.
 */
function backupMark(q: Query): BackupMark | undefined {
  if (!q.has('backup')) return undefined;
  const tag = one(q, 'backup');
  if (!TAG.test(tag)) throw new Refused('backup');
  const rows = integer(q, 'rows', 1, BACKUP_ROWS_MAX);
  return { tag, rows, row: integer(q, 'row', 0, rows - 1) };
}

const DOWNLOADS: Readonly<Record<string, RecordKind>> = {
  expensedown: 'expense',
  incomedown: 'income',
  budgetdown: 'budget',
};

export function backupEndpoints({ store, today }: EndpointContext): Record<string, Endpoint> {
  /** The account of an up or down request; a user id nobody holds refuses. */
  const account = (q: Query): string => {
    const key = store.userByToken(userId(q));
    if (key === undefined) throw new Refused('userid');
    return key;
  };

  const endpoints: Record<string, Endpoint> = {};
  for (const [name, [kind, values]] of Object.entries(UPLOADS)) {
    // A record the account already holds (the same values) is kept once; the reply is "Done" all the same.
    endpoints[name] = async (q) => {
      const key = account(q);
      const record = values(q);
      const mark = backupMark(q);
      await store.write(() => store.addRecord(kind, key, record, today(), mark));
      return DONE;
    };
  }
  for (const [name, kind] of Object.entries(DOWNLOADS)) {
    // The last complete backup, with each record's place in it; an account that
    // only earlier builds backed up gives all its records, as it always did.
    endpoints[name] = (q) => {
      const key = account(q);
      const backup = store.lastBackup(key);
      return backup === undefined
        ? new Rows(RECORDS[kind].down, store.slices(kind, key, SLICE_ROWS))
        : new Rows([...RECORDS[kind].down, 'row'], store.backupSlices(kind, backup, SLICE_ROWS));
    };
  }
  return endpoints;
}
