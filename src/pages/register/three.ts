// Onboarding step three: the document pictures of the qualification record, one picture per slot.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createPictureSlot, type PictureSlot } from '../../components/picture/pictureSlot'
import type { QualificationPictures } from '../../net/onboard'
import { loadQualification, saveQualification, uploadRunning } from './wizard'

/**
 * The slots, the state and the saved record all share these keys, so one field name leads from a
 * picture slot to what is saved.
 */
export type PictureField = keyof QualificationPictures

export interface PictureBlock {
  field: PictureField
  label: string
  caption: string
  /**
   * Saving is decided by CHECKS and not by this flag, so a change to one needs the matching change
   * in the other.
   */
  required: boolean
}

/** The blocks in the order they are shown. */
export const BLOCKS: readonly PictureBlock[] = [
  { field: 'menphoto', label: '门脸图', caption: '需真实门脸图片', required: true },
  { field: 'shophuangjing', label: '店内环境图', caption: '需真实反映店内环境（收银台、用餐桌椅）', required: true },
  { field: 'shenfenzheng', label: '身份证正面', caption: '需真实身份证图', required: true },
  { field: 'shenfenzhengb', label: '身份证背面', caption: '需真实身份证图', required: true },
  { field: 'yingyezhihao', label: '营业执照图', caption: '需真实营业执照图', required: true },
  { field: 'qita', label: '其他图片', caption: '其他图片', required: false },
]

/** The checks, in the order they are made (not the order shown). */
export const CHECKS: ReadonlyArray<[PictureField, string]> = [
  ['shophuangjing', '请上传环境照'],
  ['menphoto', '请上传门脸照'],
  ['yingyezhihao', '请上传营业执照'],
  ['shenfenzheng', '请上传身份正面证照'],
  ['shenfenzhengb', '请上传身份背面证照'],
]

/**
 * Builds a new object on each call, so the state and the record to be saved do not share one.
 */
const emptyPictures = (): QualificationPictures => ({ menphoto: '', shophuangjing: '', shenfenzheng: '', shenfenzhengb: '', yingyezhihao: '', qita: '' })

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({
    type: 2 as 1 | 2,
    sid: '' as number | '',
    ...emptyPictures(),
  })
  // Each slot writes its first address into the state field of the same name, or an empty string
  // once it holds none.
  const slots = Object.fromEntries(
    BLOCKS.map((b) => [b.field, createPictureSlot(ctx, { onChange: (urls) => (state[b.field] = urls[0] ?? '') })]),
  ) as Record<PictureField, PictureSlot>
  let saving = false

  async function onLoad(): Promise<void> {
    const q = await loadQualification(ctx, state)
    // Without a loaded record the fields and slots keep their current values.
    if (!q) return
    for (const b of BLOCKS) {
      // A field absent from the record becomes an empty string, and its slot is then left unset.
      state[b.field] = q[b.field] ?? ''
      if (state[b.field]) slots[b.field].set([state[b.field]])
    }
  }

  /** 下一步 — save the pictures and go on to the bank account. */
  async function updateShop(): Promise<void> {
    if (uploadRunning(app, Object.values(slots))) return
    // The first gap in CHECKS order wins: with both menphoto and shophuangjing missing, the toast
    // asks for shophuangjing. qita is not listed and may stay empty.
    const missing = CHECKS.find(([field]) => !state[field])
    if (missing) return app.A(missing[1])
    if (saving) return
    // Blocks a second tap while the save is awaited; the finally block lifts it, so a failed save
    // can be tried again.
    saving = true
    try {
      const pictures = emptyPictures()
      // Copies the picture fields alone, which keeps type and sid out of the pictures passed on.
      for (const b of BLOCKS) pictures[b.field] = state[b.field]
      if (!(await saveQualification(ctx, state, pictures))) return
      app.load('正在保存')
      app.href('/pages/register/four')
    } finally {
      saving = false
    }
  }

  return { state, slots, blocks: BLOCKS, onLoad, updateShop, back: () => app.back() }
})
