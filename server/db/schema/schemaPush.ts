// Web Push subscriptions: one per phone (browser) and shop; a phone signed in to another shop moves over.
export const pushMigration = {
  name: 'push',
  sql: `
CREATE TABLE push_subscriptions (
  id INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL REFERENCES shops (id),
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_by_shop ON push_subscriptions (sid, id);
`,
}
