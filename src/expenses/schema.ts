// The budget tables of "VUMO.db": each month's budget, the income and expense
// records, and the pick lists of expense reasons and income sources. Phones
// hold them as created here: the declared types are part of the stored format
// and must not change. The indexes serve the columns the screens and the
// restore look rows up by, so those reads stay look-ups as the tables grow;
// they change no stored column.
import type { TableDef } from '../common/module';
import { tablesStep, type SeedDef } from '../common/schema';

export const BUDGET_TABLES: readonly TableDef[] = [
  {
    name: 'budget',
    create:
      'CREATE TABLE IF NOT EXISTS budget (id INTEGER PRIMARY KEY AUTOINCREMENT, month integer, year integer, ' +
      'bgt_amount integer, exp_amount integer, description text, date varchar(30), udate varchar(40))',
    // Month and year sums, lists and graphs.
    indexes: ['CREATE INDEX IF NOT EXISTS budget_year_month ON budget (year, month)'],
  },
  {
    name: 'income',
    create:
      'CREATE TABLE IF NOT EXISTS income (id INTEGER PRIMARY KEY AUTOINCREMENT, month integer, year integer, ' +
      'in_amount integer, source varchar(50), description text, time varchar(20), date varchar(30), udate varchar(40))',
    indexes: [
      // Month and year sums, lists and graphs.
      'CREATE INDEX IF NOT EXISTS income_year_month ON income (year, month)',
      // The day lists.
      'CREATE INDEX IF NOT EXISTS income_date_time ON income (date, time)',
      // The restore's test of whether the phone holds a record: its entry time and month.
      'CREATE INDEX IF NOT EXISTS income_entry ON income (time, month, year)',
    ],
  },
  {
    name: 'expense',
    create:
      'CREATE TABLE IF NOT EXISTS expense (id INTEGER PRIMARY KEY AUTOINCREMENT, amount integer, reason varchar(50), ' +
      'remark text, day integer, dayname varchar(20), month integer, year integer, time varchar(20), ' +
      'date varchar(100), udate varchar(100))',
    indexes: [
      // Month and year sums, lists and graphs.
      'CREATE INDEX IF NOT EXISTS expense_year_month ON expense (year, month)',
      // The day lists.
      'CREATE INDEX IF NOT EXISTS expense_date_time ON expense (date, time)',
      // The restore's test of whether the phone holds a record: its entry time and day.
      'CREATE INDEX IF NOT EXISTS expense_entry ON expense (time, day, month, year)',
    ],
  },
  {
    name: 'options',
    create:
      'CREATE TABLE IF NOT EXISTS options (id INTEGER PRIMARY KEY AUTOINCREMENT, name varchar(100), desc text, type varchar(30))',
  },
];

/** The budget module's schema steps; a change to its tables is a new step at the end. */
export const BUDGET_STEPS = [tablesStep(1, BUDGET_TABLES)];

export const SEED_REASONS = [
  'Food', 'Fruits', 'Tea', 'Breakfast', 'Fear', 'Electricity', 'Water', 'Rent', 'Drinks', 'Juice', 'Luxury',
  'Drinking water', 'Fuel', 'TV', 'TV Bundle', 'Phone credit', 'Data bundle', 'Car', 'Saloon', 'Hair',
  'Exercise book', 'Plane paper', 'Pen', 'Stationary', 'Clothes', 'Gift', 'Holiday', 'Kids', 'Sports', 'Health',
  'Transport', 'Contribution', 'Purchases', 'School', 'Family', 'Give away', 'Others',
] as const;

export const SEED_SOURCES = [
  'salary', 'Overtime', 'Contributions', 'Per day', 'Share', 'Dividend', 'Business', 'Claims', 'Gift',
  'Compensation', 'Loan', 'Others',
] as const;

/** The pick lists' first entries, whenever start-up finds `options` empty: the reasons, then the sources. */
export const OPTION_SEEDS: readonly SeedDef[] = [
  {
    table: 'options',
    columns: ['name', 'desc', 'type'],
    rows: [...SEED_REASONS.map((name) => [name, '', 'Reason']), ...SEED_SOURCES.map((name) => [name, '', 'Source'])],
  },
];
