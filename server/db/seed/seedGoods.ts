// Demo data of the goods catalogue: the platform's product library (300 products in ten categories, with
// pictures), and the demo shop's six categories with 60 goods in every state a shop meets.
import type { Database } from 'better-sqlite3'
import { join } from 'node:path'
import type { ServerConfig } from '../../http/context'
import { ean13CheckDigit } from '../../rules/ean'
import { LIBRARY, MAKERS } from './libraryCatalogue'
import { productPicture, type PackageKind } from './productPictures'

/**
 * Builds two catalogues: the shared product library and the goods of one shop. The library goes
 * first, because the shop's last category copies name, unit, price, picture and code from library
 * rows found by name. Both parts write in an immediate transaction of their own, so a failure
 * leaves neither half filled. The library part skips a table that already has products, while the
 * shop part has no such check and adds a full set on every call.
 */
export interface LibrarySeed { categories: number, products: number }

/** The library code of a product: 69, the maker's five digits, the product's five, and the check digit. */
export function libraryCode(maker: number, category: number, item: number, variant: number): string {
  // Product numbers run from 1 to 99 within a category, which fits items 0 to 32 with three
  // variants; item 33 would reach the next category's numbers. Maker 4, category 2, item 5,
  // variant 1 gives 20248 and 217, so the twelve digits are 692024800217.
  const first12 = `69${String(20100 + maker * 37).padStart(5, '0')}${String(category * 100 + item * 3 + variant + 1).padStart(5, '0')}`
  return first12 + String(ean13CheckDigit(first12))
}

/**
 * Prices land on whole tenths of a yuan and never fall below 10 cents: 385 becomes 390, and 3
 * becomes 10 instead of 0.
 */
const roundTo10 = (cents: number): number => Math.max(10, Math.round(cents / 10) * 10)

/** Seeds the product library when it is empty. */
export function seedLibrary(db: Database, uploadDir: string): LibrarySeed {
  const have = (db.prepare('SELECT count(*) AS n FROM library_products').get() as { n: number }).n
  // Zeros here mean that nothing was added, not that the library is empty.
  if (have > 0) return { categories: 0, products: 0 }
  const addCate = db.prepare('INSERT INTO library_cates (pid, name, sort) VALUES (0, ?, ?)')
  const addProduct = db.prepare('INSERT INTO library_products (pid, name, rprice_cents, img, inventory, attr, code) VALUES (?, ?, ?, ?, ?, ?, ?)')
  let products = 0
  db.transaction(() => {
    LIBRARY.forEach((cat, ci) => {
      // The new category's row id becomes the pid of its products, so the category is inserted
      // before them.
      const pid = Number(addCate.run(cat.name, ci + 1).lastInsertRowid)
      cat.items.forEach((item, ii) => {
        // Three variants per item, differing in maker, colour and price but sharing unit and
        // attributes.
        for (let v = 0; v < 3; v++) {
          // The step of 4 spreads the variants over makers: category 1, item 2 gives 5, 9 and 13
          // before the modulo wraps them into the list.
          const maker = (ci * 3 + ii + v * 4) % MAKERS.length
          const code = libraryCode(maker, ci, ii, v)
          // The fallback covers a category without colours, where the modulo by zero finds no
          // entry.
          const colour = cat.colours[(ii + v) % cat.colours.length] ?? '#1abc9c'
          // A base price of 350 cents yields 350, 390 and 320 for the three variants after
          // rounding.
          const cents = roundTo10(item.cents * [1, 1.1, 0.92][v]!)
          // The maker goes in front of the item name, so the name always ends with the plain item
          // name; the lookup in seedShopGoods relies on that.
          addProduct.run(pid, `${MAKERS[maker]}${item.name}`, cents, productPicture(uploadDir, item.kind, colour, code), item.unit, item.attr, code)
          products++
        }
      })
    })
  }).immediate()
  return { categories: LIBRARY.length, products }
}

/**
 * With `library` set and found, title, unit, attr, price, picture and code come from the library
 * row, and the values given here for them are unused. Brief, discount, state, stock, limit and
 * packaging still come from this entry.
 */
