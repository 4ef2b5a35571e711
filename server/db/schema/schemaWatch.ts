// The new-order watch counts only today's new orders and refund requests, and new orders past the acceptance
// window are cancelled: partial indexes on the creation time keep both cheap however many orders a shop has.
export const watchMigration = {
  name: 'watch-by-day',
  sql: `
DROP INDEX orders_new;
DROP INDEX orders_refund;
CREATE INDEX orders_new_day ON orders (or_sid, or_ctime) WHERE or_type = 1;
CREATE INDEX orders_refund_day ON orders (or_sid, or_ctime) WHERE or_type = 5 AND or_tstb = 1;
CREATE INDEX orders_waiting ON orders (or_ctime) WHERE or_type = 1;
`,
}
