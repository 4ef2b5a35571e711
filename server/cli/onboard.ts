// The platform staff's view of an onboarding: what a shop handed in (details, legal person, pictures, bank
// account, signed contract), shown by `shop:show` and after each `shop:status`, so a review sees what it decides on.
import type { Database } from 'better-sqlite3'
import type { Command } from './command'
import { contractById, differingTerms, FEE_TERM_NAMES, proposedTerms, termsInForce, TERMS_STATE, type FeeTerms } from '../rules/contracts'

/**
 * runCli prints the message of a thrown Error and exits with 1, so the text is written for the
 * staff member.
 */
export class OnboardError extends Error {}

const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回', 3: '已下线', 4: '未入驻' }
const CONTRACT_STATES: Record<number, string> = { 0: '已签署', 1: '已替换', 2: '待签署' }
const TERMS_STATES: Record<number, string> = { 0: '按平台拟定条款签署', 1: '商家提出了不同条款，待平台决定', 2: '商家提出的条款已接受', 3: '商家提出的条款未接受，平台拟定条款生效' }
/**
 * Indexed by the setcycle term: 0 is T+3, 1 is T+5 and 2 is T+7.
 */
const CYCLES = ['T+3', 'T+5', 'T+7']

/**
 * Rows come from SELECT * and are loosely typed, hence the Number() and text() around the values
 * used below.
 */
type Row = Record<string, string | number | null>

const one = (db: Database, sql: string, ...args: Array<string | number>): Row | undefined => db.prepare(sql).get(...args) as Row | undefined
/**
 * Only null, undefined and the empty string become a dash; a stored 0 is printed as 0.
 */
const text = (v: unknown): string => (v === null || v === undefined || v === '' ? '—' : String(v))
/**
 * 1250 becomes 12.50, and a value that is not a number becomes a dash rather than NaN.
 */
const yuan = (cents: unknown): string => (typeof cents === 'number' ? (cents / 100).toFixed(2) : '—')
/** The card number is for the platform's payouts; the review needs only its end. */
function maskedCard(v: unknown): string {
  // Spaces go first, so a number stored in groups of four is cut by its digits: one ending in
  // "1234 5678" shows **** 5678.
  const digits = typeof v === 'string' ? v.replace(/\s+/g, '') : ''
  // A value of four characters or fewer is printed as it stands, and a missing one as a dash.
  return digits.length > 4 ? `**** ${digits.slice(-4)}` : text(v)
}

/**
 * Gives each term its unit by key; a key not tested here falls through to the last line and is
 * shown in kg.
 */
const termText = (k: keyof FeeTerms, t: FeeTerms): string => {
  const v = t[k]
  if (k === 'points') return `${v}%`
  if (k === 'rpriceCents') return `${yuan(v)}元`
  if (k === 'setcycle') return CYCLES[v] ?? String(v)
  if (k === 'mintiCents') return `${yuan(v)}元`
  return `${v}kg`
}

/**
 * The fee terms of a signed contract: the ones in force and, when the shop proposed others, those beside
 * them with each difference marked.
 */
export function termLines(db: Database, acId: number): string[] {
  const c = contractById(db, acId)
  if (!c) return []
  const inForce = termsInForce(c)
  const proposed = proposedTerms(c)
  const lines = [`  费用条款 ${TERMS_STATES[c.terms_state] ?? ''}`]
  // Without a proposal there is nothing to compare, so the terms in force fit on one line.
  if (!proposed) {
    lines.push(`    生效条款  ${(Object.keys(FEE_TERM_NAMES) as Array<keyof FeeTerms>).map((k) => `${FEE_TERM_NAMES[k]} ${termText(k, inForce)}`).join('  ')}`)
    return lines
  }
  // Compared before the two sets change places below; the result is only a set of keys, so it fits
  // either column order.
  const differ = new Set(differingTerms(inForce, proposed))
  const accepted = c.terms_state === TERMS_STATE.accepted
  // Once the shop's offer is accepted, it is the set in force and the other set is the platform's.
  // Swapping them keeps the platform's terms in the left column in both cases.
  const [prepared, offered] = accepted ? [proposed, inForce] : [inForce, proposed]
  lines.push(`    ${'条款'.padEnd(6)}${(accepted ? '平台拟定' : '平台拟定（生效）').padEnd(14)}${accepted ? '商家提议（生效）' : '商家提议'}`)
  for (const k of Object.keys(FEE_TERM_NAMES) as Array<keyof FeeTerms>)
    lines.push(`    ${FEE_TERM_NAMES[k].padEnd(6)}${termText(k, prepared).padEnd(14)}${termText(k, offered)}${differ.has(k) ? '  ← 不同' : ''}`)
  return lines
}

