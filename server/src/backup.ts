// The backup endpoints: one upload per record, one download per table.
import { DONE } from '../../src/contract/api.js';
import { Rows, type Endpoint, type EndpointContext, type Query } from './endpoint.js';
import { RECORDS, type RecordKind, type RecordValues } from './store.js';
import { amount, amountOrEmpty, integer, LIMITS, Refused, text, userId } from './values.js';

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
      await store.write(() => store.addRecord(kind, key, record, today()));
      return DONE;
    };
  }
  for (const [name, kind] of Object.entries(DOWNLOADS)) {
    endpoints[name] = (q) => new Rows(RECORDS[kind].down, store.slices(kind, account(q), SLICE_ROWS));
  }
  return endpoints;
}
