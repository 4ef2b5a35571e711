// The withdrawal detail: amount, receiving account, times and the progress of one withdrawal request.
import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { readWithdrawal, type WithdrawalRecord } from '../../net/finance'
import { withdrawalSteps, type Step } from './steps'

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    list: {} as Partial<WithdrawalRecord>,
    steps: computed((): Step[] => withdrawalSteps(state.list.zh_id === undefined ? undefined : state.list)),
  })

  // Replaces the record only on a 200 that carries an object. After any other reply the earlier
  // record and its steps stay; on a first read that is the empty object, which gives two untitled
  // steps.
  async function tixian(): Promise<void> {
    const r = await readWithdrawal(ctx.api, state.id)
    if (r?.code === 200 && r.data && typeof r.data === 'object') state.list = r.data
  }

  return {
    state,
    back: () => ctx.app.back(1),
    ...freshList(ctx, tixian),
    onLoad(params) {
      // Must come before the read, because tixian takes the id from state.
      state.id = params.id ?? ''
      return tixian()
    },
  }
})
