// The budget module's storage keys: the row a record sheet last opened (an
// expense's or an income's id, name, amount and date) and the budget amount
// last typed. Nothing reads them back; they are kept as they always were.
import { TypedKeys } from '../common/keys';

export const EXPENSES_KEYS = [
  'exp_id', 'exp_reason', 'exp_amount', 'exp_date', 'in_id', 'in_source', 'in_amount', 'in_date', 'bgt_amount',
] as const;
export type ExpensesKey = (typeof EXPENSES_KEYS)[number];

export class ExpensesKeys extends TypedKeys<ExpensesKey> {}
