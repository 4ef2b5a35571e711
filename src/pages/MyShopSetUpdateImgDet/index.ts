// One qualification document: the legal person's details and the picture of the kind asked for.
import { reactive } from 'vue'
import { hideIdNumber } from '../../app/format'
import { defineScreen, type RouteParams } from '../../app/types'
import { readQualification, type QualificationPictures, type QualificationRecord } from '../../net/onboard'

/** The route parameter `type`: what is shown and which picture of the record. The identity card shows its front only. */
export const DOCUMENT_KINDS: Readonly<Record<string, { name: string; field: keyof QualificationPictures }>> = {
  1: { name: '个人证件', field: 'shenfenzheng' },
  2: { name: '门脸图片', field: 'menphoto' },
  3: { name: '店内环境', field: 'shophuangjing' },
  4: { name: '营业执照', field: 'yingyezhihao' },
}

export default defineScreen((ctx) => {
  const state = reactive({
    list: {} as Partial<QualificationRecord>,
    topname: '',
    img: '',
  })

  async function load(params: RouteParams): Promise<void> {
    const kind = DOCUMENT_KINDS[params.type ?? '']
    state.topname = kind?.name ?? ''
    const r = await readQualification(ctx.api, ctx.app.shopid())
    if (!r) return
    const record = r.code === 200 && Array.isArray(r.data) ? r.data[0] : undefined
    if (!record) {
      ctx.app.A('没有信息')
      return
    }
    state.list = record
    state.img = kind ? (record[kind.field] ?? '') : ''
  }

  return {
    state,
    preview: () => {
      if (state.img) ctx.platform.images.preview({ urls: [state.img], current: 0 })
    },
    /** The identity number is shown masked: only its editor in onboarding shows it whole. */
    idNumber: () => hideIdNumber(state.list.code),
    back: () => ctx.app.returnhref(),
    onLoad: load,
  }
})
