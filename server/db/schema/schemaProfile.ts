// Change requests of a shop's name, phone and shop-front picture (reviewed by the platform), and feedback.
export const profileMigration = {
  name: 'profile',
  sql: `
CREATE TABLE shop_changes (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL REFERENCES shops (id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  logo TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  bnote TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL,
  decidetime INTEGER NOT NULL DEFAULT 0
);
-- At most one request per shop waits for review.
CREATE UNIQUE INDEX shop_changes_one_pending ON shop_changes (sid) WHERE status = 0;
CREATE INDEX shop_changes_by_shop ON shop_changes (sid, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL REFERENCES shops (id),
  content TEXT NOT NULL,
  phone TEXT NOT NULL,
  createtime INTEGER NOT NULL
);
`,
}
