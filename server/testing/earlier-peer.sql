-- A data file of the earlier peer, which changed its tables by probing their columns: its tables
-- as that peer made them (the photos' later columns added by ALTER TABLE) and one row or more of each,
-- for amina (password pw-a), whose user id is the token below. No schema_steps table.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  pwhash TEXT NOT NULL,
  date TEXT NOT NULL,
  udate TEXT NOT NULL,
  token TEXT,
  name_key TEXT
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment TEXT NOT NULL,
  date TEXT NOT NULL,
  udate TEXT NOT NULL
);
CREATE TABLE expenses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  amount NUMERIC, reason TEXT, day INTEGER, month INTEGER, year INTEGER, time TEXT,
  date TEXT NOT NULL, udate TEXT NOT NULL
);
CREATE INDEX expenses_user ON expenses(user_id, id);
CREATE TABLE incomes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  in_amount NUMERIC, source TEXT, day INTEGER, month INTEGER, year INTEGER, time TEXT,
  date TEXT NOT NULL, udate TEXT NOT NULL
);
CREATE INDEX incomes_user ON incomes(user_id, id);
CREATE TABLE budgets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id),
  bgt_amount NUMERIC, exp_amount NUMERIC, month INTEGER, year INTEGER,
  date TEXT NOT NULL, udate TEXT NOT NULL
);
CREATE INDEX budgets_user ON budgets(user_id, id);
CREATE UNIQUE INDEX users_token ON users(token);
CREATE INDEX users_name_key ON users(name_key);
CREATE INDEX expenses_same ON expenses(user_id, year, month, day, time);
CREATE INDEX incomes_same ON incomes(user_id, year, month, day, time);
CREATE INDEX budgets_same ON budgets(user_id, year, month);
CREATE TABLE field_sites (
  site_id TEXT PRIMARY KEY,
  site_name TEXT NOT NULL
);
CREATE TABLE field_visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  access_code TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  site_id TEXT NOT NULL,
  status TEXT NOT NULL,
  type TEXT, cotegory TEXT, element TEXT, sub_element TEXT,
  lotitude TEXT NOT NULL, longitude TEXT NOT NULL,
  log_in_time TEXT NOT NULL,
  client_log_in_time TEXT,
  date TEXT NOT NULL,
  closed_date TEXT
);
CREATE INDEX field_visits_site ON field_visits(site_id, user_id);
CREATE TABLE field_closures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  access_code TEXT NOT NULL,
  user_id TEXT NOT NULL,
  site_id TEXT NOT NULL,
  allopen TEXT NOT NULL,
  answers TEXT NOT NULL,
  log_out_time TEXT,
  closing_agent TEXT,
  date TEXT NOT NULL,
  received_at TEXT,
  logout_before_login INTEGER NOT NULL DEFAULT 0,
  after_closed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX field_closures_visit ON field_closures(access_code);
