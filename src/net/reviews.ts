// Customer reviews and replies, the platform's notices to the shop and the shop ranking.
import type { Notice, NoticeQuery, RankEntry, ReviewQuery, ReviewRecord, ReviewReply } from '../../protocol/reviews'
import type { Api, Reply } from './client'

export type { Notice, NoticeQuery, RankEntry, ReviewGoods, ReviewQuery, ReviewRecord, ReviewReply } from '../../protocol/reviews'

/** One page of the shop's reviews (pages from 0); a code other than 200 (202: no more) ends the list. */
export function listReviews(api: Api, query: ReviewQuery): Promise<Reply<ReviewRecord[]>> {
  return api.get<ReviewRecord[]>('c=Shop&a=remark', { ...query })
}

/** Saves the shop's reply to a review (saving again replaces it) and marks the review as answered. */
export function replyToReview(api: Api, reply: ReviewReply): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Shop&a=isremark&method=update', { ...reply })
}

/** The platform's notices to this shop, in the server's order. */
export function listNotices(api: Api, query: NoticeQuery): Promise<Reply<Notice[]>> {
  return api.get<Notice[]>('c=Shop&a=shopNotice', { ...query })
}

/** The ranking of shops, from the first place down; the same for every shop. */
export function shopRanking(api: Api): Promise<Reply<RankEntry[]>> {
  return api.get<RankEntry[]>('c=Shop&a=selrank')
}
