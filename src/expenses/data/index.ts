// What the budget module offers the others of its records (`budgetRecords`
// in its definition, `ports.offers` to a controller): the dashboard's month
// sums and the backup's rows and restore.
export { monthBudgetTotal, monthExpenseTotal, monthIncomeTotal } from './reads';
export { allRows, BACKUP_TABLES, restoreRecords, type BackupTable } from './backup';
