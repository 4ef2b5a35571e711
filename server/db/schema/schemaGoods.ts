// The goods catalogue: the shops' categories and goods, and the platform's product library. Money is whole
// cents; the views give the yuan the protocol speaks.
export const goodsMigration = {
  name: 'goods',
  sql: `
CREATE TABLE goods_cates (
  gc_id INTEGER PRIMARY KEY,
  gc_shopid INTEGER NOT NULL,
  gc_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_cates_shop ON goods_cates (gc_shopid, sort, gc_id);

CREATE TABLE goods (
  g_id INTEGER PRIMARY KEY,
  g_sid INTEGER NOT NULL,
  g_cid INTEGER NOT NULL,
  g_title TEXT NOT NULL DEFAULT '',
  g_brief TEXT NOT NULL DEFAULT '',
  g_guige TEXT NOT NULL DEFAULT '',
  g_attr TEXT NOT NULL DEFAULT '',
  g_tiaoma TEXT NOT NULL DEFAULT '',
  g_list_cents INTEGER NOT NULL DEFAULT 0 CHECK (g_list_cents >= 0),
  g_discount INTEGER NOT NULL DEFAULT 0 CHECK (g_discount BETWEEN 0 AND 100),
  -- The selling price: the list price at the discount, to the nearest cent; no discount (0 or 100) sells at the list price.
  g_sell_cents INTEGER GENERATED ALWAYS AS (
    CASE WHEN g_discount BETWEEN 1 AND 99 THEN (g_list_cents * g_discount + 50) / 100 ELSE g_list_cents END
  ) VIRTUAL,
  g_stock INTEGER NOT NULL DEFAULT 999 CHECK (g_stock >= 0),
  g_limited INTEGER NOT NULL DEFAULT 0 CHECK (g_limited >= 0),
  g_pack_num INTEGER NOT NULL DEFAULT 1 CHECK (g_pack_num >= 1),
  g_pack_cents INTEGER NOT NULL DEFAULT 0 CHECK (g_pack_cents >= 0),
  g_img TEXT NOT NULL DEFAULT '',
  g_isgb TEXT NOT NULL DEFAULT '',
  g_effect INTEGER NOT NULL DEFAULT 1 CHECK (g_effect IN (0, 1)),
  g_status INTEGER NOT NULL DEFAULT 0 CHECK (g_status IN (0, 1, 2)),
  g_reason TEXT NOT NULL DEFAULT '',
  g_del INTEGER NOT NULL DEFAULT 0 CHECK (g_del IN (0, 1)),
  g_sort INTEGER NOT NULL DEFAULT 0,
  g_time INTEGER NOT NULL DEFAULT 0,
  g_progood INTEGER NOT NULL DEFAULT 0,
  g_spcode TEXT NOT NULL DEFAULT ''
);
-- A category's pages in the shop's order.
CREATE INDEX goods_page ON goods (g_sid, g_cid, g_del, g_sort, g_id);
-- Barcode look-ups and the duplicate check.
CREATE INDEX goods_barcode ON goods (g_sid, g_tiaoma);
-- Keywords shorter than three characters are looked for in this index alone, without visiting the rows.
CREATE INDEX goods_search ON goods (g_sid, g_del, g_status, g_title, g_tiaoma);
-- Keywords of three characters or more: any part of a name or barcode, through its trigrams.
CREATE VIRTUAL TABLE goods_fts USING fts5(g_title, g_tiaoma, content='goods', content_rowid='g_id', tokenize='trigram');
CREATE TRIGGER goods_fts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_fts (rowid, g_title, g_tiaoma) VALUES (new.g_id, new.g_title, new.g_tiaoma);
END;
CREATE TRIGGER goods_fts_delete AFTER DELETE ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, g_title, g_tiaoma) VALUES ('delete', old.g_id, old.g_title, old.g_tiaoma);
END;
CREATE TRIGGER goods_fts_update AFTER UPDATE OF g_title, g_tiaoma ON goods BEGIN
  INSERT INTO goods_fts (goods_fts, rowid, g_title, g_tiaoma) VALUES ('delete', old.g_id, old.g_title, old.g_tiaoma);
  INSERT INTO goods_fts (rowid, g_title, g_tiaoma) VALUES (new.g_id, new.g_title, new.g_tiaoma);
END;

CREATE VIEW goods_v AS SELECT g_id, g_sid, g_cid, g_title, g_brief, g_guige, g_attr, g_tiaoma,
  g_sell_cents / 100.0 AS g_price, g_list_cents / 100.0 AS g_default_price, g_discount, g_stock, g_limited,
  g_pack_num, g_pack_cents / 100.0 AS g_pack_price, g_img, g_isgb, g_effect, g_status, g_reason, g_del, g_sort,
  g_time, g_progood, g_spcode
  FROM goods;

CREATE TABLE library_cates (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE library_products (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  name TEXT NOT NULL,
  rprice_cents INTEGER NOT NULL CHECK (rprice_cents >= 0),
  img TEXT NOT NULL DEFAULT '',
  inventory TEXT NOT NULL DEFAULT '',
  attr TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL DEFAULT '',
  del INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX library_products_cate ON library_products (pid, del, id);
CREATE INDEX library_products_code ON library_products (code);

CREATE VIEW library_products_v AS SELECT id, pid, name, rprice_cents / 100.0 AS rprice, img, inventory, attr, code, del
  FROM library_products;
`,
}
