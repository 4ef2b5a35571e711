// The shop accounts and the SMS outbox. Times are whole seconds since 1970.
export const baseMigration = {
  name: 'base',
  sql: `
CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  loginname TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 4,
  reason TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  linkman TEXT NOT NULL DEFAULT '',
  lei TEXT NOT NULL DEFAULT '',
  bcid INTEGER NOT NULL DEFAULT 0,
  cid INTEGER NOT NULL DEFAULT 0,
  cateName TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  lng REAL,
  lat REAL,
  opendate TEXT NOT NULL DEFAULT '08:00',
  closedate TEXT NOT NULL DEFAULT '22:00',
  songtype INTEGER NOT NULL DEFAULT 0,
  fanwei INTEGER NOT NULL DEFAULT 3000,
  dist REAL NOT NULL DEFAULT 0,
  sprice REAL NOT NULL DEFAULT 0,
  gonggao TEXT NOT NULL DEFAULT '',
  single_way INTEGER NOT NULL DEFAULT 0,
  balance REAL NOT NULL DEFAULT 0,
  tiaoma TEXT NOT NULL DEFAULT '',
  ptchildid TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`,
}
