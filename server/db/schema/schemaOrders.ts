// Orders, their goods lines, riders, the alert preferences and the cloud printers of the shops.
// Amounts are yuan with two decimals; times are whole seconds since 1970.
export const ordersMigration = {
  name: 'orders',
  sql: `
CREATE TABLE riders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  lng REAL NOT NULL,
  lat REAL NOT NULL
);

CREATE TABLE orders (
  or_id INTEGER PRIMARY KEY,
  or_sn TEXT NOT NULL UNIQUE,
  or_sid INTEGER NOT NULL,
  or_type INTEGER NOT NULL DEFAULT 1,
  or_tstb INTEGER NOT NULL DEFAULT 0,
  or_bcont TEXT NOT NULL DEFAULT '',
  or_btime INTEGER NOT NULL DEFAULT 0,
  or_sSort INTEGER NOT NULL DEFAULT 1,
  or_ctime INTEGER NOT NULL,
  or_ytime INTEGER NOT NULL DEFAULT 0,
  or_addr_name TEXT NOT NULL DEFAULT '',
  or_addr_phone TEXT NOT NULL DEFAULT '',
  or_addr_info TEXT NOT NULL DEFAULT '',
  ud_lng REAL,
  ud_lat REAL,
  or_peisong INTEGER NOT NULL DEFAULT 3,
  or_rid INTEGER REFERENCES riders(id),
  or_qjtime INTEGER NOT NULL DEFAULT 0,
  or_qhtime INTEGER NOT NULL DEFAULT 0,
  or_gallp REAL NOT NULL DEFAULT 0,
  or_packallp REAL NOT NULL DEFAULT 0,
  or_defexp REAL NOT NULL DEFAULT 0,
  or_fact REAL NOT NULL DEFAULT 0,
  or_avti REAL NOT NULL DEFAULT 0,
  or_amount REAL NOT NULL DEFAULT 0,
  or_price REAL NOT NULL DEFAULT 0,
  or_kdrate REAL NOT NULL DEFAULT 0.08,
  or_auto INTEGER NOT NULL DEFAULT 0,
  or_auto_told INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_desk ON orders (or_sid, or_ctime, or_type);
-- The watch polls these every 30 s; partial indexes keep that cheap however many orders a shop has.
CREATE INDEX orders_new ON orders (or_sid) WHERE or_type = 1;
CREATE INDEX orders_refund ON orders (or_sid) WHERE or_type = 5 AND or_tstb = 1;
CREATE INDEX orders_auto ON orders (or_sid) WHERE or_auto = 1 AND or_auto_told = 0;

CREATE TABLE order_goods (
  og_id INTEGER PRIMARY KEY,
  og_oid INTEGER NOT NULL REFERENCES orders(or_id) ON DELETE CASCADE,
  og_gid INTEGER NOT NULL DEFAULT 0,
  og_name TEXT NOT NULL,
  og_img TEXT NOT NULL DEFAULT '',
  og_tiaoma TEXT NOT NULL DEFAULT '',
  og_price REAL NOT NULL,
  og_num INTEGER NOT NULL DEFAULT 1,
  og_attr TEXT NOT NULL DEFAULT '',
  og_dis INTEGER NOT NULL DEFAULT 0,
  gpack REAL NOT NULL DEFAULT 0
);
CREATE INDEX order_goods_order ON order_goods (og_oid);

CREATE TABLE shop_music (
  zid INTEGER PRIMARY KEY,
  sid INTEGER NOT NULL UNIQUE,
  music_tx INTEGER NOT NULL DEFAULT 0 CHECK (music_tx IN (0, 1)),
  music_zheng INTEGER NOT NULL DEFAULT 0 CHECK (music_zheng IN (0, 1)),
  music_pinjiedan INTEGER NOT NULL DEFAULT 0 CHECK (music_pinjiedan IN (0, 1, 2)),
  music_pintuidab INTEGER NOT NULL DEFAULT 0 CHECK (music_pintuidab IN (0, 1, 2))
);

CREATE TABLE printers (
  p_id INTEGER PRIMARY KEY,
  p_sid INTEGER NOT NULL UNIQUE,
  p_machine_code TEXT NOT NULL,
  p_machine_key TEXT NOT NULL,
  p_pages INTEGER NOT NULL DEFAULT 1 CHECK (p_pages BETWEEN 1 AND 9),
  p_sound_mode INTEGER NOT NULL DEFAULT 0 CHECK (p_sound_mode IN (0, 1)),
  p_sound_volume INTEGER NOT NULL DEFAULT 0 CHECK (p_sound_volume BETWEEN 0 AND 3),
  p_time INTEGER NOT NULL DEFAULT 0
);
`,
}
