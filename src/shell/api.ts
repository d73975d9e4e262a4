// The account, feedback and backup endpoints of the maker's web API.
import { isDone, isFailed, request, recordsOf, type ApiPorts } from '../common/api';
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
  const pairs: [string, unknown][] = 'username' in account
    ? [['username', account.username], ['pwrd', pwrd], ['udate', account.udate]]
    : [['user_id', account.user_id], ['pwrd', pwrd]];
  return !isFailed(await request(p, 'cpwrd', [...pairs, ['oldpwrd', oldpwrd]]));
}

/** Sends one feedback text; the reply as the server gave it. */
export function userComment(p: ApiPorts, comment: string, udate: string): Promise<unknown> {
  return request(p, 'userComment', [['comment', comment], ['udate', udate]]);
}

/** The query of one backed-up row, per table, in the order the server reads it. */
const UP: Record<BackupTable, { endpoint: string; pairs(userid: string, r: Row): [string, unknown][] }> = {
  expense: {
    endpoint: 'expenseup',
    pairs: (userid, r) => [
      ['userid', userid], ['amount', r.amount], ['reason', r.reason], ['time', r.time], ['day', r.day],
      ['month', r.month], ['year', r.year], ['date', r.date], ['udate', r.udate],
    ],
  },
  income: {
    endpoint: 'incomeup',
    pairs: (userid, r) => [
      ['userid', userid], ['in_amount', r.in_amount], ['source', r.source], ['time', r.time],
      ['description', r.description], ['month', r.month], ['year', r.year], ['date', r.date], ['udate', r.udate],
      ['day', 0],
    ],
  },
  budget: {
    endpoint: 'budgetup',
    // Budget rows have no time.
    pairs: (userid, r) => [
      ['userid', userid], ['bgt_amount', r.bgt_amount], ['exp_amount', r.exp_amount], ['time', ''],
      ['description', r.description], ['month', r.month], ['year', r.year], ['date', r.date], ['udate', r.udate],
    ],
  },
};

/** A row's place in one backup: the backup's tag, the row's place and the backup's count of rows. */
export interface BackupPlace {
  tag: string;
  row: number;
  rows: number;
}

/**
 * Backs up one row; true when the server answered "Done". Its place in the
 * backup goes after the keys the server has always read.
 */
export async function backUpRow(p: ApiPorts, table: BackupTable, userid: string, row: Row, at: BackupPlace): Promise<boolean> {
  const place: [string, unknown][] = [['backup', at.tag], ['row', at.row], ['rows', at.rows]];
  return isDone(await request(p, UP[table].endpoint, [...UP[table].pairs(userid, row), ...place]));
}

const DOWN: Record<BackupTable, string> = { expense: 'expensedown', income: 'incomedown', budget: 'budgetdown' };

/** The user's backed-up records of one table. */
export async function backedUpRows(p: ApiPorts, table: BackupTable, userid: string): Promise<Row[]> {
  return recordsOf(await request(p, DOWN[table], [['userid', userid]]));
}

/** The content test: the first questions of one subject's exam. */
export function contentTest(p: ApiPorts): Promise<unknown> {
  return request(p, 'Std1/englishmcExam', [['id', 1]]);
}
