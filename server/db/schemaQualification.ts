// The shops' qualification records (legal person, document pictures): one per shop.
export const qualificationMigration = {
  name: 'qualification',
  sql: `
CREATE TABLE shop_aq (
  sid INTEGER PRIMARY KEY,
  shopid INTEGER NOT NULL UNIQUE REFERENCES shops (id),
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
`,
}
