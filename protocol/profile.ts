// The shop's profile requests: the change request of name, phone and shop-front picture, the platform's
// customer service contacts, feedback and the password change.

/** 0 submitted and under review, 1 approved, 2 refused (the reason in `bnote`). */
export type ChangeStatus = 0 | 1 | 2

/** The newest change request of a shop, as `c=Shop&a=selExa` answers it. */
export interface ShopChangeRequest {
  id: number
  sid: number
  status: ChangeStatus | number
  name: string
  phone: string
  /** Address of the requested shop-front picture */
  logo: string
  /** The platform's reason for a refusal */
  bnote: string
  /** Whole seconds since 1970 */
  createtime: number
}

/** `c=Shop&a=modExa`: a new change request. */
export interface ChangeRequestSubmission {
  sid: number | string
  name: string
  phone: string
  logo: string
}

/** One of the platform's customer service contacts (`c=Admin&a=shopCusto`). */
export interface ServiceContact {
  phone: string
}

/** `c=Shop&a=addFeed`, one JSON body. */
export interface FeedbackSubmission {
  sid: number | string
  content: string
  /** The contact number, 11 characters */
  phone: string
}

/** `c=Admin&a=shopMpwd` */
export interface PasswordChange {
  sid: number | string
  oldpwd: string
  newpwd: string
}