interface DemoGoods {
  title: string
  brief?: string
  unit: string
  attr: string
  cents: number
  kind: PackageKind
  colour: string
  /** Packaging fee in cents, per `packNum` portions */
  pack?: number
  packNum?: number
  discount?: number
  /** 'review' under review, 'rejected' with reason, 'off' off sale; on sale by default */
  state?: 'review' | 'rejected' | 'off'
  reason?: string
  limited?: number
  stock?: number
  /** Copied from the library: the library product's name */
  library?: string
}

/**
 * `more` is spread last, so it can replace the defaults: `pack: 0` drops the 100 cent packaging
 * fee, and `kind` replaces the bowl.
 */
const dish = (title: string, attr: string, cents: number, colour: string, more: Partial<DemoGoods> = {}): DemoGoods =>
  ({ title, unit: '份', attr, cents, kind: 'bowl', colour, pack: 100, ...more })

/**
 * Order counts here: it sets the sort numbers, the running number in the in-store codes and the
 * age of each item. Six categories of ten make the 60 that the creation times below are based on.
 */
const DEMO_CATEGORIES: ReadonlyArray<{ name: string, goods: DemoGoods[] }> = [
  {
    name: '招牌盖饭',
    goods: [
      dish('黄焖鸡米饭', '中份', 1800, '#b9770e', { brief: '鸡腿肉、香菇、青椒慢火焖制', discount: 90 }),
      dish('番茄牛腩饭', '大份', 2200, '#cb4335', { brief: '牛腩炖足两小时' }),
      dish('卤肉饭', '加蛋', 1600, '#873600'),
      dish('宫保鸡丁盖饭', '微辣', 1900, '#d35400', { state: 'off' }),
      dish('鱼香肉丝盖饭', '中份', 1800, '#ba4a00'),
      dish('咖喱鸡排饭', '中份', 2000, '#d4ac0d', { discount: 95 }),
      dish('梅菜扣肉饭', '中份', 2300, '#6e2c00', { state: 'review' }),
      dish('台式鸡排饭', '中份', 1900, '#ca6f1e', { kind: 'plate' }),
      dish('麻婆豆腐饭', '中辣', 1500, '#c0392b', { pack: 50 }),
      dish('红烧排骨饭', '大份', 2600, '#784212', { state: 'rejected', reason: '图片与商品不符，请上传实物图片' }),
    ],
  },
  {
    name: '面食粉类',
    goods: [
      dish('红烧牛肉面', '大碗', 1700, '#a04000', { brief: '手工拉面' }),
      dish('酸辣粉', '微辣', 1300, '#e74c3c', { discount: 88 }),
      dish('葱油拌面', '中碗', 1200, '#b7950b', { pack: 0 }),
      dish('雪菜肉丝面', '中碗', 1500, '#1e8449'),
      dish('重庆小面', '中辣', 1300, '#cb4335', { state: 'off' }),
      dish('片儿川', '大碗', 1800, '#117a65'),
      dish('鸡汤米线', '中碗', 1600, '#d4ac0d', { limited: 30 }),
      dish('炸酱面', '中碗', 1500, '#6e2c00', { state: 'review' }),
      dish('鲜虾云吞面', '中碗', 2000, '#dc7633'),
      dish('干炒牛河', '中份', 2100, '#935116', { kind: 'plate', pack: 150, packNum: 2 }),
    ],
  },
  {
    name: '小吃点心',
    goods: [
      dish('鲜肉小笼包', '8只', 1200, '#f5cba7', { kind: 'plate', pack: 50 }),
      dish('葡式蛋挞', '单只', 400, '#f4d03f', { kind: 'plate', pack: 0 }),
      dish('香辣鸡腿堡', '单个', 1550, '#dc7633', { kind: 'box', pack: 50 }),
      dish('煎饺', '10只', 1300, '#e59866', { kind: 'plate' }),
      dish('春卷', '4条', 1000, '#f0b27a', { kind: 'plate', discount: 80 }),
      dish('酱香饼', '一份', 800, '#ca6f1e', { kind: 'plate', state: 'off' }),
      dish('炸鸡翅', '4只', 1600, '#d68910', { kind: 'box' }),
      dish('烧卖', '6只', 1100, '#fad7a0', { kind: 'plate', state: 'rejected', reason: '商品标题含有违规词，请修改后重新提交' }),
      dish('韭菜盒子', '2个', 900, '#52be80', { kind: 'plate' }),
      dish('茶叶蛋', '单个', 250, '#784212', { kind: 'plate', pack: 0, stock: 0 }),
    ],
  },
  {
    name: '粥品汤类',
    goods: [
      dish('皮蛋瘦肉粥', '中碗', 900, '#f8f9f9', { pack: 50 }),
      dish('小米南瓜粥', '中碗', 800, '#f5b041', { pack: 50 }),
      dish('紫薯燕麦粥', '中碗', 900, '#8e44ad', { pack: 50, discount: 90 }),
      dish('番茄蛋花汤', '中碗', 800, '#e74c3c'),
      dish('紫菜虾皮汤', '中碗', 600, '#1c2833', { state: 'review' }),
      dish('玉米排骨汤', '大碗', 1800, '#f4d03f'),
      dish('海鲜粥', '大碗', 2200, '#eb984e', { state: 'off' }),
      dish('酸辣汤', '中碗', 900, '#a04000'),
      dish('银耳莲子羹', '中碗', 1000, '#fdebd0', { limited: 20 }),
      dish('白粥', '中碗', 300, '#fdfefe', { pack: 0 }),
    ],
  },
  {
    name: '饮品',
    goods: [
      { title: '珍珠奶茶', unit: '杯', attr: '大杯 少冰', cents: 1200, kind: 'cup', colour: '#a0522d', pack: 100 },
      { title: '柠檬红茶', unit: '杯', attr: '中杯 去冰', cents: 1000, kind: 'cup', colour: '#d4ac0d', pack: 100 },
      { title: '鲜榨橙汁', unit: '杯', attr: '中杯', cents: 1500, kind: 'cup', colour: '#f39c12', pack: 100, discount: 85 },
      { title: '杨枝甘露', unit: '杯', attr: '大杯', cents: 1800, kind: 'cup', colour: '#f5b041', pack: 100, state: 'review' },
      { title: '豆浆', unit: '杯', attr: '热', cents: 400, kind: 'cup', colour: '#fdebd0' },
      { title: '冰美式咖啡', unit: '杯', attr: '大杯', cents: 1500, kind: 'cup', colour: '#4d2c19', pack: 100, state: 'off' },
      { title: '百香果绿茶', unit: '杯', attr: '大杯', cents: 1300, kind: 'cup', colour: '#58d68d', pack: 100 },
      { title: '热可可', unit: '杯', attr: '中杯', cents: 1400, kind: 'cup', colour: '#6e2c00', pack: 100 },
      { title: '酸梅汤', unit: '杯', attr: '大杯', cents: 800, kind: 'cup', colour: '#922b21', pack: 100 },
      { title: '芒果冰沙', unit: '杯', attr: '大杯', cents: 1600, kind: 'cup', colour: '#f4d03f', pack: 100, state: 'rejected', reason: '价格与规格不符，请核对后重新提交' },
    ],
  },
  {
    name: '酒水饮料',
    goods: [
      { title: '', unit: '', attr: '', cents: 0, kind: 'bottle', colour: '', library: '饮用天然矿泉水' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'can', colour: '', library: '可乐型汽水' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'bottle', colour: '', library: '柠檬味冰红茶' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'bottle', colour: '', library: '无糖乌龙茶', discount: 90 },
      { title: '', unit: '', attr: '', cents: 0, kind: 'can', colour: '', library: '生榨椰子汁' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'can', colour: '', library: '清爽啤酒', state: 'off' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'can', colour: '', library: '纯生啤酒' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'bottle', colour: '', library: '原味苏打水', state: 'review' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'carton', colour: '', library: '纯牛奶' },
      { title: '', unit: '', attr: '', cents: 0, kind: 'bottle', colour: '', library: '桂花米酒', limited: 10 },
    ],
  },
]

