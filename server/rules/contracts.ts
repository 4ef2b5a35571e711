// The fee settlement contract of a shop: the platform's proposed terms (server settings), preparing the
// contract from the shop's details and bank account, the row → record mapping and the signed contract's checks.
import type { Database } from 'better-sqlite3'
import { calendar, calendarFor, type Calendar } from './days'
import type { ContractRecord, ProposedTerms, TermsState } from '../../protocol/contract'
import { wholeNumber } from './orders'
import { cardTail, maskedCardNumber } from './masking'
import { isPictureAddress } from '../http/pictureAddress'

/** What stands in `ac_end` while the shop has not picked an end date. */
export const EFFSTR = '请选择日期'

export const SONG_TEXTS = ['商家自配送', '平台配送'] as const

/** The terms the platform proposes in a prepared contract, and its own details as party B. */
export interface ContractTerms {
  /** Service fee, whole per cent of the order amount */
  points: number
  /** Delivery charge per order when the platform delivers, cents */
  rpriceCents: number
  setcycle: 0 | 1 | 2
  /** Minimum withdrawal, cents (a whole number of yuan) */
  mintiCents: number
  /** Heaviest order delivered, kg */
  maxwh: number
  operatorName: string
  operatorCode: string
  operatorAddress: string
  operatorPhones: [string, string, string]
}

export const TERM_DEFAULTS = {
  CONTRACT_SERVICE_FEE: '5',
  CONTRACT_DELIVERY_CHARGE: '2',
  CONTRACT_SETTLEMENT_CYCLE: '0',
  CONTRACT_MIN_WITHDRAWAL: '100',
  CONTRACT_MAX_WEIGHT: '15',
  OPERATOR_NAME: '杭州泽莫信息技术有限公司',
  OPERATOR_CODE: '91330106MA2H7Q3K5X',
  OPERATOR_ADDRESS: '浙江省杭州市西湖区文一西路588号',
  OPERATOR_PHONES: '0571-86880001,0571-86880002,400-826-8800',
} as const

type TermName = keyof typeof TERM_DEFAULTS

/** Yuan text with at most two decimals → cents; undefined for anything else. */
export function yuanTextToCents(text: string): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Cents → yuan as a number (for fields the screens keep as numbers). */
export const centsToYuanNumber = (cents: number): number => cents / 100

