// The entry into onboarding: the six kinds of pictures to have ready, each with an example.
import { defineScreen } from '../../app/types'

const IMAGES = import.meta.env.BASE_URL + 'static/images/'

export interface ChecklistItem {
  name: string
  tip: string
  sample: string
}

export const BANNER = IMAGES + 'timg.jpg'

export const CHECKLIST: readonly ChecklistItem[] = [
  { name: '门店照片', tip: '需要拍出完整门匾，门框 (建议正对门2米处拍摄)', sample: IMAGES + 'mendian.jpg' },
  { name: '店内环境照片', tip: '需真实反映用餐环境（收银台，用餐餐桌）', sample: IMAGES + 'huanjing.jpg' },
  { name: '法人手持身份证', tip: '需清晰展示五官和文字信息不可自拍，不可只拍身份证', sample: IMAGES + 'shouchi.jpg' },
  { name: '营业执照', tip: '需文字清晰，边框完整，露出国徽，拍复印件需盖印章，可用有效特许证代替', sample: IMAGES + 'zhizhao.jpg' },
  { name: '其他', tip: '需文字清晰，边框完整可用食品流通许可证代替', sample: IMAGES + 'xuke.jpg' },
  { name: '商标图', tip: '需要体现店铺的特色', sample: IMAGES + 'logo.jpg' },
]

export default defineScreen((ctx) => ({
  items: CHECKLIST,
  banner: BANNER,
  /** 我准备好了 */
  ready: () => ctx.app.href('/pages/register/index'),
  /** A sample picture, full screen. */
  preview: (i: number) => ctx.platform.images.preview({ urls: CHECKLIST.map((c) => c.sample), current: i }),
  onLoad() {},
}))