/** Seeds the demo shop's categories and goods; returns how many goods were added. */
export function seedShopGoods(db: Database, shopId: number, uploadDir: string, now = Math.floor(Date.now() / 1000)): number {
  const addCate = db.prepare('INSERT INTO goods_cates (gc_shopid, gc_name, sort) VALUES (?, ?, ?)')
  const addGoods = db.prepare(`INSERT INTO goods (g_sid, g_cid, g_title, g_brief, g_guige, g_attr, g_tiaoma, g_list_cents, g_discount,
    g_stock, g_limited, g_pack_num, g_pack_cents, g_img, g_effect, g_status, g_reason, g_sort, g_time, g_progood)
    VALUES (@sid, @cid, @title, @brief, @unit, @attr, @code, @cents, @discount, @stock, @limited, @packNum, @pack, @img, @effect,
    @status, @reason, @sort, @time, @progood)`)
  // Matches names that end with the given text and takes the lowest id. Variant 0 of an item is
  // inserted first, so the copy normally carries the unscaled base price.
  const library = db.prepare("SELECT id, name, rprice_cents, img, inventory, attr, code FROM library_products WHERE name LIKE '%' || ? ORDER BY id LIMIT 1")
  let added = 0
  // Counts library copies too, since it is raised for every item; their numbers are simply left
  // unused.
  let dishNo = 0
  db.transaction(() => {
    DEMO_CATEGORIES.forEach((cat, ci) => {
      const cid = Number(addCate.run(shopId, cat.name, ci + 1).lastInsertRowid)
      cat.goods.forEach((g, gi) => {
        // Undefined for the shop's own dishes and also when no library name matches. In the second
        // case the entry's own blank title and zero price would be stored, so the library must be
        // seeded beforehand.
        const lib = g.library ? library.get(g.library) as
          { id: number, name: string, rprice_cents: number, img: string, inventory: string, attr: string, code: string } | undefined : undefined
        // The shop's own dishes carry in-store codes (prefix 20), as restaurants print them.
        const ownCode = `2000100${String(++dishNo).padStart(5, '0')}`
        // `??` falls back only on null or undefined, so an empty attribute in the library stays
        // empty. Off sale is an approved item (status 1) with effect 0, whereas items under review
        // (0) or rejected (2) keep effect 1. Creation times are an hour apart: the first item is
        // 60 hours old, the last one hour.
        addGoods.run({
          sid: shopId,
          cid,
          title: lib?.name ?? g.title,
          brief: g.brief ?? '',
          unit: lib?.inventory ?? g.unit,
          attr: lib?.attr ?? g.attr,
          code: lib?.code ?? ownCode + String(ean13CheckDigit(ownCode)),
          cents: lib?.rprice_cents ?? g.cents,
          discount: g.discount ?? 0,
          stock: g.stock ?? 999,
          limited: g.limited ?? 0,
          packNum: g.packNum ?? 1,
          pack: g.pack ?? 0,
          img: lib?.img ?? productPicture(uploadDir, g.kind, g.colour),
          effect: g.state === 'off' ? 0 : 1,
          status: g.state === 'review' ? 0 : g.state === 'rejected' ? 2 : 1,
          reason: g.reason ?? '',
          sort: gi + 1,
          time: now - (60 - added) * 3600,
          progood: lib?.id ?? 0,
        })
        // Raised after the insert, because the creation time above uses the number of items
        // already added.
        added++
      })
    })
    // A deleted goods item: lists never show it, and it does not keep its category from being deleted.
    const first = db.prepare('SELECT gc_id FROM goods_cates WHERE gc_shopid = ? ORDER BY sort LIMIT 1').get(shopId) as { gc_id: number }
    // Sort 99 marks this row for the update below; the regular goods only reach 10, so none of
    // them is caught by it.
    addGoods.run({ sid: shopId, cid: first.gc_id, title: '已下架的旧菜品', brief: '', unit: '份', attr: '中份', code: '', cents: 1500, discount: 0,
      stock: 0, limited: 0, packNum: 1, pack: 0, img: productPicture(uploadDir, 'bowl', '#7f8c8d'), effect: 0, status: 1, reason: '', sort: 99,
      time: now - 90 * 86400, progood: 0 })
    // A separate step because the shared insert statement does not set g_del.
    db.prepare('UPDATE goods SET g_del = 1 WHERE g_sid = ? AND g_sort = 99').run(shopId)
  }).immediate()
  // The deleted item is not counted, so the result is 60.
  return added
}

/** The library, and the active demo shop's goods when there is one. */
export function seedGoods(db: Database, config: ServerConfig, shopId: number | undefined): void {
  const uploadDir = join(config.dataDir, 'uploads')
  // Must come before the shop's goods, which look up their drinks in it.
  seedLibrary(db, uploadDir)
  if (shopId !== undefined) seedShopGoods(db, shopId, uploadDir)
}
