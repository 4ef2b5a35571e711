// The progress timeline of a withdrawal, from its state: the request, the review, and the arrival.
import type { WithdrawalRecord } from '../../net/finance'

export interface Step {
  n: 1 | 2 | 3
  /** Empty while there is no record to tell */
  title: string
  time?: string
  /** Why it was rejected, drawn in red */
  reason?: string
}

/**
 * Step 1 always; step 2 by the state (0 under review, 2 rejected, any other above 0 approved and being paid);
 * step 3 only once the money arrived (4). Without a record, circles 1 and 2 are drawn with no texts.
 */
export function withdrawalSteps(r: Partial<WithdrawalRecord> | undefined): Step[] {
  if (!r || r.zh_status === undefined || r.zh_status === null) return [{ n: 1, title: '' }, { n: 2, title: '' }]
  const first: Step = { n: 1, title: '余额提现', time: r.zh_time ?? '' }
  const s = Number(r.zh_status)
  if (s === 0) return [first, { n: 2, title: '审核中' }]
  if (s === 2) return [first, { n: 2, title: '提现驳回', reason: r.zh_reason ?? '', time: r.zh_botime ?? '' }]
  if (!(s > 0)) return [first, { n: 2, title: '' }]
  const approved: Step = { n: 2, title: '审核通过(打款中)', time: r.zh_ctime ?? '' }
  return s === 4 ? [first, approved, { n: 3, title: '余额到账', time: r.zh_daozhang ?? '' }] : [first, approved]
}
