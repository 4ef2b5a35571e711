// Shop: creating an activity, the shop's reviews and its replies, the platform's notices and the ranking.
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { checkInsert, insertActivity, KIND_NAMES, overlapping, periodText, today } from '../rules/activities'
import { wholeNumber } from '../rules/orders'
import { MAX_REPLY, noticesFor, ranking, reviewPage, saveReply } from '../rules/reviews'

/** 新建活动 — creates an activity after checking every field against its kind. */
export const shopActi: Action = (ctx) => {
  const p = ctx.params
  if (p.method !== 'insert') return fail('参数 method 应为 insert（活动创建后不能修改）')
  const checked = checkInsert(p)
  if (!checked.ok) return fail(checked.msg)
  const a = checked.activity
  const db = ctx.db
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(a.sa_sid)) return fail('店铺不存在')
  return db.transaction(() => {
    const other = overlapping(db, a, today(db))
    if (other) {
      return fail(`同一时间只能有一个${KIND_NAMES[a.sa_type]}：已有${periodText(other)}的${KIND_NAMES[a.sa_type]}，请调整日期或先终止它`)
    }
    return ok(insertActivity(db, a), '添加成功')
  }).immediate()
}

const SORTS = new Map([['sr_id desc', false], ['sr_id asc', true]])

/** 评价列表 — one page of the shop's reviews: by reply state, by a range of the shop score. */
export const remark: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.sr_sid)
  if (sid === undefined) return fail('缺少店铺编号 sr_sid')
  const page = p.page === undefined || p.page === '' ? 0 : wholeNumber(p.page)
  if (page === undefined || page > 100000) return fail('页码 page 应为从 0 开始的整数')
  const sort = (p.sort ?? 'sr_id desc').trim().replace(/\s+/g, ' ').toLowerCase()
  if (!SORTS.has(sort)) return fail('参数 sort 只能为 sr_id desc 或 sr_id asc')
  let status: number | undefined
  if (p.sr_status !== undefined && p.sr_status !== '') {
    status = wholeNumber(p.sr_status)
    if (status !== 1 && status !== 2) return fail('回复状态 sr_status 应为 1 或 2')
  }
  let levels: { from: number, to: number } | undefined
  if (p.between !== undefined && p.between !== '') {
    const m = /^\s*(\d)\s*,\s*(\d)\s*$/.exec(p.between)
    const [from, to] = [Number(m?.[1]), Number(m?.[2])]
    if (!m || from > to || to > 5) return fail('参数 between 应为店铺评分范围，如 0,1')
    levels = { from, to }
  }
  const list = reviewPage(ctx.db, { sid, status, levels, page, ascending: SORTS.get(sort) === true }, ctx.origin)
  return list.length > 0 ? ok(list) : none('没有更多评价了')
}

/** 回复评价 — saves the shop's reply to one of its reviews; saving again replaces the reply. */
export const isremark: Action = (ctx) => {
  const p = ctx.params
  if (p.method !== 'update') return fail('参数 method 应为 update')
  const id = wholeNumber(p.sr_id)
  if (id === undefined) return fail('缺少评价编号 sr_id')
  const sid = wholeNumber(p.sr_sid)
  if (sid === undefined) return fail('缺少店铺编号 sr_sid')
  if (p.sr_status !== undefined && p.sr_status.trim() !== '2') return fail('回复后的状态 sr_status 只能为 2')
  const text = (p.sr_reply ?? '').trim()
  if (!text) return fail('回复内容不能为空')
  if ([...text].length > MAX_REPLY) return fail(`回复内容不能超过${MAX_REPLY}字`)
  let time = Math.floor(Date.now() / 1000)
  if (p.sr_retime !== undefined && p.sr_retime !== '') {
    const t = wholeNumber(p.sr_retime)
    if (t === undefined) return fail('回复时间 sr_retime 应为秒数')
    time = t
  }
  return saveReply(ctx.db, id, sid, text, time) ? ok(undefined, '回复成功') : fail('评价不存在')
}

/** 消息中心 — the platform's notices to one recipient (2: a shop), newest first. */
export const shopNotice: Action = (ctx) => {
  const usertype = wholeNumber(ctx.params.usertype)
  if (usertype === undefined) return fail('缺少接收方类型 usertype')
  const linkid = wholeNumber(ctx.params.linkid)
  if (linkid === undefined) return fail('缺少接收方编号 linkid')
  const list = noticesFor(ctx.db, usertype, linkid)
  return list.length > 0 ? ok(list) : none('暂无消息')
}

/** 店铺排行 — the platform's ranking of shops, from the first place down. */
export const selrank: Action = (ctx) => {
  const list = ranking(ctx.db, ctx.origin)
  return list.length > 0 ? ok(list) : none('暂无排行')
}

export const shopPromo: Controller = { shopActi, remark, isremark, shopNotice, selrank }
