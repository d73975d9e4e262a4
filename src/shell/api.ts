// The account, feedback and backup endpoints of the maker's web API.
import { call, isDone, isFailed, request, recordsOf, type ApiPorts, type QueryPairs } from '../common/api';
import { CPWRD_BY_USER_ID, examEndpoint, pairsOf, queryPairs } from '../contract/endpoints';
import type { Row } from '../platform/sql';

export type BackupTable = 'expense' | 'income' | 'budget';

// The server account's login and sign-up, which the field technician's sign-in uses too.
export { login } from '../common/api';
export { userreg } from '../common/serverAccount';

/**
 * Changes the server account's password, naming the account by user name or by
 * user id; false when the server refuses. The current password goes last, after
 * the keys the server has always read.
 */
export async function cpwrd(
  p: ApiPorts,
  account: { username: string; udate: string } | { user_id: string },
  pwrd: string,
  oldpwrd: string,
): Promise<boolean> {
  const reply = 'username' in account
    ? await call(p, 'cpwrd', { username: account.username, pwrd, udate: account.udate, oldpwrd })
    : await request(p, 'cpwrd', pairsOf(CPWRD_BY_USER_ID, { user_id: account.user_id, pwrd, oldpwrd }));
  return !isFailed(reply);
}

/** Sends one feedback text; the reply as the server gave it. */
export function userComment(p: ApiPorts, comment: string, udate: string): Promise<unknown> {
  return call(p, 'userComment', { comment, udate });
}

/** The query of one backed-up row, per table, in the order the server reads it. */
const UP: Record<BackupTable, { endpoint: 'expenseup' | 'incomeup' | 'budgetup'; pairs(userid: string, r: Row, at: BackupPlace): QueryPairs }> = {
  expense: {
    endpoint: 'expenseup',
    pairs: (userid, r, at) => queryPairs('expenseup', {
      userid, amount: r.amount, reason: r.reason, time: r.time, day: r.day,
      month: r.month, year: r.year, date: r.date, udate: r.udate, ...placeOf(at),
    }),
  },
  income: {
    endpoint: 'incomeup',
    pairs: (userid, r, at) => queryPairs('incomeup', {
      userid, in_amount: r.in_amount, source: r.source, time: r.time,
      description: r.description, month: r.month, year: r.year, date: r.date, udate: r.udate,
      day: 0, ...placeOf(at),
    }),
  },
  budget: {
    endpoint: 'budgetup',
    // Budget rows have no time.
    pairs: (userid, r, at) => queryPairs('budgetup', {
      userid, bgt_amount: r.bgt_amount, exp_amount: r.exp_amount, time: '',
      description: r.description, month: r.month, year: r.year, date: r.date, udate: r.udate, ...placeOf(at),
    }),
  },
};

/** A row's place in one backup: the backup's tag, the row's place and the backup's count of rows. */
export interface BackupPlace {
  tag: string;
  row: number;
  rows: number;
}

const placeOf = (at: BackupPlace) => ({ backup: at.tag, row: at.row, rows: at.rows });

/**
 * Backs up one row; true when the server answered "Done". Its place in the
 * backup goes after the keys the server has always read.
 */
export async function backUpRow(p: ApiPorts, table: BackupTable, userid: string, row: Row, at: BackupPlace): Promise<boolean> {
  return isDone(await request(p, UP[table].endpoint, UP[table].pairs(userid, row, at)));
}

const DOWN: Record<BackupTable, 'expensedown' | 'incomedown' | 'budgetdown'> = { expense: 'expensedown', income: 'incomedown', budget: 'budgetdown' };

/** The user's backed-up records of one table. */
export async function backedUpRows(p: ApiPorts, table: BackupTable, userid: string): Promise<Row[]> {
  return recordsOf(await call(p, DOWN[table], { userid }));
}

/** The content test: the first questions of one subject's exam. */
export function contentTest(p: ApiPorts): Promise<unknown> {
  return call(p, examEndpoint(1, 'english', 'mc'), { id: 1 });
}
