// Shop.sCate: the shop's own goods categories — list (in the shop's order), add, rename, delete. A category
// that still holds live goods is not deleted.
import type { Action, ActionCtx, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'

export const MAX_CATEGORY_NAME = 30

function list(ctx: ActionCtx): Envelope {
  const p = ctx.params
  const sid = wholeNumber(p.gc_shopid)
  if (sid === undefined) return fail('缺少店铺编号 gc_shopid')
  // The parameter is only checked, never used in the query: absent, empty and `sort` all give the
  // same order.
  if (p.sort !== undefined && p.sort !== '' && p.sort !== 'sort') return fail('参数 sort 不被允许')
  // `gc_id` settles equal `sort` values, which keeps the order stable between reads.
  const rows = ctx.db.prepare('SELECT gc_id, gc_name, gc_shopid, sort FROM goods_cates WHERE gc_shopid = ? ORDER BY sort, gc_id').all(sid)
  return rows.length > 0 ? ok(rows) : none('暂无分类')
}

/**
 * Returns the refusal message, or undefined for an acceptable name. Adding and renaming share it,
 * so both keep the same limit.
 */
function checkName(name: string | undefined): string | undefined {
  if (name === undefined || name === '') return '请输入分类名称'
  if (name.length > MAX_CATEGORY_NAME) return `分类名称不能超过${MAX_CATEGORY_NAME}个字`
  return undefined
}

function insert(ctx: ActionCtx): Envelope {
  const sid = wholeNumber(ctx.params.gc_shopid)
  if (sid === undefined) return fail('缺少店铺编号 gc_shopid')
  const name = ctx.params.gc_name
  const problem = checkName(name)
  if (problem) return fail(problem)
  const db = ctx.db
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(sid)) return fail('没有此店铺')
  // The immediate transaction takes the write lock before the highest `sort` is read. Otherwise
  // two additions at once could read the same maximum and get the same place.
  return db.transaction(() => {
    // New categories go last: the first one of a shop gets 1, and after 1, 2 and 5 the next gets
    // 6. Gaps left by deletions in the middle are not reused.
    const next = (db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM goods_cates WHERE gc_shopid = ?').get(sid) as { n: number }).n
    const id = Number(db.prepare('INSERT INTO goods_cates (gc_shopid, gc_name, sort) VALUES (?, ?, ?)').run(sid, name, next).lastInsertRowid)
    return ok(id, '分类添加成功')
  }).immediate()
}

function rename(ctx: ActionCtx): Envelope {
  const id = wholeNumber(ctx.params.gc_id)
  const sid = wholeNumber(ctx.params.gc_shopid)
  if (id === undefined) return fail('缺少分类编号 gc_id')
  if (sid === undefined) return fail('缺少店铺编号 gc_shopid')
  const name = ctx.params.gc_name
  const problem = checkName(name)
  if (problem) return fail(problem)
  // Looked up by category and shop together, so a category of another shop reads as missing.
  const row = ctx.db.prepare('SELECT gc_name FROM goods_cates WHERE gc_id = ? AND gc_shopid = ?').get(id, sid) as { gc_name: string } | undefined
  if (!row) return fail('分类不存在')
  // An unchanged name gets the `none` reply, not a failure, and nothing is written.
  if (row.gc_name === name) return none('分类名称未改变')
  ctx.db.prepare('UPDATE goods_cates SET gc_name = ? WHERE gc_id = ? AND gc_shopid = ?').run(name, id, sid)
  return ok(undefined, '分类修改成功')
}

function remove(ctx: ActionCtx): Envelope {
  const id = wholeNumber(ctx.params.gc_id)
  if (id === undefined) return fail('缺少分类编号 gc_id')
  const db = ctx.db
  // Count and delete run under one write lock, so no goods can be added to the category between
  // them. Returning a refusal does not throw, so the transaction simply commits with nothing
  // changed.
  return db.transaction((): Envelope => {
    if (!db.prepare('SELECT 1 FROM goods_cates WHERE gc_id = ?').get(id)) return fail('分类不存在')
    // Only goods with `g_del` 0 block the deletion; the count also goes into the message so the
    // owner knows how many to move.
    const live = (db.prepare('SELECT count(*) AS n FROM goods WHERE g_cid = ? AND g_del = 0').get(id) as { n: number }).n
    if (live > 0) return fail(`分类下还有${live}件商品，不能删除；请先删除或移走这些商品`)
    db.prepare('DELETE FROM goods_cates WHERE gc_id = ?').run(id)
    return ok(undefined, '分类删除成功')
  }).immediate()
}

/** 商品分类 — the shop's categories. */
export const sCate: Action = (ctx) => {
  // A request without `method` counts as an empty one and reads the list.
  const method = ctx.params.method ?? ''
  if (method === '') return list(ctx)
  if (method === 'insert') return insert(ctx)
  if (method === 'update') return rename(ctx)
  if (method === 'delete') return remove(ctx)
  return fail('参数 method 应为 insert、update 或 delete')
}

export const shopCate: Controller = { sCate }
