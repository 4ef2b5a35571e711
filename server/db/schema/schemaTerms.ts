// Fee terms a shop proposes while signing: kept beside the terms in force until the platform decides.
// The ac_* term columns always hold the terms in force; the pr_* ones the other set: the proposal while it
// waits or after it was declined, the prepared terms once it was accepted (SQLite's UPDATE reads old values,
// so one statement swaps them).
export const termsMigration = {
  name: 'contract-proposed-terms',
  sql: `
-- terms_state: 0 signed as prepared, 1 other terms proposed and waiting for the platform,
-- 2 the proposal accepted (now in ac_*), 3 the proposal declined (the prepared terms stay in force).
ALTER TABLE contracts ADD COLUMN terms_state INTEGER NOT NULL DEFAULT 0 CHECK (terms_state IN (0, 1, 2, 3));
ALTER TABLE contracts ADD COLUMN pr_points INTEGER CHECK (pr_points BETWEEN 0 AND 100);
ALTER TABLE contracts ADD COLUMN pr_rprice_cents INTEGER CHECK (pr_rprice_cents >= 0);
ALTER TABLE contracts ADD COLUMN pr_setcycle INTEGER CHECK (pr_setcycle IN (0, 1, 2));
ALTER TABLE contracts ADD COLUMN pr_minti_cents INTEGER CHECK (pr_minti_cents > 0);
ALTER TABLE contracts ADD COLUMN pr_maxwh INTEGER CHECK (pr_maxwh > 0);
`,
}
