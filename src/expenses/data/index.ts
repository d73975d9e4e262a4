// What other modules may read of the budget records: the dashboard's month
// sums and the backup's rows and restore. The boundary check lets the shell
// import this entry and nothing else of src/expenses.
export { monthBudgetTotal, monthExpenseTotal, monthIncomeTotal } from './reads';
export { allRows, BACKUP_TABLES, restoreRecords, type BackupTable } from './backup';
