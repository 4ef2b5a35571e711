// The fee settlement contract: Hqs.getContract prepares (or shows) it, Shop.shopContract reads the one in
// force and records the signing.
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import {
  checkSigning, contractById, contractOf, contractTerms, prepareContract, signContract, toContractRecord, type ContractRow,
} from '../rules/contracts'
import { wholeNumber } from '../rules/orders'

/** Account states in which a shop goes through the onboarding wizard and so may sign. */
const SIGNING_STATES = [2, 4]

/** 合同 — the contract of the shop: `type` 0 to sign (prepared when needed), 1 to view. */
export const getContract: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.id)
  if (sid === undefined) return fail('缺少店铺编号 id')
  const type = ctx.params.type ?? ''
  if (type !== '0' && type !== '1') return fail('参数 type 应为 0（签署）或 1（查看）')
  const shop = ctx.db.prepare('SELECT status FROM shops WHERE id = ?').get(sid) as { status: number } | undefined
  if (!shop) return fail('没有此店铺')
  const inForce = contractOf(ctx.db, sid, 0)
  const prepared = contractOf(ctx.db, sid, 2)
  let row: ContractRow | undefined
  if (type === '1') row = inForce ?? prepared
  else if (prepared || !inForce || SIGNING_STATES.includes(shop.status)) row = prepareContract(ctx.db, sid, contractTerms())
  else row = inForce
  return row ? ok(toContractRecord(row)) : none('暂无合同')
}

// A Map, not an object: a sort such as "constructor" must not find anything.
const SORTS = new Map([['ac_id desc', 'DESC'], ['ac_id', 'ASC'], ['ac_id asc', 'ASC']])

/** Read: the shop's newest contract (in the state asked for). */
function readContract(p: Record<string, string>): { error: string } | { sid: number, status: number | undefined, direction: string } {
  const sid = wholeNumber(p.ac_sid)
  if (sid === undefined) return { error: '缺少店铺编号 ac_sid' }
  const statusText = p.ac_status ?? ''
  const status = statusText === '' ? undefined : wholeNumber(statusText)
  if (status === undefined && statusText !== '') return { error: '参数 ac_status 有误' }
  const direction = SORTS.get((p.sort ?? 'ac_id desc').trim().replace(/\s+/g, ' ').toLowerCase())
  if (!direction) return { error: '参数 sort 不被允许' }
  return { sid, status, direction }
}

/** 合同记录 — read the shop's current contract, or (POST, `method` update) record the signing. */
export const shopContract: Action = (ctx) => {
  const p = ctx.params
  const method = p.method ?? ''
  if (method === '') {
    const q = readContract(p)
    if ('error' in q) return fail(q.error)
    const row = (q.status === undefined
      ? ctx.db.prepare(`SELECT * FROM contracts WHERE ac_sid = ? ORDER BY ac_id ${q.direction} LIMIT 1`).get(q.sid)
      : ctx.db.prepare(`SELECT * FROM contracts WHERE ac_sid = ? AND ac_status = ? ORDER BY ac_id ${q.direction} LIMIT 1`).get(q.sid, q.status)) as ContractRow | undefined
    return row ? ok(toContractRecord(row)) : none('暂无合同')
  }
  if (method !== 'update') return fail('合同由平台生成，只能签署（method 应为 update）')
  const acId = wholeNumber(p.ac_id)
  const sid = wholeNumber(p.ac_sid)
  if (acId === undefined) return fail('缺少合同编号 ac_id')
  if (sid === undefined) return fail('缺少店铺编号 ac_sid')
  const row = contractById(ctx.db, acId)
  // Another shop's contract reads as missing.
  if (!row || row.ac_sid !== sid) return fail('合同不存在')
  if (row.ac_status !== 2) return fail('合同已签署，不能修改')
  const checked = checkSigning(p, row)
  if (typeof checked === 'string') return fail(checked)
  if (!ctx.db.prepare('SELECT 1 FROM bank_accounts WHERE shopid = ?').get(sid)) return fail('请先填写结算账户')
  return signContract(ctx.db, row, checked) ? ok(undefined, '签署成功') : fail('合同已签署，不能修改')
}

export const hqsContract: Controller = { getContract }
export const shopContractActions: Controller = { shopContract }
