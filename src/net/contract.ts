// The shop's contract: the one the server prepares for signing or viewing (c=Hqs&a=getContract), the
// current one (c=Shop&a=shopContract read) and the update on signing.
import type { ContractMode, ContractRecord, ContractSigning } from '../../protocol/contract'
import type { Api, Reply } from './client'

export type { ContractMode, ContractRecord, ContractSigning, SettlementCycle } from '../../protocol/contract'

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
