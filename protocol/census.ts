// The day's figures of the store operations tab.
import type { Money } from './envelope'

export interface DayCensus {
  /** The day's order income, yuan */
  allp: Money
  /** The day's number of orders */
  alln: number | string
}

/** One day of the shop's recent figures (`c=Shop&a=selCensusDays`, offered by the stand-in only). */
export interface CensusDay {
  /** 'YYYY-MM-DD' in the server's calendar */
  date: string
  /** The day's order income, yuan with two decimals */
  allp: Money
  /** The day's number of orders */
  alln: number
}