CREATE TABLE field_answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report TEXT NOT NULL,
  access_code TEXT NOT NULL,
  site_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  client_date TEXT,
  list1 TEXT NOT NULL,
  list2 TEXT NOT NULL,
  date TEXT NOT NULL,
  received_at TEXT,
  UNIQUE (report, access_code, user_id, client_date, list1, list2)
);
CREATE TABLE field_photo_info (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  report TEXT NOT NULL,
  access_code TEXT NOT NULL,
  site_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  client_date TEXT,
  client_udate TEXT,
  names TEXT NOT NULL,
  date TEXT NOT NULL,
  received_at TEXT,
  UNIQUE (report, access_code)
);
CREATE TABLE field_photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  stored_name TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  date TEXT NOT NULL
, digest TEXT, access_code TEXT, user_id TEXT);
CREATE INDEX field_photos_name ON field_photos(file_name);
CREATE UNIQUE INDEX field_photos_visit ON field_photos(access_code, file_name);
CREATE INDEX field_photos_day ON field_photos(user_id, date);
INSERT INTO users (id, username, pwhash, date, udate, token, name_key) VALUES ('13438fc2d30606fb90db3a11fb1255a9', 'amina', 'scrypt$16384$8$1$N+py9ALCMlGjRGFun5CGKA==$dz1/IMkVNXFNFjjQPJfSQ3FMVb0xZEbJDEofpHejM5U=', '2018-03-05', '2018-03-05', '9d5f515c4db2de7c6fb7134b97fd411a', 'amina');
INSERT INTO comments (id, comment, date, udate) VALUES (1, 'Nice app', '2018-03-05', '2018-03-05');
INSERT INTO expenses (id, user_id, amount, reason, day, month, year, time, date, udate) VALUES (1, '13438fc2d30606fb90db3a11fb1255a9', 75, 'Bread', 2, 3, 2018, '07:30:00', '2018-03-05', '2018-03-05');
INSERT INTO incomes (id, user_id, in_amount, source, day, month, year, time, date, udate) VALUES (1, '13438fc2d30606fb90db3a11fb1255a9', 300000, 'salary', 0, 3, 2018, '07:00:00', '2018-03-05', '2018-03-05');
INSERT INTO budgets (id, user_id, bgt_amount, exp_amount, month, year, date, udate) VALUES (1, '13438fc2d30606fb90db3a11fb1255a9', 1000, 75, 3, 2018, '2018-03-05', '2018-03-05');
INSERT INTO field_sites (site_id, site_name) VALUES ('DAR-0101', 'Kariakoo Market');
INSERT INTO field_sites (site_id, site_name) VALUES ('DAR-0102', 'Msasani Peninsula');
INSERT INTO field_sites (site_id, site_name) VALUES ('DAR-0103', 'Ubungo Bus Terminal');
INSERT INTO field_sites (site_id, site_name) VALUES ('DAR-0104', 'Kigamboni Ferry');
INSERT INTO field_sites (site_id, site_name) VALUES ('PWN-0201', 'Bagamoyo Town');
INSERT INTO field_sites (site_id, site_name) VALUES ('MOR-0301', 'Uluguru Hills');
INSERT INTO field_sites (site_id, site_name) VALUES ('DOD-0401', 'Dodoma Railway');
INSERT INTO field_sites (site_id, site_name) VALUES ('ARU-0501', 'Ngaramtoni');
INSERT INTO field_sites (site_id, site_name) VALUES ('KLM-0601', 'Moshi Mjini');
INSERT INTO field_sites (site_id, site_name) VALUES ('MWZ-0701', 'Ilemela Rock');
INSERT INTO field_sites (site_id, site_name) VALUES ('MBY-0801', 'Uyole');
INSERT INTO field_sites (site_id, site_name) VALUES ('TNG-0901', 'Pangani River');
INSERT INTO field_visits (id, access_code, user_id, site_id, status, type, cotegory, element, sub_element, lotitude, longitude, log_in_time, client_log_in_time, date, closed_date) VALUES (1, 'VST-de10b96337fd23e3665c', '13438fc2d30606fb90db3a11fb1255a9', 'DAR-0101', 'closed', 'GS', '', '', '', '-6.8161', '39.2803', '2018-03-05 10:04:59', 'Mon Mar 05 2018 10:04:59 GMT+0300', '2018-03-05', '2018-03-05');
INSERT INTO field_closures (id, access_code, user_id, site_id, allopen, answers, log_out_time, closing_agent, date, received_at, logout_before_login, after_closed) VALUES (1, 'VST-de10b96337fd23e3665c', '13438fc2d30606fb90db3a11fb1255a9', 'DAR-0101', 'no', '{"dg_fuel":"dg_fuel value","hybridtype":"hybridtype value","hybridstatus":"hybridstatus value","luku_Balance":"luku_Balance value","dgRunHour":"dgRunHour value","mainspowerfrailer":"mainspowerfrailer value","batterydischarge":"batterydischarge value","hightemperature":"hightemperature value","commondgalarm":"commondgalarm value","generatorrunng":"generatorrunng value","generatorlowfuel":"generatorlowfuel value","dgbatterystatus":"dgbatterystatus value","rectifierType":"rectifierType value","moduleNo":"moduleNo value","noWorking":"noWorking value","notWorking":"notWorking value","loadCurrent":"loadCurrent value","powerConfiguration":"powerConfiguration value","shelterStatus":"shelterStatus value","autonomyBTS":"autonomyBTS value","autonomyTX":"autonomyTX value","remarks":"remarks value"}', 'Mon Mar 05 2018 12:00:00 GMT+0300 (East Africa Time)', '9d5f515c4db2de7c6fb7134b97fd411a', '2018-03-05', '2018-03-05 10:04:59', 1, 0);
INSERT INTO field_answers (id, report, access_code, site_id, user_id, client_date, list1, list2, date, received_at) VALUES (1, 'gs', 'VST-de10b96337fd23e3665c', 'DAR-0101', '13438fc2d30606fb90db3a11fb1255a9', '2018$3$5', 'Good', '', '2018-03-05', '2018-03-05 10:04:59');
INSERT INTO field_photo_info (id, report, access_code, site_id, user_id, client_date, client_udate, names, date, received_at) VALUES (1, 'gs', 'VST-de10b96337fd23e3665c', 'DAR-0101', '13438fc2d30606fb90db3a11fb1255a9', '2018$3$5', '2018$3$5', '["a.jpg"]', '2018-03-05', '2018-03-05 10:04:59');
INSERT INTO field_photos (id, stored_name, file_name, bytes, date, digest, access_code, user_id) VALUES (1, 'fe0a6f67a56fcdd94f4fe3e50a23b342.jpg', 'a.jpg', 8, '2018-03-05', '73fd127876cb1552466d2c9806524fe33826bf160b0c82092ab5b082f890e132', 'VST-de10b96337fd23e3665c', '13438fc2d30606fb90db3a11fb1255a9');
