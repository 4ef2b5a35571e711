// The shop's figures of the day.
import type { DayCensus } from '../../protocol/census'
import type { Api, Reply } from './client'

export type { DayCensus }

/** Today's order income and order count of the shop. */
export function dayCensus(api: Api, sid: string | number): Promise<Reply<DayCensus>> {
  return api.get<DayCensus>('c=Shop&a=selCensusDay', { sid })
}
