// The leaderboard: the platform's ranking of shops, with a medal for each of the first three places.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { shopRanking, type RankEntry } from '../../net/reviews'

/** The medals of the first three places, in place order. */
export const MEDALS = ['/static/images/medal-gold.svg', '/static/images/medal-silver.svg', '/static/images/medal-bronze.svg'] as const

/** The medal of a place (position from 0), or undefined from the fourth place on. */
export const medalOf = (position: number): string | undefined => MEDALS[position]

export default defineScreen((ctx) => {
  const state = reactive({ rlist: [] as RankEntry[] })

  async function selrank(): Promise<void> {
    state.rlist = []
    const r = await shopRanking(ctx.api)
    if (r?.code === 200 && Array.isArray(r.data)) state.rlist = r.data
  }

  return { state, selrank, back: () => ctx.app.toBack(), onLoad: selrank }
})
