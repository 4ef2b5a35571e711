// Activities: create one (the five editors), list the shop's activities by state, end one now, read one in
// full. None of these calls shows the loading indicator.
import type { ActivityDetail, ActivityInsert, ActivityListQuery, ActivityRef, ActivitySummary } from '../../protocol/activities'
import type { Api, Reply } from './client'

export type {
  ActivityDay,
  ActivityDetail,
  ActivityField,
  ActivityFigure,
  ActivityInsert,
  ActivityKind,
  ActivityListQuery,
  ActivityRef,
  ActivityState,
  ActivitySummary,
} from '../../protocol/activities'

/** Creates an activity; 200 means created, any other code carries the reason in `msg`. */
export function createActivity(api: Api, record: ActivityInsert): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Shop&a=shopActi', { ...record })
}

/** The shop's activities in one state, in the server's order; 202 when there are none. */
export function listActivities(api: Api, query: ActivityListQuery): Promise<Reply<ActivitySummary[]>> {
  return api.get<ActivitySummary[]>('c=Admin&a=shopActiList', { ...query })
}

/** Ends a running activity of the shop now. */
export function endActivity(api: Api, ref: ActivityRef): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Admin&a=shopActiDel', { ...ref })
}

/** One activity of the shop with its figures by day. */
export function activityDetail(api: Api, ref: ActivityRef): Promise<Reply<ActivityDetail>> {
  return api.get<ActivityDetail>('c=Admin&a=shopActiinfo', { ...ref })
}
