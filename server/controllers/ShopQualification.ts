// Shop.shopAq: the shop's qualification record. The read lives here; the onboarding steps' insert and
// update belong beside it, dispatched by `method` in `shopAq`.
import type { Database } from 'better-sqlite3'
import type { Action, Controller } from '../context'
import { fail, none, ok } from '../context'
import { wholeNumber } from '../orders'
import type { QualificationRecord } from '../../protocol/qualification'

export const QUALIFICATION_COLUMNS = [
  'sid', 'shopid', 'uname', 'uphone', 'code', 'menphoto', 'shophuangjing', 'shenfenzheng', 'shenfenzhengb', 'yingyezhihao', 'qita', 'modtime',
] as const satisfies ReadonlyArray<keyof QualificationRecord>

/** The shop's records (at most one), as the read answers them. */
export function qualificationOf(db: Database, shopid: number): QualificationRecord[] {
  return db.prepare(`SELECT ${QUALIFICATION_COLUMNS.join(', ')} FROM shop_aq WHERE shopid = ?`).all(shopid) as QualificationRecord[]
}

/** 资质 — read the shop's qualification record: a list of one, or 202 when the shop has none. */
export const shopAq: Action = (ctx) => {
  const p = ctx.params
  const method = p.method ?? ''
  if (method !== '') return fail('不支持的操作')
  const shopid = wholeNumber(p.shopid)
  if (shopid === undefined) return fail('缺少店铺编号 shopid')
  const rows = qualificationOf(ctx.db, shopid)
  return rows.length > 0 ? ok(rows) : none('没有信息')
}

export const shopQualification: Controller = { shopAq }
