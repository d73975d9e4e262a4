// The shell's table of "VUMO.db": the local account. Phones hold it as created
// here: the declared types are part of the stored format and must not change.
import type { TableDef } from '../common/module';
import { tablesStep } from '../common/schema';

export const SHELL_TABLES: readonly TableDef[] = [
  {
    name: 'login',
    create:
      'CREATE TABLE IF NOT EXISTS login (id INTEGER PRIMARY KEY AUTOINCREMENT, name varchar(50), username varchar(20), ' +
      'email varchar(100), phone varchar(20), pword varchar(50), locked varchar(10), loggedin varchar(10), ' +
      'date varchar(30), udate varchar(40))',
  },
];

/** The shell's schema steps; a change to its table is a new step at the end. */
export const SHELL_STEPS = [tablesStep(1, SHELL_TABLES)];
