// Admin: the platform's customer service contacts (a setting) and the owner's password change.
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { limiterFor } from '../http/ratelimit'
import { hashPassword, verifyPassword } from '../rules/passwords'
import { endShopSessions } from '../http/sessions'
import type { ServiceContact } from '../../protocol/profile'

/** What the password field's placeholder promises: at least 6 characters, digits or letters only. */
export const NEW_PASSWORD = /^[0-9A-Za-z]{6,64}$/
/** The new password breaks the rule: the app shows this code's `msg` instead of "wrong current password". */
export const RULE_BROKEN = 422
export const WRONG_PASSWORD = 201

/** The contacts of the setting SERVICE_PHONE (numbers separated by commas). */
export function serviceContacts(setting: string | undefined): ServiceContact[] {
  return (setting ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '').map((phone) => ({ phone }))
}

/** 客服电话 — the platform's customer service contacts: those of the setting, else the ones the platform keeps. */
export const shopCusto: Action = (ctx) => {
  let list = serviceContacts(ctx.config.servicePhone)
  if (list.length === 0) list = ctx.db.prepare('SELECT phone FROM service_contacts ORDER BY id').all() as ServiceContact[]
  return list.length > 0 ? ok(list) : none('暂无客服电话')
}

/** 修改密码 — change the password when the current one matches; counted against the account like sign-ins. */
export const shopMpwd: Action = async (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const oldpwd = p.oldpwd ?? ''
  const newpwd = p.newpwd ?? ''
  if (!NEW_PASSWORD.test(newpwd)) return fail('新密码长度6位以上,必须为数字或字母', RULE_BROKEN)
  const row = ctx.db.prepare('SELECT loginname, password_hash FROM shops WHERE id = ?').get(sid) as
    { loginname: string, password_hash: string } | undefined
  if (!row) return fail('没有此店铺')
  // Guessing the current password here is guessing it at sign-in: both share the same limits.
  const limiter = limiterFor(ctx.config)
  if (!limiter.hit('signInPerIp', ctx.ip) || !limiter.signInAllowed(row.loginname, ctx.ip)) return fail('操作过于频繁，请稍后再试', 429)
  if (!(await verifyPassword(oldpwd, row.password_hash))) {
    limiter.signInFailed(row.loginname, ctx.ip)
    return fail('原密码错误', WRONG_PASSWORD)
  }
  const hash = await hashPassword(newpwd)
  // Only over the digest just checked: a change made meanwhile is not overwritten by one checked against the old.
  const r = ctx.db.prepare('UPDATE shops SET password_hash = ? WHERE id = ? AND password_hash = ?').run(hash, sid, row.password_hash)
  if (r.changes !== 1) return fail('密码已被修改，请重新输入', WRONG_PASSWORD)
  // Every other phone signed in with the old password is signed out; this one signs in anew (the app goes to sign-in).
  if (ctx.session) ctx.session.endOthers(sid)
  else endShopSessions(ctx.db, sid)
  limiter.reset('signInFail', `${row.loginname}\n${ctx.ip}`)
  return ok(undefined, '密码修改成功')
}

export const adminAccount: Controller = { shopCusto, shopMpwd }
