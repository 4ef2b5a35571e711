// Customer reviews and the shop's replies, the platform's notices to a shop and the ranking of shops.

export interface ReviewGoods {
  og_name: string
  /** 1 when the customer marked the goods as liked */
  og_evaluate: number
}

/** `L` is how the shop score travels: the stand-in writes a number, the app accepts text too. */
export interface ReviewRecord<L extends number | string = number | string> {
  sr_id: number
  sr_sid: number
  /** 1 not yet answered, 2 answered */
  sr_status: number
  /** The shop score in stars */
  sr_level: L
  sr_food_star: number
  sr_pack_star: number
  sr_content: string
  /** When the review was written, as text */
  sr_time: string
  sr_reply: string
  /** When the reply was written, whole seconds (0 before any) */
  sr_retime: number
  ub_nickName: string
  goods: ReviewGoods[]
  /** Addresses of the pictures the customer added (none when absent) */
  sr_imgs?: string[]
}

/** `c=Shop&a=remark`: one page of the shop's reviews. */
export type ReviewQuery = {
  page: number
  sr_sid: string | number
  sort: 'sr_id desc'
  /** 1: unanswered only */
  sr_status?: 1
  /** "0,1": the bad ones (shop score from 0 to 1 star) */
  between?: '0,1'
}

/** `c=Shop&a=isremark&method=update`: the reply to one review of the shop's own. */
export type ReviewReply = {
  sr_id: string | number
  sr_sid: string | number
  /** Now, whole seconds */
  sr_retime: number
  sr_reply: string
  sr_status: 2
}

/** A platform notice to one recipient. */
export interface Notice {
  content: string
  /** When it was made, as text */
  creattime: string
}

/** `c=Shop&a=shopNotice`: 2 is a shop, `linkid` its id. */
export type NoticeQuery = {
  usertype: 2
  linkid: string | number
}

/** One place of the ranking (the place is the position in the list, from 1). */
export interface RankEntry {
  /** Address of the shop's logo picture */
  logo: string
  name: string
}
