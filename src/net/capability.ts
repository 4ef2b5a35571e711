// What the stand-in offers beyond the platform's protocol (figures behind the charts …) is asked for, never
// assumed: a platform without the action answers "没有此接口", and the app then goes on without the feature.
import type { Api, Fields, Reply } from './client'

/** The platform's answer to an action it does not have. */
export const NO_SUCH_ACTION = '没有此接口'

/** The action is not there on this platform (as opposed to a refusal, or no reply at all). */
export const NOT_OFFERED = 'not-offered'

/** Whether a reply says that the platform lacks the action asked for. */
export function lacksAction(r: Reply<unknown>): boolean {
  return r !== undefined && r.code !== 200 && typeof r.msg === 'string' && r.msg.includes(NO_SUCH_ACTION)
}

/** A GET of an action the platform may not have: its reply, or NOT_OFFERED. */
export async function askOptional<T>(api: Api, op: string, fields?: Fields): Promise<Reply<T> | typeof NOT_OFFERED> {
  const r = await api.get<T>(op, fields)
  return lacksAction(r) ? NOT_OFFERED : r
}
