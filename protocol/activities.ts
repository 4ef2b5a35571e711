// Activities (promotions): what an editor sends to create one, and the summary the server makes of one for
// the list and the detail. The app never reads an activity record back: it shows the summary's texts.
import type { Money } from './envelope'

/** 1 delivery-fee reduction, 2 spend-and-save, 3 discount, 4 gift, 5 coupon return */
export type ActivityKind = 1 | 2 | 3 | 4 | 5

/** The list's filter: 0 not yet in effect, 1 running, 2 ended */
export type ActivityState = 0 | 1 | 2

/**
 * `c=Shop&a=shopActi` insert, with only the fields of its kind. Amounts are yuan as typed (decimal text);
 * dates are year-month-day with two-digit month and day.
 */
export type ActivityInsert = {
  method: 'insert'
  sa_sid: string | number
  sa_type: ActivityKind
  /** Order total from which the activity applies */
  sa_full: string
  /** Kinds 1, 2, 5: the amount off the delivery fee / off the order / the coupon's value */
  sa_cut?: string
  /** Kind 3: ten times the rate, a whole number 0 to 100 (95 = 9.5折) */
  sa_zk?: number
  /** Kind 4: the gift's name (may be empty) and how many */
  sa_gname?: string
  sa_gnum?: number
  /** Kind 5: the order total from which the coupon can be used, and its days of validity (1 to 15) */
  sa_cop_isprice?: string
  sa_cop_term?: number
  sa_stime: string
  sa_etime: string
  /** Moment of creation, whole seconds (the discount editor does not send it) */
  sa_time?: number
}

/** The fields an insert may carry beside `method`, `sa_sid` and `sa_type`. */
export type ActivityField = Exclude<keyof ActivityInsert, 'method' | 'sa_sid' | 'sa_type'>

export interface ActivityFigure {
  value: number | string
}

/**
 * The server's view of one activity. The four figures, in this order: yesterday's orders, all orders since
 * the start, yesterday's turnover (yuan), all turnover since the start (yuan).
 */
export interface ActivitySummary {
  aid: number | string
  /** The kind's display name */
  type: string
  /** The state's display name */
  status: string
  '0': ActivityFigure
  '1': ActivityFigure
  '2': ActivityFigure
  '3': ActivityFigure
  /** The rule in words */
  rule: string
  /** The period */
  actime: string
  /** The creation date */
  time: string
}

export interface ActivityDay {
  date: string
  /** Orders under the activity that day */
  alln: number | string
  /** Their turnover, yuan */
  allp: Money
}

/** `c=Admin&a=shopActiinfo`: one activity with its days (up to the last 90). */
export type ActivityDetail = Omit<ActivitySummary, 'status'> & {
  /** Shown where the list shows `status` */
  title: string
  info: ActivityDay[]
}

/** `c=Admin&a=shopActiList`: the shop's activities in one state. */
export type ActivityListQuery = {
  sid: string | number
  type: ActivityState
}

/** End-now and detail name the activity and the shop that asks, which must own it. */
export type ActivityRef = {
  aid: string | number
  sid: string | number
}
