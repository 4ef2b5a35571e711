// The shop's contract: the one the server prepares for signing or viewing (c=Hqs&a=getContract), the
// current one (c=Shop&a=shopContract read) and the update on signing.
import type { ContractMode, ContractRecord, ContractSigning, ProposedTerms } from '../../protocol/contract'
import type { Api, Reply } from './client'

export type { ContractMode, ContractRecord, ContractSigning, ProposedTerms, SettlementCycle, TermsState } from '../../protocol/contract'

/** The contract the server prepares for the shop: mode 0 signing, 1 viewing. */
export function prepareContract(api: Api, id: string | number, type: ContractMode): Promise<Reply<ContractRecord>> {
  return api.get<ContractRecord>('c=Hqs&a=getContract', { id, type })
}

/** The shop's current contract: its newest in state 0. */
export function currentContract(api: Api, ac_sid: string | number): Promise<Reply<ContractRecord>> {
  return api.get<ContractRecord>('c=Shop&a=shopContract', { ac_sid, sort: 'ac_id desc', ac_status: 0 })
}

/** Records the signed contract. */
export function signContract(api: Api, signing: ContractSigning): Promise<Reply<unknown>> {
  return api.postJson<unknown>('c=Shop&a=shopContract', signing)
}

export const CYCLE_TEXTS = ['T+3', 'T+5', 'T+7'] as const

/** Days until collected money is paid out: 3 for cycle 0, 5 for 1, 7 for anything else or none. */
export function settlementDays(contract: Partial<Pick<ContractRecord, 'ac_setcycle'>> | undefined): 3 | 5 | 7 {
  const c = contract?.ac_setcycle
  // A missing value must not read as 0 (Number('') is 0).
  const n = c === undefined || c === null || String(c).trim() === '' ? NaN : Number(c)
  return n === 0 ? 3 : n === 1 ? 5 : 7
}

type TermFields = Pick<ContractRecord, 'ac_points' | 'ac_rprice' | 'ac_setcycle' | 'ac_minti' | 'ac_maxwh'>

const TERM_WORDS: Array<[keyof ProposedTerms, (v: number) => string]> = [
  ['ac_points', (v) => `服务费${v}%`],
  ['ac_rprice', (v) => `配送加收${v}元/单`],
  ['ac_setcycle', (v) => `结算周期${CYCLE_TEXTS[v] ?? CYCLE_TEXTS[2]}`],
  ['ac_minti', (v) => `最低提现${v}元`],
  ['ac_maxwh', (v) => `最高重量${v}kg`],
]

/** The proposed terms that differ from the ones in force, in words. */
function proposalWords(inForce: Partial<TermFields>, proposed: ProposedTerms): string {
  return TERM_WORDS.filter(([k]) => Number(inForce[k]) !== Number(proposed[k])).map(([k, words]) => words(Number(proposed[k]))).join('，')
}

/**
 * Which fee terms of a signed contract are in force, in words; empty before it is signed and from a server
 * that does not say (its terms are then simply the contract's).
 */
export function termsInForceText(c: Partial<ContractRecord>): string {
  if (!c.ac_sgin || c.terms_state === undefined) return ''
  const proposal = c.proposed ? proposalWords(c, c.proposed) : ''
  if (c.terms_state === 1) return `您提出的条款（${proposal}）待平台审核，审核通过前按本合同所列条款执行`
  if (c.terms_state === 2) return '您提出的条款已由平台同意，本合同所列即生效条款'
  if (c.terms_state === 3) return proposal ? `您提出的条款（${proposal}）未获平台同意，按本合同所列条款执行` : '按本合同所列条款执行'
  return '本合同所列即生效条款'
}
