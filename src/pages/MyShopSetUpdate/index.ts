// The change request of the shop's name, contact phone and shop-front picture: the platform reviews it,
// and the screen shows where the review stands. A request under review cannot be replaced.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import { readChangeRequest } from '../../net/profile'
import { sendChange } from './submit'
import { isPhoneNumber, PHONE_WRONG } from '../../../protocol/checks'

export const UNDER_REVIEW = '信息已提交，审核中...'

/** 0 under review, 2 refused, '' no request known; any other value: no review running. */
export type ReviewState = 'pending' | 'refused' | 'none'

export function reviewState(status: unknown): ReviewState {
  if (status === '' || status === undefined || status === null) return 'none'
  const n = Number(status)
  return n === 0 ? 'pending' : n === 2 ? 'refused' : 'none'
}

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({
    input: '',
    phone: '',
    status: '' as string | number,
    bnote: '',
    imageLength: 1,
  })
  const picture = createPictureSlot(ctx, { max: 1, sources: ['album', 'camera'] })
  let sending = false
  let seq = 0

  /** Reads the request afresh; fields stay reset when there is none. */
  async function selExa(): Promise<void> {
    const mine = ++seq
    state.input = ''
    state.phone = ''
    state.status = ''
    state.bnote = ''
    picture.set([])
    const r = await readChangeRequest(ctx.api, app.shopid())
    if (mine !== seq || r?.code !== 200 || typeof r.data !== 'object' || r.data === null) return
    const d = r.data
    state.status = d.status ?? ''
    state.input = d.name ?? ''
    state.phone = d.phone ?? ''
    state.bnote = d.bnote ?? ''
    picture.set(typeof d.logo === 'string' ? [d.logo] : [])
  }

  /** 保存并修改 — checks name, phone and picture in that order, then sends the request for review. */
  async function baocun(): Promise<void> {
    if (reviewState(state.status) === 'pending' || sending) return
    if (state.input.trim() === '') return app.A('请输入门店名称')
    if (state.phone.trim() === '') return app.A('请输入联系电话')
    if (!isPhoneNumber(state.phone)) return app.A(PHONE_WRONG)
    if (picture.state.entries.length === 0) return app.A('请上传门店logo')
    sending = true
    try {
      if (await sendChange(ctx, picture, { name: state.input, phone: state.phone })) await selExa()
    } finally {
      sending = false
    }
  }

  return {
    state,
    picture,
    review: () => reviewState(state.status),
    baocun,
    /** The back arrow: the screen below shows what changed, then this one goes. */
    back: () => app.toRestBack(1),
    onLoad: selExa,
    onUnload(): void {
      picture.set([])
    },
  }
})
