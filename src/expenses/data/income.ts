// The writes of the income records: one statement each, as no other row
// depends on an income record.
import type { Db } from '../../platform/sql';

export interface IncomeValues {
  amount: number;
  source: string;
  month: number;
  year: number;
  date: string;
  udate: string;
}

/** Stores a new income record, entered at `time`. */
export async function insertIncome(db: Db, i: IncomeValues, time: string): Promise<void> {
  await db.exec(
    'INSERT INTO income (in_amount, source, month, year, time, date, udate) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [i.amount, i.source, i.month, i.year, time, i.date, i.udate],
  );
}

/** Changes an income record; answers how many rows changed (0: the record is gone). */
export async function updateIncome(db: Db, id: unknown, i: IncomeValues): Promise<number> {
  const r = await db.exec(
    'UPDATE income SET in_amount = ?, source = ?, date = ?, udate = ?, month = ?, year = ? WHERE id = ?',
    [i.amount, i.source, i.date, i.udate, i.month, i.year, id],
  );
  return r.rowsAffected;
}

/** Deletes an income record; answers how many rows went (0: it was gone). */
export async function deleteIncome(db: Db, id: unknown): Promise<number> {
  return (await db.exec('DELETE FROM income WHERE id = ?', [id])).rowsAffected;
}
