// Shop sessions (only a digest of the id the cookie carries is kept) and the state of each SMS code the
// server drew: wrong tries, and whether it was used.
export const sessionsMigration = {
  name: 'sessions',
  sql: `
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_shop ON sessions (shop_id);

ALTER TABLE sms_outbox ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_outbox ADD COLUMN used INTEGER NOT NULL DEFAULT 0;
CREATE INDEX sms_outbox_code ON sms_outbox (phone, type, id);
`,
}