/** The onboarding data of the shop with this login name, as lines to print. */
export function onboardingLines(db: Database, loginname: string): string[] {
  const s = one(db, 'SELECT * FROM shops WHERE loginname = ?', loginname)
  // Throwing here also stops `shop:show` from printing a half-empty listing for a mistyped
  // account.
  if (!s) throw new OnboardError(`没有账号为 ${loginname} 的店铺`)
  const id = Number(s.id)
  const lines = [
    `店铺 #${id}  ${loginname}  状态 ${text(s.status)} ${STATUS_NAMES[Number(s.status)] ?? ''}${s.reason ? `  驳回理由：${s.reason}` : ''}`,
    `  店铺名称 ${text(s.name)}  店长 ${text(s.linkman)}  电话 ${text(s.phone)}`,
    `  经营分类 ${text(s.cateName)} (${text(s.bcid)}/${text(s.cid)})  经营范围 ${text(s.lei)}`,
    `  地址 ${text(s.address)}  地点 ${text(s.location)}  位置 ${text(s.lng)},${text(s.lat)}`,
    `  营业时间 ${text(s.opendate)}-${text(s.closedate)}  配送 ${Number(s.songtype) === 1 ? '平台配送' : '商家自配'} ${text(s.fanwei)}米  logo ${text(s.logo)}`,
  ]
  // A shop that has not filled in this step has no row; one line then says so and the picture list
  // is skipped.
  const q = one(db, 'SELECT * FROM shop_quals WHERE shopid = ?', id)
  lines.push(q
    ? `  法人 ${text(q.uname)}  电话 ${text(q.uphone)}  身份证 ${text(q.code)}`
    : '  资质信息 未填写')
  if (q) {
    // Label and column name. A picture not handed in still gets its line, with a dash, so the gap
    // is visible.
    const pictures: Array<[string, string]> = [['门脸图', 'menphoto'], ['环境图', 'shophuangjing'], ['身份证正面', 'shenfenzheng'], ['身份证背面', 'shenfenzhengb'], ['营业执照', 'yingyezhihao'], ['其他', 'qita']]
    for (const [label, field] of pictures)
      lines.push(`    ${label} ${text(q[field])}`)
  }
  const b = one(db, 'SELECT * FROM bank_accounts WHERE shopid = ?', id)
  lines.push(b
    ? `  结算账户 ${Number(b.branktype) === 1 ? '对私' : '对公'}  ${text(b.brankname)}  ${text(b.brankaddress)}  ${maskedCard(b.brankcode)}  卡图 ${text(b.cardimg)}`
    : '  结算账户 未填写')
  // `ac_status = 0` is 1 for a signed contract, so descending order puts it ahead of newer
  // unsigned ones. With contract 5 signed and contract 8 awaiting signature, 5 is shown; with none
  // signed, the highest id wins.
  const c = one(db, 'SELECT * FROM contracts WHERE ac_sid = ? ORDER BY ac_status = 0 DESC, ac_id DESC LIMIT 1', id)
  lines.push(c
    ? `  合同 ${text(c.ac_sn)} ${CONTRACT_STATES[Number(c.ac_status)] ?? ''}  ${text(c.ac_start)} 至 ${text(c.ac_end)}  服务费 ${text(c.ac_points)}%  配送加收 ${yuan(c.ac_rprice_cents)}元  最低提现 ${yuan(c.ac_minti_cents)}元  签名 ${text(c.ac_sgin)}`
    : '  合同 未生成')
  // Fee terms are decided on a signed contract only, so other states end with the contract line.
  if (c && Number(c.ac_status) === 0) lines.push(...termLines(db, Number(c.ac_id)))
  return lines
}

export const onboardCommands: Record<string, Command> = {
  'shop:show': {
    usage: 'shop:show <loginname>  show what a shop handed in during onboarding',
    run(args, { db }) {
      if (!args[0]) throw new OnboardError('shop:show <loginname>')
      console.log(onboardingLines(db, args[0]).join('\n'))
    },
  },
}
