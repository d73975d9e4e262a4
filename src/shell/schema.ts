// The shell tables of "VUMO.db". Phones hold them as created here: the declared
// types are part of the stored format and must not change.

export const SHELL_TABLES: readonly { name: string; create: string }[] = [
  {
    name: 'login',
    create:
      'CREATE TABLE IF NOT EXISTS login (id INTEGER PRIMARY KEY AUTOINCREMENT, name varchar(50), username varchar(20), ' +
      'email varchar(100), phone varchar(20), pword varchar(50), locked varchar(10), loggedin varchar(10), ' +
      'date varchar(30), udate varchar(40))',
  },
  {
    name: 'budget',
    create:
      'CREATE TABLE IF NOT EXISTS budget (id INTEGER PRIMARY KEY AUTOINCREMENT, month integer, year integer, ' +
      'bgt_amount integer, exp_amount integer, description text, date varchar(30), udate varchar(40))',
  },
  {
    name: 'income',
    create:
      'CREATE TABLE IF NOT EXISTS income (id INTEGER PRIMARY KEY AUTOINCREMENT, month integer, year integer, ' +
      'in_amount integer, source varchar(50), description text, time varchar(20), date varchar(30), udate varchar(40))',
  },
  {
    name: 'expense',
    create:
      'CREATE TABLE IF NOT EXISTS expense (id INTEGER PRIMARY KEY AUTOINCREMENT, amount integer, reason varchar(50), ' +
      'remark text, day integer, dayname varchar(20), month integer, year integer, time varchar(20), ' +
      'date varchar(100), udate varchar(100))',
  },
  {
    name: 'options',
    create:
      'CREATE TABLE IF NOT EXISTS options (id INTEGER PRIMARY KEY AUTOINCREMENT, name varchar(100), desc text, type varchar(30))',
  },
];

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
