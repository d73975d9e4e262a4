// The field tables of "VUMO.db": known sites and the open site visits.
import type { TableDef } from '../common/module';

export const FIELD_TABLES: readonly TableDef[] = [
  { name: 'site', create: 'CREATE TABLE IF NOT EXISTS site (id INTEGER PRIMARY KEY AUTOINCREMENT, siteid text, sitename text)' },
  {
    name: 'access',
    create:
      'CREATE TABLE IF NOT EXISTS access (id INTEGER PRIMARY KEY AUTOINCREMENT, accessCode text, userid text, siteid text, ' +
      'task text, latitude text, longtude text, logintime text, status text, date text, udate text)',
  },
];
