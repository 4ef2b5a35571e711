// The shop's figures: of the day (c=Shop&a=selCensusDay), and of the last seven days (c=Shop&a=selCensusDays,
// which only the stand-in offers).
import type { CensusDay, DayCensus } from '../../protocol/census'
import { askOptional, NOT_OFFERED } from './capability'
import type { Api, Reply } from './client'

export type { CensusDay, DayCensus }
export { NOT_OFFERED }

/** Today's order income and order count of the shop. */
export function dayCensus(api: Api, sid: string | number): Promise<Reply<DayCensus>> {
  return api.get<DayCensus>('c=Shop&a=selCensusDay', { sid })
}

/** Income and orders of each of the last seven days, oldest first and today last; NOT_OFFERED where the platform lacks it. */
export function recentCensus(api: Api, sid: string | number): Promise<Reply<CensusDay[]> | typeof NOT_OFFERED> {
  return askOptional<CensusDay[]>(api, 'c=Shop&a=selCensusDays', { sid })
}