/** The proposed terms from the environment; a setting that is not valid stops with its name. */
export function contractTerms(env: NodeJS.ProcessEnv = process.env): ContractTerms {
  const get = (name: TermName): string => {
    const v = env[name]
    return v === undefined || v.trim() === '' ? TERM_DEFAULTS[name] : v.trim()
  }
  const whole = (name: TermName, min: number, max: number): number => {
    const n = wholeNumber(get(name))
    if (n === undefined || n < min || n > max) throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}`)
    return n
  }
  const rpriceCents = yuanTextToCents(get('CONTRACT_DELIVERY_CHARGE'))
  if (rpriceCents === undefined || rpriceCents > MAX_RPRICE_CENTS) throw new Error('Setting CONTRACT_DELIVERY_CHARGE must be yuan from 0 to 999.99')
  const phones = get('OPERATOR_PHONES').split(',').map((s) => s.trim())
  return {
    points: whole('CONTRACT_SERVICE_FEE', 0, 100),
    rpriceCents,
    setcycle: whole('CONTRACT_SETTLEMENT_CYCLE', 0, 2) as 0 | 1 | 2,
    mintiCents: whole('CONTRACT_MIN_WITHDRAWAL', 1, MAX_MINTI) * 100,
    maxwh: whole('CONTRACT_MAX_WEIGHT', 1, MAX_WEIGHT),
    operatorName: get('OPERATOR_NAME'),
    operatorCode: get('OPERATOR_CODE'),
    operatorAddress: get('OPERATOR_ADDRESS'),
    operatorPhones: [phones[0] ?? '', phones[1] ?? '', phones[2] ?? ''],
  }
}

export const MAX_RPRICE_CENTS = 99999
export const MAX_MINTI = 100000
export const MAX_WEIGHT = 1000
export const MAX_CONTENT = 2000
/** The signing screen offers end dates up to ten years and a day ahead. */
export const MAX_TERM_DAYS = 3651


/** Local date as year-month-day with zero-padded month and day. */
export function dateText(d: Date, cal: Calendar = calendar()): string {
  return cal.dateText(Math.floor(d.getTime() / 1000))
}

/** Party A's details and settlement account, and party B's, as the contract keeps them. */
type PartyAText = 'name' | 'address' | 'lei' | 'uname' | 'uphone' | 'brankname' | 'brankaddress' | 'brankcode'
type PartyBText = 'yf_sgin' | 'yf_code' | 'yf_addr' | 'yphone1' | 'yphone2' | 'yphone3'

export interface ContractRow extends Pick<ContractRecord, 'ac_id' | 'ac_sn' | 'ac_start' | 'ac_end' | 'ac_sgin' | 'ac_content' | PartyAText | PartyBText> {
  ac_sid: number
  ac_status: number
  ac_points: number
  ac_rprice_cents: number
  ac_setcycle: number
  ac_minti_cents: number
  ac_maxwh: number
  ac_exptype: number
  ac_time: number
  fanwei: number
  /** See `TERMS_STATE`; the ac_* terms above are the ones in force */
  terms_state: number
  pr_points: number | null
  pr_rprice_cents: number | null
  pr_setcycle: number | null
  pr_minti_cents: number | null
  pr_maxwh: number | null
}

/** Whether the shop signed the prepared fee terms or proposed others, and what the platform decided. */
export const TERMS_STATE = { prepared: 0, proposed: 1, accepted: 2, declined: 3 } as const

/** The fee terms of a contract, as stored: the ones in force, or (`pr_`) the ones the shop proposed. */
export interface FeeTerms { points: number, rpriceCents: number, setcycle: number, mintiCents: number, maxwh: number }

export const FEE_TERM_NAMES: Record<keyof FeeTerms, string> = {
  points: '服务费', rpriceCents: '配送加收', setcycle: '结算周期', mintiCents: '最低提现', maxwh: '最高重量',
}

export function termsInForce(row: ContractRow): FeeTerms {
  return { points: row.ac_points, rpriceCents: row.ac_rprice_cents, setcycle: row.ac_setcycle, mintiCents: row.ac_minti_cents, maxwh: row.ac_maxwh }
}

/** The other set of terms kept beside the ones in force: the shop's proposal, or once it is accepted the prepared terms. */
export function proposedTerms(row: ContractRow): FeeTerms | undefined {
  if (row.pr_points === null || row.pr_rprice_cents === null || row.pr_setcycle === null || row.pr_minti_cents === null || row.pr_maxwh === null) return undefined
  return { points: row.pr_points, rpriceCents: row.pr_rprice_cents, setcycle: row.pr_setcycle, mintiCents: row.pr_minti_cents, maxwh: row.pr_maxwh }
}

/** The names of the terms in which two sets differ. */
export function differingTerms(a: FeeTerms, b: FeeTerms): Array<keyof FeeTerms> {
  return (Object.keys(FEE_TERM_NAMES) as Array<keyof FeeTerms>).filter((k) => a[k] !== b[k])
}


export type ContractReply = ContractRecord & { ac_sid: number, ac_time: number, ac_exptype: number, ac_status: number }

export function toContractRecord(row: ContractRow): ContractReply {
  const proposed = row.terms_state === TERMS_STATE.proposed || row.terms_state === TERMS_STATE.declined ? proposedTerms(row) : undefined
  return {
    ac_id: row.ac_id,
    ac_sn: row.ac_sn,
    ac_start: row.ac_start,
    ac_end: row.ac_end === '' ? EFFSTR : row.ac_end,
    effstr: EFFSTR,
    name: row.name,
    address: row.address,
    lei: row.lei,
    fanwei: row.fanwei,
    uname: row.uname,
    uphone: row.uphone,
    brankname: row.brankname,
    brankaddress: row.brankaddress,
    // The full number stays with the bank account's own editor; a contract shows its end.
    brankcode: maskedCardNumber(row.brankcode),
    brankcodeTemp: cardTail(row.brankcode),
    songstr: SONG_TEXTS[row.ac_exptype === 1 ? 1 : 0],
    songtype: row.ac_exptype,
    ac_points: row.ac_points,
    ac_rprice: centsToYuanNumber(row.ac_rprice_cents),
    ac_setcycle: row.ac_setcycle,
    ac_minti: row.ac_minti_cents / 100,
    ac_maxwh: row.ac_maxwh,
    ac_sgin: row.ac_sgin,
    ac_content: row.ac_content,
    yf_sgin: row.yf_sgin,
    yf_code: row.yf_code,
    yf_addr: row.yf_addr,
    yphone1: row.yphone1,
    yphone2: row.yphone2,
    yphone3: row.yphone3,
    ac_sid: row.ac_sid,
    ac_time: row.ac_time,
    ac_exptype: row.ac_exptype,
    ac_status: row.ac_status,
    terms_state: row.terms_state as TermsState,
    ...(proposed ? { proposed: feeTermsRecord(proposed) } : {}),
  }
}

/** Fee terms in the record's own fields and units. */
function feeTermsRecord(t: FeeTerms): ProposedTerms {
  return { ac_points: t.points, ac_rprice: centsToYuanNumber(t.rpriceCents), ac_setcycle: t.setcycle, ac_minti: t.mintiCents / 100, ac_maxwh: t.maxwh }
}

interface PartyA extends Pick<ContractRow, PartyAText | 'fanwei'> {
  songtype: number
}

/** The shop's details and settlement account as they stand now; undefined when there is no such shop. */
function partyA(db: Database, sid: number): PartyA | undefined {
  // The person in charge is the legal person of the qualification record, once the shop has handed one in.
  return db.prepare(`SELECT s.name, s.address, s.lei, s.fanwei, COALESCE(NULLIF(q.uname, ''), s.linkman) AS uname,
      COALESCE(NULLIF(q.uphone, ''), s.loginname) AS uphone, s.songtype,
      COALESCE(b.brankname, '') AS brankname, COALESCE(b.brankaddress, '') AS brankaddress, COALESCE(b.brankcode, '') AS brankcode
    FROM shops s LEFT JOIN bank_accounts b ON b.shopid = s.id LEFT JOIN shop_quals q ON q.shopid = s.id WHERE s.id = ?`).get(sid) as PartyA | undefined
}

export function contractById(db: Database, acId: number): ContractRow | undefined {
  return db.prepare('SELECT * FROM contracts WHERE ac_id = ?').get(acId) as ContractRow | undefined
}

/** The newest contract of the shop in the given state. */
export function contractOf(db: Database, sid: number, status: number): ContractRow | undefined {
  return db.prepare('SELECT * FROM contracts WHERE ac_sid = ? AND ac_status = ? ORDER BY ac_id DESC LIMIT 1').get(sid, status) as ContractRow | undefined
}

/** Whether the shop has a signed contract in force (what submitting the onboarding data needs). */
export function hasSignedContract(db: Database, sid: number): boolean {
  return db.prepare("SELECT 1 FROM contracts WHERE ac_sid = ? AND ac_status = 0 AND ac_sgin <> ''").get(sid) !== undefined
}

/** The minimum withdrawal of the shop's contract in force, cents; the proposed one when it has none. */
export function minWithdrawalCents(db: Database, sid: number, terms: ContractTerms = contractTerms()): number {
  return contractOf(db, sid, 0)?.ac_minti_cents ?? terms.mintiCents
}

/**
 * The contract waiting for the shop's signature, brought up to date with the shop's details, its account,
 * the proposed terms and today's date; made when there is none. Undefined when there is no such shop.
 */
export function prepareContract(db: Database, sid: number, terms: ContractTerms, now = new Date()): ContractRow | undefined {
  return db.transaction(() => {
    const a = partyA(db, sid)
    if (!a) return undefined
    const values = {
      ac_start: dateText(now, calendarFor(db)),
      ac_points: terms.points,
      ac_rprice_cents: terms.rpriceCents,
      ac_setcycle: terms.setcycle,
      ac_minti_cents: terms.mintiCents,
      ac_maxwh: terms.maxwh,
      ac_exptype: a.songtype === 1 ? 1 : 0,
      name: a.name,
      address: a.address,
      lei: a.lei,
      fanwei: a.fanwei,
      uname: a.uname,
      uphone: a.uphone,
      brankname: a.brankname,
      brankaddress: a.brankaddress,
      brankcode: a.brankcode,
      yf_sgin: terms.operatorName,
      yf_code: terms.operatorCode,
      yf_addr: terms.operatorAddress,
      yphone1: terms.operatorPhones[0],
      yphone2: terms.operatorPhones[1],
      yphone3: terms.operatorPhones[2],
    }
    const cols = Object.keys(values) as Array<keyof typeof values>
    const existing = contractOf(db, sid, 2)
    if (existing) {
      db.prepare(`UPDATE contracts SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE ac_id = @ac_id`).run({ ...values, ac_id: existing.ac_id })
      return contractById(db, existing.ac_id)
    }
    const sn = `ZM${dateText(now, calendarFor(db)).replaceAll('-', '')}${String(sid).padStart(6, '0')}`
    const r = db.prepare(`INSERT INTO contracts (ac_sid, ac_sn, ac_status, ${cols.join(', ')}) VALUES (@ac_sid, @ac_sn, 2, ${cols.map((c) => `@${c}`).join(', ')})`)
      .run({ ...values, ac_sid: sid, ac_sn: `${sn}-new` })
    const acId = Number(r.lastInsertRowid)
    // The id makes the number unique however often the shop prepares a contract in one day.
    db.prepare('UPDATE contracts SET ac_sn = ? WHERE ac_id = ?').run(`${sn}${String(acId).padStart(4, '0')}`, acId)
    return contractById(db, acId)
  }).immediate()
}

/** The values of a signing as they will be stored, or the reason it is refused. */
export type Signing = Pick<ContractRow, 'ac_sgin' | 'ac_end' | 'ac_content' | 'ac_points' | 'ac_rprice_cents' | 'ac_setcycle'
  | 'ac_minti_cents' | 'ac_maxwh' | 'ac_exptype' | 'ac_time'>

const inRange = (v: string | undefined, min: number, max: number): number | undefined => {
  const n = wholeNumber(v)
  return n !== undefined && n >= min && n <= max ? n : undefined
}

/** A real calendar date "Y-M-D" as its UTC midnight in seconds: for comparing contract dates by days. */
function dateSeconds(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const t = Date.UTC(y, mo - 1, d)
  const back = new Date(t)
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? t / 1000 : undefined
}

/** Checks what the signing screen sends against the stored contract; returns the values or the message. */
export function checkSigning(p: Record<string, string>, row: ContractRow): Signing | string {
  const sgin = (p.ac_sgin ?? '').trim()
  if (sgin === '') return '请签名'
  if (!isPictureAddress(sgin)) return '签名图片地址有误'
  if ((p.ac_start ?? '').trim() !== row.ac_start) return '合同开始日期有误，请重新打开合同'
  const endText = (p.ac_end ?? '').trim()
  const end = /^\d{4}-\d{2}-\d{2}$/.test(endText) ? dateSeconds(endText) : undefined
  const start = dateSeconds(row.ac_start)
  if (end === undefined || start === undefined) return '请选择合同结束日期'
  if (endText < row.ac_start) return '合同结束日期不能早于开始日期'
  if (end - start > MAX_TERM_DAYS * 86400 + 3600) return '合同期限不能超过十年'
  const points = inRange(p.ac_points, 0, 100)
  if (points === undefined) return '服务费应为0到100的整数'
  const rprice = p.ac_rprice === undefined ? undefined : yuanTextToCents(p.ac_rprice)
  if (rprice === undefined || rprice > MAX_RPRICE_CENTS) return '配送加收应为0到999.99元'
  const setcycle = inRange(p.ac_setcycle, 0, 2)
  if (setcycle === undefined) return '结算周期有误'
  const minti = inRange(p.ac_minti, 1, MAX_MINTI)
  if (minti === undefined) return `最低提现应为1到${MAX_MINTI}的整数`
  const maxwh = inRange(p.ac_maxwh, 1, MAX_WEIGHT)
  if (maxwh === undefined) return `最高重量应为1到${MAX_WEIGHT}的整数`
  const exptype = inRange(p.ac_exptype, 0, 1)
  if (exptype === undefined) return '配送方式有误'
  const content = p.ac_content ?? ''
  if (content.length > MAX_CONTENT) return '附加条款过长'
  const time = wholeNumber(p.ac_time)
  if (time === undefined) return '签约时间有误'
  return {
    ac_sgin: sgin, ac_end: endText, ac_content: content, ac_points: points, ac_rprice_cents: rprice, ac_setcycle: setcycle,
    ac_minti_cents: minti * 100, ac_maxwh: maxwh, ac_exptype: exptype, ac_time: time,
  }
}

/** The platform's decision on a proposal: accepted terms go into force, declined ones leave the prepared terms. */
export function decideTerms(db: Database, acId: number, accept: boolean): boolean {
  return db.transaction(() => {
    const row = contractById(db, acId)
    const proposed = row && row.terms_state === TERMS_STATE.proposed ? proposedTerms(row) : undefined
    if (!proposed) return false
    if (accept) {
      // The two sets change places: the prepared terms stay on record beside the accepted ones.
      db.prepare(`UPDATE contracts SET terms_state = 2, ac_points = pr_points, ac_rprice_cents = pr_rprice_cents, ac_setcycle = pr_setcycle,
          ac_minti_cents = pr_minti_cents, ac_maxwh = pr_maxwh, pr_points = ac_points, pr_rprice_cents = ac_rprice_cents,
          pr_setcycle = ac_setcycle, pr_minti_cents = ac_minti_cents, pr_maxwh = ac_maxwh
        WHERE ac_id = ?`).run(acId)
    } else db.prepare('UPDATE contracts SET terms_state = 3 WHERE ac_id = ?').run(acId)
    return true
  }).immediate()
}

/**
 * Stores the signature on the prepared contract and puts it in force (the shop's earlier one is replaced):
 * with the prepared terms, other terms signed being kept as a proposal for the platform; party A's details and account are taken as they stand at signing. False when the contract is
 * no longer waiting for a signature (signed meanwhile).
 */
export function signContract(db: Database, row: ContractRow, s: Signing): boolean {
  return db.transaction(() => {
    const current = contractById(db, row.ac_id)
    if (!current || current.ac_status !== 2) return false
    const a = partyA(db, row.ac_sid)
    if (!a) return false
    db.prepare('UPDATE contracts SET ac_status = 1 WHERE ac_sid = ? AND ac_status = 0').run(row.ac_sid)
    // Terms other than the prepared ones are a proposal: kept apart, and not in force until the platform accepts them.
    const signed: FeeTerms = { points: s.ac_points, rpriceCents: s.ac_rprice_cents, setcycle: s.ac_setcycle, mintiCents: s.ac_minti_cents, maxwh: s.ac_maxwh }
    const changed = differingTerms(termsInForce(current), signed).length > 0
    const r = db.prepare(`UPDATE contracts SET ac_status = 0, ac_sgin = @ac_sgin, ac_end = @ac_end, ac_content = @ac_content,
        ac_exptype = @ac_exptype, ac_time = @ac_time, name = @name, address = @address, lei = @lei,
        fanwei = @fanwei, uname = @uname, uphone = @uphone, brankname = @brankname, brankaddress = @brankaddress, brankcode = @brankcode,
        terms_state = @terms_state, pr_points = @pr_points, pr_rprice_cents = @pr_rprice_cents, pr_setcycle = @pr_setcycle,
        pr_minti_cents = @pr_minti_cents, pr_maxwh = @pr_maxwh
      WHERE ac_id = @ac_id AND ac_status = 2`)
      .run({ ac_sgin: s.ac_sgin, ac_end: s.ac_end, ac_content: s.ac_content, ac_exptype: s.ac_exptype, ac_time: s.ac_time,
        name: a.name, address: a.address, lei: a.lei, fanwei: a.fanwei, uname: a.uname, uphone: a.uphone,
        brankname: a.brankname, brankaddress: a.brankaddress, brankcode: a.brankcode, ac_id: row.ac_id,
        terms_state: changed ? TERMS_STATE.proposed : TERMS_STATE.prepared,
        pr_points: changed ? signed.points : null, pr_rprice_cents: changed ? signed.rpriceCents : null,
        pr_setcycle: changed ? signed.setcycle : null, pr_minti_cents: changed ? signed.mintiCents : null, pr_maxwh: changed ? signed.maxwh : null })
    return r.changes === 1
  }).immediate()
}
