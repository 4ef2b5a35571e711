// The shops' money: the balance in whole cents, bills with their days and order lines, the balance ledger and
// the withdrawal requests. Every amount is whole cents; times are whole seconds since 1970; days are
// zero-padded year-month-day texts.
export const financeMigration = {
  name: 'finance',
  sql: `
ALTER TABLE shops ADD COLUMN balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0);
UPDATE shops SET balance_cents = CAST(ROUND(balance * 100) AS INTEGER);
ALTER TABLE shops DROP COLUMN balance;
-- The shop record keeps answering \`balance\` in yuan, now as exact text made from the cents.
ALTER TABLE shops ADD COLUMN balance TEXT GENERATED ALWAYS AS (printf('%d.%02d', balance_cents / 100, balance_cents % 100)) VIRTUAL;

CREATE TABLE bills (
  b_id INTEGER PRIMARY KEY,
  b_sid INTEGER NOT NULL REFERENCES shops(id),
  b_status INTEGER NOT NULL DEFAULT 0 CHECK (b_status IN (0, 1)),
  b_stime TEXT NOT NULL,
  b_etime TEXT NOT NULL,
  b_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (b_price_cents >= 0),
  b_time INTEGER NOT NULL,
  b_settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bills_history ON bills (b_sid, b_time, b_id);
CREATE INDEX bills_by_state ON bills (b_sid, b_status, b_time);

CREATE TABLE bill_days (
  bc_id INTEGER PRIMARY KEY,
  bc_bid INTEGER NOT NULL REFERENCES bills(b_id),
  bc_sid INTEGER NOT NULL REFERENCES shops(id),
  bc_time TEXT NOT NULL,
  bc_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (bc_price_cents >= 0),
  UNIQUE (bc_sid, bc_time)
);
CREATE INDEX bill_days_bill ON bill_days (bc_bid, bc_time);

-- One line per settled order: an order is settled once, whatever is run again.
CREATE TABLE bill_lines (
  bl_id INTEGER PRIMARY KEY,
  bl_sid INTEGER NOT NULL REFERENCES shops(id),
  bl_day TEXT NOT NULL,
  bl_bcid INTEGER NOT NULL REFERENCES bill_days(bc_id),
  bl_oid INTEGER NOT NULL UNIQUE REFERENCES orders(or_id),
  bl_sn TEXT NOT NULL,
  bl_jprice_cents INTEGER NOT NULL CHECK (bl_jprice_cents >= 0),
  bl_kprice_cents INTEGER NOT NULL CHECK (bl_kprice_cents >= 0)
);
CREATE INDEX bill_lines_day ON bill_lines (bl_sid, bl_day, bl_id);

-- sp_type 0 bill, 1 withdrawal, 2 top-up, 3 business-to-business bill; sp_state 1 in, 0 out.
CREATE TABLE balance_entries (
  sp_id INTEGER PRIMARY KEY,
  sp_sid INTEGER NOT NULL REFERENCES shops(id),
  sp_type INTEGER NOT NULL CHECK (sp_type >= 0),
  sp_state INTEGER NOT NULL CHECK (sp_state IN (0, 1)),
  sp_total_cents INTEGER NOT NULL CHECK (sp_total_cents > 0),
  sp_balance_cents INTEGER NOT NULL CHECK (sp_balance_cents >= 0),
  sp_time INTEGER NOT NULL,
  sp_linkid INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX balance_entries_shop ON balance_entries (sp_sid, sp_id);
-- A bill goes into the balance once; a withdrawal leaves it once and comes back at most once.
CREATE UNIQUE INDEX balance_entries_bill ON balance_entries (sp_linkid) WHERE sp_type = 0;
CREATE UNIQUE INDEX balance_entries_cash ON balance_entries (sp_linkid, sp_state) WHERE sp_type = 1;
-- A balance kept before the ledger existed is carried into it as one entry, so the ledger ends on the balance.
INSERT INTO balance_entries (sp_sid, sp_type, sp_state, sp_total_cents, sp_balance_cents, sp_time, sp_linkid)
  SELECT id, 2, 1, balance_cents, balance_cents, CAST(strftime('%s', 'now') AS INTEGER), 0 FROM shops WHERE balance_cents > 0;

-- zh_status 0 under review, 1 approved (being paid), 2 rejected, 3 being paid, 4 paid into the account.
CREATE TABLE withdrawals (
  zh_id INTEGER PRIMARY KEY,
  zh_sid INTEGER NOT NULL REFERENCES shops(id),
  zh_ask_cents INTEGER NOT NULL CHECK (zh_ask_cents > 0),
  zh_name TEXT NOT NULL,
  zh_address TEXT NOT NULL,
  zh_code TEXT NOT NULL UNIQUE,
  zh_status INTEGER NOT NULL DEFAULT 0 CHECK (zh_status IN (0, 1, 2, 3, 4)),
  zh_reason TEXT NOT NULL DEFAULT '',
  zh_time INTEGER NOT NULL,
  zh_ctime INTEGER NOT NULL DEFAULT 0,
  zh_botime INTEGER NOT NULL DEFAULT 0,
  zh_daozhang INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdrawals_shop ON withdrawals (zh_sid, zh_status, zh_id);
CREATE INDEX withdrawals_state ON withdrawals (zh_status, zh_id);
-- One request of a shop under review at a time.
CREATE UNIQUE INDEX withdrawals_one_under_review ON withdrawals (zh_sid) WHERE zh_status = 0;
`,
}
