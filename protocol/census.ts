// The day's figures of the store operations tab.
import type { Money } from './envelope'

export interface DayCensus {
  /** The day's order income, yuan */
  allp: Money
  /** The day's number of orders */
  alln: number | string
}
