// The field tables of "VUMO.db": known sites, open site visits, the stored
// check lists and the photo slots of both reports. Made at start-up with every
// module's tables; no field operation creates a table.
import type { TableDef } from '../common/module';
import { tablesStep } from '../common/schema';

/** The keys the field screens must not lose, kept beside key-value storage (`keys.ts`). */
export const FIELD_KEYS_TABLE: TableDef = {
  name: 'field_keys',
  create: 'CREATE TABLE IF NOT EXISTS field_keys (key TEXT PRIMARY KEY NOT NULL, value TEXT)',
};

const answers = (name: 'gsans' | 'pmans'): TableDef => ({
  name,
  create:
    `CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, accessCode text, siteid text, ` +
    `${name} text, userid text, date text, udate text)`,
  indexes: [`CREATE INDEX IF NOT EXISTS ${name}_site ON ${name} (siteid)`],
});

const photos = (name: 'gsphoto' | 'pmphoto'): TableDef => ({
  name,
  create:
    `CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY AUTOINCREMENT, photoid text, accessCode text, ` +
    'siteid text, userid text, photo text, phototxt text, date text, udate text, upload text)',
  indexes: [
    `CREATE INDEX IF NOT EXISTS ${name}_slot ON ${name} (accessCode, photoid)`,
    `CREATE INDEX IF NOT EXISTS ${name}_site ON ${name} (siteid)`,
  ],
});

export const FIELD_TABLES: readonly TableDef[] = [
  {
    name: 'site',
    create: 'CREATE TABLE IF NOT EXISTS site (id INTEGER PRIMARY KEY AUTOINCREMENT, siteid text, sitename text)',
    indexes: ['CREATE INDEX IF NOT EXISTS site_siteid ON site (siteid)'],
  },
  {
    name: 'access',
    create:
      'CREATE TABLE IF NOT EXISTS access (id INTEGER PRIMARY KEY AUTOINCREMENT, accessCode text, userid text, siteid text, ' +
      'task text, latitude text, longtude text, logintime text, status text, date text, udate text)',
    indexes: ['CREATE INDEX IF NOT EXISTS access_site ON access (siteid, status)'],
  },
  answers('gsans'),
  answers('pmans'),
  photos('gsphoto'),
  photos('pmphoto'),
];

/** The field module's schema steps; a change to its tables is a new step at the end. */
export const FIELD_STEPS = [
  tablesStep(1, FIELD_TABLES),
  // The keys the field screens must not lose, kept beside the rows.
  tablesStep(2, [FIELD_KEYS_TABLE]),
];

/** Every table the field module makes. */
export const FIELD_MODULE_TABLES: readonly TableDef[] = [...FIELD_TABLES, FIELD_KEYS_TABLE];
