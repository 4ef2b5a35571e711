// The shop's profile requests: the change request of name, phone and shop-front picture, the platform's
// customer service contacts, feedback and the password change.
import type { ChangeRequestSubmission, FeedbackSubmission, PasswordChange, ServiceContact, ShopChangeRequest } from '../../protocol/profile'
import type { Api, Reply } from './client'

export type { ChangeRequestSubmission, ChangeStatus, FeedbackSubmission, PasswordChange, ServiceContact, ShopChangeRequest } from '../../protocol/profile'

/** The shop's newest change request: code 200 with one record; any other code, none. */
export function readChangeRequest(api: Api, sid: string | number): Promise<Reply<ShopChangeRequest>> {
  return api.get<ShopChangeRequest>('c=Shop&a=selExa', { sid })
}

/** Sends a change request for the platform's review; 200 means accepted. */
export function submitChangeRequest(api: Api, change: ChangeRequestSubmission): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Shop&a=modExa', { name: change.name, phone: change.phone, sid: change.sid, logo: change.logo })
}

/** The platform's customer service contacts; the screens use the first. */
export function serviceContacts(api: Api): Promise<Reply<ServiceContact[]>> {
  return api.get<ServiceContact[]>('c=Admin&a=shopCusto')
}

/** The first contact's number, '' when the reply holds none. */
export function servicePhone(data: unknown): string {
  const first: unknown = Array.isArray(data) ? data[0] : undefined
  if (typeof first !== 'object' || first === null || !('phone' in first)) return ''
  const phone = first.phone
  return typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
}

/** Stores one piece of feedback (JSON body); 200 means stored. */
export function sendFeedback(api: Api, feedback: FeedbackSubmission): Promise<Reply<unknown>> {
  return api.postJson<unknown>('c=Shop&a=addFeed', feedback)
}

/** Changes the account's password; 200 means changed. */
export function changePassword(api: Api, change: PasswordChange): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Admin&a=shopMpwd', { sid: change.sid, oldpwd: change.oldpwd, newpwd: change.newpwd })
}
