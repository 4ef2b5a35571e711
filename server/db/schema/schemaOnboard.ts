// Onboarding: the platform's category tree (reference data, present without the demo seed), the shops'
// qualification records and the agreements shown at registration. Times are whole seconds since 1970.
import { AGREEMENT_HTML, AGREEMENT_TITLE } from '../../rules/agreement'

/**
 * Builds the SQL that creates the category, shop record and agreement tables. The typed category
 * tree is flattened once, when the module loads, into rows quoted for SQL, and these are pasted
 * into the migration text together with the quoted agreement. The constants must keep this order,
 * because each one reads those above it while the module loads.
 */
interface Cate { id: number, name: string, children: Array<[number, string]> }

/** The platform's two-level shop categories: a shop belongs to one child. */
export const PLATFORM_CATEGORIES: readonly Cate[] = [
  { id: 1, name: '美食', children: [[11, '快餐简餐'], [12, '中式正餐'], [13, '地方小吃'], [14, '火锅烧烤'], [15, '面馆粉店'], [16, '西式快餐'], [17, '日韩料理']] },
  { id: 2, name: '甜品饮品', children: [[21, '奶茶果汁'], [22, '咖啡'], [23, '蛋糕面包'], [24, '甜品冰淇淋']] },
  { id: 3, name: '超市便利', children: [[31, '便利店'], [32, '超市'], [33, '零食饮料'], [34, '日用百货']] },
  { id: 4, name: '生鲜果蔬', children: [[41, '水果'], [42, '蔬菜'], [43, '肉禽蛋'], [44, '海鲜水产']] },
  { id: 5, name: '鲜花绿植', children: [[51, '鲜花'], [52, '绿植盆栽']] },
  { id: 6, name: '医药健康', children: [[61, '药店'], [62, '医疗器械'], [63, '保健食品']] },
  { id: 7, name: '母婴用品', children: [[71, '奶粉辅食'], [72, '母婴用品']] },
]

/**
 * Returns the text with its surrounding quotes, so callers add none. The migration is one SQL
 * string without bound values, hence the doubling: it's becomes 'it''s', where a lone quote would
 * end the literal early.
 */
const sqlText = (s: string): string => `'${s.replace(/'/g, "''")}'`

/**
 * Parent 0 marks a top category, and parents and children share one primary key, so an id may
 * occur once in the whole tree. The first rows are (1, 0, '美食', 0) and (11, 1, '快餐简餐', 0); sort
 * restarts at 0 under each parent.
 */
const categoryRows = PLATFORM_CATEGORIES.flatMap((top, i) => [
  `(${top.id}, 0, ${sqlText(top.name)}, ${i})`,
  ...top.children.map(([id, name], j) => `(${id}, ${top.id}, ${sqlText(name)}, ${j})`),
]).join(',\n  ')

/**
 * The table sms_outbox must exist before this runs, since an index on it is created at the end.
 */
export const onboardMigration = {
  name: 'onboard',
  sql: `
CREATE TABLE platform_categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO platform_categories (id, parent_id, name, sort) VALUES
  ${categoryRows};

CREATE TABLE shop_quals (
  sid INTEGER PRIMARY KEY,
  shopid INTEGER NOT NULL UNIQUE REFERENCES shops(id),
  uname TEXT NOT NULL DEFAULT '',
  uphone TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL DEFAULT '',
  menphoto TEXT NOT NULL DEFAULT '',
  shophuangjing TEXT NOT NULL DEFAULT '',
  shenfenzheng TEXT NOT NULL DEFAULT '',
  shenfenzhengb TEXT NOT NULL DEFAULT '',
  yingyezhihao TEXT NOT NULL DEFAULT '',
  qita TEXT NOT NULL DEFAULT '',
  modtime INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE agreements (
  ag_id INTEGER PRIMARY KEY,
  ag_type INTEGER NOT NULL UNIQUE,
  ag_title TEXT NOT NULL,
  ag_content TEXT NOT NULL
);
INSERT INTO agreements (ag_type, ag_title, ag_content) VALUES (2, ${sqlText(AGREEMENT_TITLE)}, ${sqlText(AGREEMENT_HTML)});

CREATE INDEX sms_outbox_phone ON sms_outbox (phone, created_at);
`,
}
