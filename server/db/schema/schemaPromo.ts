// Activities (promotions), customer reviews with their goods, platform notices and the shop ranking.
// Amounts are whole cents; dates of an activity are 'YYYY-MM-DD' texts (they sort as dates); times are whole
// seconds since 1970.
export const promoMigration = {
  name: 'promo',
  sql: `
CREATE TABLE activities (
  sa_id INTEGER PRIMARY KEY,
  sa_sid INTEGER NOT NULL REFERENCES shops(id),
  sa_type INTEGER NOT NULL CHECK (sa_type BETWEEN 1 AND 5),
  sa_full INTEGER NOT NULL DEFAULT 0 CHECK (sa_full >= 0),
  sa_cut INTEGER NOT NULL DEFAULT 0 CHECK (sa_cut >= 0),
  sa_zk INTEGER NOT NULL DEFAULT 0 CHECK (sa_zk BETWEEN 0 AND 100),
  sa_gname TEXT NOT NULL DEFAULT '',
  sa_gnum INTEGER NOT NULL DEFAULT 0,
  sa_cop_isprice INTEGER NOT NULL DEFAULT 0 CHECK (sa_cop_isprice >= 0),
  sa_cop_term INTEGER NOT NULL DEFAULT 0,
  sa_stime TEXT NOT NULL,
  sa_etime TEXT NOT NULL,
  sa_time INTEGER NOT NULL,
  -- When the shop ended it early; NULL while it runs its course.
  sa_ended_at INTEGER,
  CHECK (sa_etime >= sa_stime)
);
CREATE INDEX activities_shop ON activities (sa_sid, sa_etime, sa_stime);
CREATE INDEX activities_kind ON activities (sa_sid, sa_type, sa_etime);

CREATE TABLE reviews (
  sr_id INTEGER PRIMARY KEY,
  sr_sid INTEGER NOT NULL REFERENCES shops(id),
  sr_status INTEGER NOT NULL DEFAULT 1 CHECK (sr_status IN (1, 2)),
  sr_level INTEGER NOT NULL CHECK (sr_level BETWEEN 0 AND 5),
  sr_food_star INTEGER NOT NULL CHECK (sr_food_star BETWEEN 0 AND 5),
  sr_pack_star INTEGER NOT NULL CHECK (sr_pack_star BETWEEN 0 AND 5),
  sr_content TEXT NOT NULL DEFAULT '',
  sr_ctime INTEGER NOT NULL,
  sr_reply TEXT NOT NULL DEFAULT '',
  sr_retime INTEGER NOT NULL DEFAULT 0,
  ub_nickName TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  sr_imgs TEXT NOT NULL DEFAULT '[]'
);
-- The three tabs: all (newest first by id), unanswered, unanswered bad ones.
CREATE INDEX reviews_shop ON reviews (sr_sid);
CREATE INDEX reviews_state ON reviews (sr_sid, sr_status, sr_level);

CREATE TABLE review_goods (
  rg_id INTEGER PRIMARY KEY,
  rg_rid INTEGER NOT NULL REFERENCES reviews(sr_id) ON DELETE CASCADE,
  og_name TEXT NOT NULL,
  og_evaluate INTEGER NOT NULL DEFAULT 0 CHECK (og_evaluate IN (0, 1))
);
CREATE INDEX review_goods_review ON review_goods (rg_rid);

CREATE TABLE notices (
  n_id INTEGER PRIMARY KEY,
  -- 2: to shops
  n_usertype INTEGER NOT NULL,
  -- The recipient's id; 0: every recipient of the type
  n_linkid INTEGER NOT NULL DEFAULT 0,
  n_content TEXT NOT NULL,
  n_time INTEGER NOT NULL
);
CREATE INDEX notices_recipient ON notices (n_usertype, n_linkid, n_time);

-- The platform's ranking of shops, made by the platform from all its shops; a shop held here is linked by
-- rk_sid so that its own name and logo are shown.
CREATE TABLE shop_rank (
  rk_id INTEGER PRIMARY KEY,
  rk_sid INTEGER REFERENCES shops(id),
  rk_name TEXT NOT NULL DEFAULT '',
  rk_logo TEXT NOT NULL DEFAULT '',
  rk_score INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX shop_rank_score ON shop_rank (rk_score DESC, rk_id);
`,
}
