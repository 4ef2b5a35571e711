// Onboarding actions: the registration agreement (Shop.selAgree), the shop's qualification record
// (Shop.shopAq) and the platform's category tree (Hqs.ptCates); and the rules Shop.index asks of them.
import type { Database } from 'better-sqlite3'
import type { Action, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { inOnboarding, maskedIdNumber } from '../rules/masking'
import { isPictureAddress } from '../http/pictureAddress'
import { defineTable, insertRow, updateRow, writeValues } from '../db/table'
import type { PlatformCategory, QualificationRecord } from '../../protocol/onboard'
import { IDENTITY_WRONG, isIdentityNumber, isPhoneNumber, PHONE_WRONG } from '../../protocol/checks'

// ---------------------------------------------------------------- category tree

interface CateRow { id: number, parent_id: number, name: string }

function categoryRows(db: Database): CateRow[] {
  return db.prepare('SELECT id, parent_id, name FROM platform_categories ORDER BY sort, id').all() as CateRow[]
}

/** The tree as the app's linked picker takes it. */
export function categoryTree(db: Database): PlatformCategory[] {
  const rows = categoryRows(db)
  return rows.filter((r) => r.parent_id === 0).map((top) => ({
    value: top.id,
    label: top.name,
    children: rows.filter((r) => r.parent_id === top.id).map((c) => ({ value: c.id, label: c.name })),
  }))
}

/**
 * The display name of a category pair ("美食-快餐简餐"), '' when neither id is given, undefined when the
 * pair is not in the tree (a child of another parent, say).
 */
export function categoryName(db: Database, bcid: string | undefined, cid: string | undefined): string | undefined {
  if (bcid === undefined && cid === undefined) return ''
  const row = db.prepare(`SELECT p.name AS parent, c.name AS child FROM platform_categories c
    JOIN platform_categories p ON p.id = c.parent_id WHERE p.id = ? AND c.id = ? AND p.parent_id = 0`).get(Number(bcid), Number(cid)) as
    { parent: string, child: string } | undefined
  return row ? `${row.parent}-${row.child}` : undefined
}

/** 平台分类 — the platform's category tree. */
export const ptCates: Action = (ctx) => {
  const tree = categoryTree(ctx.db)
  return tree.length > 0 ? ok(tree) : none('暂无分类')
}

// ---------------------------------------------------------------- agreement

/** 协议 — the agreement of the type asked for (2: registration), its pictures on this server's image host. */
export const selAgree: Action = (ctx) => {
  const type = ctx.params.type ?? ''
  if (!/^\d{1,3}$/.test(type)) return fail('参数 type 有误')
  const row = ctx.db.prepare('SELECT ag_id, ag_type, ag_title, ag_content FROM agreements WHERE ag_type = ?').get(Number(type)) as
    { ag_id: number, ag_type: number, ag_title: string, ag_content: string } | undefined
  if (!row) return none('暂无协议')
  return ok({ ...row, ag_content: row.ag_content.replaceAll('{{host}}', `${ctx.origin}/host/`) })
}

// ---------------------------------------------------------------- qualification record

export const PICTURE_FIELDS = ['menphoto', 'shophuangjing', 'shenfenzheng', 'shenfenzhengb', 'yingyezhihao', 'qita'] as const
const TEXT_LIMITS = new Map([['uname', 40], ['uphone', 20], ['code', 30]])

const qualTable = defineTable({
  table: 'shop_quals',
  key: 'sid',
  columns: ['sid', 'shopid', 'uname', 'uphone', 'code', ...PICTURE_FIELDS, 'modtime'],
  writable: ['uname', 'uphone', 'code', ...PICTURE_FIELDS, 'modtime'],
  pageSize: 20,
})

function checkQual(values: Record<string, string>): string | undefined {
  for (const [col, v] of Object.entries(values)) {
    const limit = TEXT_LIMITS.get(col)
    if (limit !== undefined && v.length > limit) return `${col} 过长`
    if ((PICTURE_FIELDS as readonly string[]).includes(col) && v !== '' && !isPictureAddress(v))
      return `${col} 应为图片地址`
    if (col === 'modtime' && !/^\d{1,12}$/.test(v)) return 'modtime 应为整数'
    // The platform reviews these: a number that cannot be one is refused, not stored.
    if (col === 'uphone' && !isPhoneNumber(v)) return PHONE_WRONG
    if (col === 'code' && !isIdentityNumber(v)) return IDENTITY_WRONG
  }
  return undefined
}

/** Addresses of pictures this server keeps are stored without host; the reply gives them whole. */
function withOrigin(row: QualificationRecord, origin: string): QualificationRecord {
  const out: QualificationRecord = { ...row }
  for (const f of PICTURE_FIELDS) if (out[f].startsWith('/')) out[f] = origin + out[f]
  return out
}

const wholeId = (v: string | undefined): number | undefined => (v !== undefined && /^\d{1,12}$/.test(v) ? Number(v) : undefined)

/** 资质 — the shop's qualification record: read by `shopid`, or `method` insert / update (with `sid`). */
export const shopAq: Action = (ctx): Envelope => {
  const { method = '', sid, shopid, ...rest } = ctx.params
  const shop = wholeId(shopid)
  if (shop === undefined) return fail('缺少店铺编号 shopid')
  if (method === '') {
    const rows = ctx.db.prepare(`SELECT ${qualTable.columns.join(', ')} FROM shop_quals WHERE shopid = ?`).all(shop) as QualificationRecord[]
    // The identity number whole only to the onboarding form that edits it.
    const whole = inOnboarding(ctx.db, shop)
    return rows.length > 0 ? ok(rows.map((r) => ({ ...withOrigin(r, ctx.origin), ...(whole ? {} : { code: maskedIdNumber(r.code) }) }))) : none('暂无资质信息')
  }
  if (method !== 'insert' && method !== 'update') return fail('参数 method 应为 insert 或 update')
  const w = writeValues(qualTable, rest)
  if (!w.ok) return w.reply
  const problem = checkQual(w.values)
  if (problem) return fail(problem)
  if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shop)) return fail('没有此店铺')
  if (method === 'insert') {
    if (ctx.db.prepare('SELECT 1 FROM shop_quals WHERE shopid = ?').get(shop)) return fail('该店铺已有资质信息，请修改')
    return ok(insertRow(ctx.db, qualTable, { ...w.values, shopid: shop }), '添加成功')
  }
  const key = wholeId(sid)
  if (key === undefined) return fail('缺少资质编号 sid')
  return updateRow(ctx.db, qualTable, key, w.values, { shopid: shop }) ? ok(undefined, '修改成功') : fail('资质信息不存在')
}

export const shopOnboard: Controller = { selAgree, shopAq }
export const hqsOnboard: Controller = { ptCates }
