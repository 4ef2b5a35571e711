// The registration agreement, as rich text from the server.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { readAgreement } from '../../net/onboard'
import { agreementHtml } from './agreement'

export default defineScreen((ctx) => {
  const state = reactive({ content: '' })

  async function load(): Promise<void> {
    const r = await readAgreement(ctx.api)
    // Without a reply, or with a code other than 200, the content is empty; otherwise the markup
    // passes through the sanitiser before it enters the state.
    state.content = r?.code === 200 ? agreementHtml(r.data?.ag_content) : ''
  }

  return { state, back: () => ctx.app.back(), onLoad: load }
})
