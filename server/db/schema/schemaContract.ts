// The shops' fee settlement contracts and settlement bank accounts. Money is whole cents; times whole seconds.
export const contractMigration = {
  name: 'contracts-bank-accounts',
  sql: `
CREATE TABLE bank_accounts (
  bid INTEGER PRIMARY KEY,
  shopid INTEGER NOT NULL UNIQUE REFERENCES shops(id),
  branktype INTEGER NOT NULL CHECK (branktype IN (0, 1)),
  brankname TEXT NOT NULL,
  brankaddress TEXT NOT NULL,
  brankcode TEXT NOT NULL,
  cardimg TEXT NOT NULL,
  createtime INTEGER NOT NULL
);

-- ac_status: 2 prepared and waiting for the shop's signature, 0 signed and in force, 1 replaced by a newer one.
-- Party A's details and account are copied in when the contract is prepared and again when it is signed,
-- so a signed contract keeps what was signed.
CREATE TABLE contracts (
  ac_id INTEGER PRIMARY KEY,
  ac_sid INTEGER NOT NULL REFERENCES shops(id),
  ac_sn TEXT NOT NULL UNIQUE,
  ac_status INTEGER NOT NULL DEFAULT 2 CHECK (ac_status IN (0, 1, 2)),
  ac_start TEXT NOT NULL,
  ac_end TEXT NOT NULL DEFAULT '',
  ac_points INTEGER NOT NULL CHECK (ac_points BETWEEN 0 AND 100),
  ac_rprice_cents INTEGER NOT NULL CHECK (ac_rprice_cents >= 0),
  ac_setcycle INTEGER NOT NULL CHECK (ac_setcycle IN (0, 1, 2)),
  ac_minti_cents INTEGER NOT NULL CHECK (ac_minti_cents > 0),
  ac_maxwh INTEGER NOT NULL CHECK (ac_maxwh > 0),
  ac_exptype INTEGER NOT NULL DEFAULT 0 CHECK (ac_exptype IN (0, 1)),
  ac_sgin TEXT NOT NULL DEFAULT '',
  ac_content TEXT NOT NULL DEFAULT '',
  ac_time INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lei TEXT NOT NULL DEFAULT '',
  fanwei INTEGER NOT NULL DEFAULT 0,
  uname TEXT NOT NULL DEFAULT '',
  uphone TEXT NOT NULL DEFAULT '',
  brankname TEXT NOT NULL DEFAULT '',
  brankaddress TEXT NOT NULL DEFAULT '',
  brankcode TEXT NOT NULL DEFAULT '',
  yf_sgin TEXT NOT NULL DEFAULT '',
  yf_code TEXT NOT NULL DEFAULT '',
  yf_addr TEXT NOT NULL DEFAULT '',
  yphone1 TEXT NOT NULL DEFAULT '',
  yphone2 TEXT NOT NULL DEFAULT '',
  yphone3 TEXT NOT NULL DEFAULT ''
);
CREATE INDEX contracts_shop ON contracts (ac_sid, ac_status, ac_id);
-- At most one contract of a shop in force and one waiting for its signature.
CREATE UNIQUE INDEX contracts_in_force ON contracts (ac_sid) WHERE ac_status = 0;
CREATE UNIQUE INDEX contracts_prepared ON contracts (ac_sid) WHERE ac_status = 2;
`,
}
