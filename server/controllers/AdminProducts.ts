// Admin.productGods and Admin.productCate: the platform's product library, read by every shop.
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { defineTable, readTable } from '../db/table'

export const libraryView = defineTable({
  table: 'library_products_v',
  key: 'id',
  columns: ['id', 'pid', 'name', 'rprice', 'img', 'inventory', 'attr', 'code', 'del'],
  likeColumns: ['name', 'code'],
  pageSize: 20,
  defaultSort: 'id',
  maxRows: 200,
})

/** 商品库 — one product by id, a barcode look-up, a keyword search or one page of a library category. */
export const productGods: Action = (ctx) => {
  const p = { ...ctx.params }
  if (p.like !== undefined) p.like = p.like.slice(0, 50)
  const byId = p.id !== undefined && p.id !== ''
  const r = readTable(ctx.db, libraryView, p)
  if (byId) return r.code === 200 && Array.isArray(r.data) ? ok(r.data[0]) : none('商品库中没有此商品')
  return r.code === 202 ? none('商品库中没有找到商品') : r
}

/** 商品库分类 — the library categories under a parent (0: the top level). */
export const productCate: Action = (ctx) => {
  const pid = wholeNumber(ctx.params.pid ?? '0')
  if (pid === undefined) return fail('参数 pid 应为整数')
  const rows = ctx.db.prepare('SELECT id, name, pid FROM library_cates WHERE pid = ? ORDER BY sort, id').all(pid)
  return rows.length > 0 ? ok(rows) : none('暂无分类')
}

export const adminProducts: Controller = { productGods, productCate }
