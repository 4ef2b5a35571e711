// Shop: the change request of name, phone and shop-front picture (stored for review; the shop record
// changes only when the platform approves it, see cliProfile.ts), and the owner's feedback.
import type { Database } from 'better-sqlite3'
import type { Action, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { isPictureAddress } from '../http/pictureAddress'
import { limiterFor } from '../http/ratelimit'
import type { ShopChangeRequest } from '../../protocol/profile'
import { isPhoneNumber, PHONE_WRONG } from '../../protocol/checks'

export const MAX_NAME = 50
export const MAX_PHONE = 20
export const MAX_FEEDBACK = 500

const CHANGE_COLUMNS = 'id, sid, status, name, phone, logo, bnote, createtime'

/** Characters as the owner counts them (a CJK character or an emoji is one). */
export const chars = (text: string): number => Array.from(text).length

const shopExists = (db: Database, id: number): boolean => db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id) !== undefined

/** The shop's newest change request. */
export function latestChange(db: Database, sid: number): ShopChangeRequest | undefined {
  return db.prepare(`SELECT ${CHANGE_COLUMNS} FROM shop_changes WHERE sid = ? ORDER BY id DESC LIMIT 1`).get(sid) as ShopChangeRequest | undefined
}

/** 查询修改申请 — the shop's newest change request, 202 when it never sent one. */
export const selExa: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const change = latestChange(ctx.db, sid)
  return change ? ok(change) : none('暂无修改申请')
}

function checkChange(name: string, phone: string, logo: string): Envelope | undefined {
  if (name.trim() === '') return fail('请输入门店名称')
  if (chars(name) > MAX_NAME) return fail(`门店名称不能超过${MAX_NAME}个字`)
  if (phone.trim() === '') return fail('请输入联系电话')
  if (chars(phone) > MAX_PHONE) return fail(`联系电话不能超过${MAX_PHONE}个字符`)
  if (!isPhoneNumber(phone)) return fail(PHONE_WRONG)
  if (logo.trim() === '') return fail('请上传门店logo')
  if (!isPictureAddress(logo)) return fail('门脸图片还没有上传成功，请重新上传')
  return undefined
}

/** 提交修改申请 — store a change request for review; refused while another one waits. */
export const modExa: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const name = p.name ?? ''
  const phone = p.phone ?? ''
  const logo = p.logo ?? ''
  const problem = checkChange(name, phone, logo)
  if (problem) return problem
  if (!shopExists(ctx.db, sid)) return fail('没有此店铺')
  // One statement, and a unique index behind it: two taps or two phones cannot queue a second request.
  const r = ctx.db.prepare(`INSERT OR IGNORE INTO shop_changes (sid, name, phone, logo, status, createtime)
    SELECT ?, ?, ?, ?, 0, ? WHERE NOT EXISTS (SELECT 1 FROM shop_changes WHERE sid = ? AND status = 0)`)
    .run(sid, name, phone, logo, Math.floor(Date.now() / 1000), sid)
  return r.changes === 1 ? ok(Number(r.lastInsertRowid), '已提交等待审核') : fail('已有修改申请在审核中，请等待审核结果')
}

/** 意见反馈 — store one piece of feedback with the owner's contact number. */
export const addFeed: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const content = p.content ?? ''
  const phone = p.phone ?? ''
  if (content.trim() === '') return fail('请输入反馈内容')
  if (chars(content) > MAX_FEEDBACK) return fail(`反馈内容不能超过${MAX_FEEDBACK}字`)
  if (chars(phone) !== 11) return fail('请输入正确手机号码')
  if (!shopExists(ctx.db, sid)) return fail('没有此店铺')
  if (!limiterFor(ctx.config).hitAll(['feedbackPerIp', ctx.ip], ['feedbackPerShop', String(sid)])) return fail('反馈过于频繁，请稍后再试', 429)
  const r = ctx.db.prepare('INSERT INTO feedback (sid, content, phone, createtime) VALUES (?, ?, ?, ?)')
    .run(sid, content, phone, Math.floor(Date.now() / 1000))
  return ok(Number(r.lastInsertRowid), '提交成功')
}

export const shopProfile: Controller = { selExa, modExa, addFeed }
