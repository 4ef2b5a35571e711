// The fee settlement contract: in signing mode (the wizard's last step) the merchant adjusts the fee terms,
// the settlement cycle and the end date, signs by hand and submits; with `type` 1 it is only shown.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createPrompt } from '../../components/prompt/prompt'
import { createSignaturePad } from '../../components/signature/signaturePad'
import { accountTail, maskedAccount } from '../../net/bank'
import { CYCLE_TEXTS, prepareContract, signContract, termsInForceText, type ContractRecord } from '../../net/contract'
import { updateShop } from '../../net/shop'
import { endDateRange, endsBeforeStart, localDay, readFeeEntry, TERM_TITLES, type FeeTerm } from './feeTerms'
import { saved } from './wizard'

export { CYCLE_TEXTS }

const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** "合作期间，平台" and the service fee in words. */
export const serviceFeeText = (serPr: number): string => '合作期间，平台' + (serPr === 0 ? '免服务费' : `服务费率为${serPr}%`)

export default defineScreen((ctx) => {
  const { app, platform } = ctx
  const state = reactive({
    /** 0 signing, 1 viewing */
    showeff: 0,
    data: {} as Partial<ContractRecord>,
    serPr: 0,
    plusp: 0,
    minTi: 0,
    maxWh: 0,
    setcycle: 0,
    songtype: 0,
    signImage: '',
    content: '',
    showAgree: true,
    pindex: 0 as FeeTerm | 0,
    startDate: '',
    endDate: '',
  })
  const pad = createSignaturePad(ctx, { onSigned: (address) => (state.signImage = address) })
  // The contract went through in this visit: a retry after a refused shop update only sends that again.
  let contractSigned = false
  let submitting = false

  const prompt = createPrompt({
    onConfirm(text) {
      const term = state.pindex
      if (term === 0) return prompt.hide()
      const value = readFeeEntry(term, text)
      if (value === undefined) return app.A('请输入正确数值')
      if (term === 1) state.serPr = value
      else if (term === 2) state.plusp = value
      else if (term === 3) state.minTi = value
      else state.maxWh = value
      prompt.hide()
    },
    onCancel() {
      state.pindex = 0
    },
  })

  // The back key closes the pad or the prompt before it leaves the contract.
  ctx.own(
    platform.runtime.onBack(() => {
      if (pad.state.canvasShow) pad.cancel()
      else if (prompt.state.isHidden) prompt.cancel()
      else return false
      return true
    }),
  )

  async function onLoad(params: Record<string, string>): Promise<void> {
    if (params.type) state.showeff = Number(params.type) === 1 ? 1 : 0
    Object.assign(state, endDateRange(new Date()))
    const r = await prepareContract(ctx.api, app.shopid(), state.showeff === 1 ? 1 : 0)
    const d = r?.data
    if (!d || typeof d !== 'object') return
    state.data = { ...d }
    state.minTi = num(d.ac_minti)
    state.maxWh = num(d.ac_maxwh)
    state.songtype = num(d.songtype)
    state.serPr = num(d.ac_points)
    state.plusp = num(d.ac_rprice)
    state.setcycle = num(d.ac_setcycle)
    state.signImage = d.ac_sgin ?? ''
    state.content = d.ac_content ?? ''
  }

  const signing = () => state.showeff === 0

  /** A tap on a fee term: the prompt with its current value (signing mode only). */
  function editTerm(term: FeeTerm): void {
    if (!signing()) return
    state.pindex = term
    const current = term === 1 ? state.serPr : term === 2 ? state.plusp : term === 3 ? state.minTi : state.maxWh
    prompt.show(TERM_TITLES[term], current)
  }

  /** 合同有效期 — the end date; one before the start puts the placeholder back. */
  async function pickEnd(): Promise<void> {
    const d = state.data
    const value = d.ac_end && d.ac_end !== d.effstr ? d.ac_end : d.ac_start ?? ''
    const chosen = await platform.ui.pickDate({ value, min: localDay(state.startDate), max: localDay(state.endDate) })
    if (!chosen) return
    d.ac_end = chosen
    if (endsBeforeStart(chosen, d.ac_start ?? '')) {
      platform.ui.toast('时间顺序错误', { forbidClick: true })
      d.ac_end = d.effstr ?? ''
    }
  }

  /** 结算周期 */
  async function pickCycle(): Promise<void> {
    const i = await platform.ui.pickOne({ columns: [...CYCLE_TEXTS], selected: state.setcycle })
    if (i !== undefined) state.setcycle = i
  }

  /** 提交 — record the signed contract, then put the shop under review; success only when both went through. */
  async function submit(): Promise<void> {
    if (!signing()) return
    if (!state.showAgree) return app.A('请同意《入驻协议》')
    const d = state.data
    if (d.ac_end === d.effstr) return app.A('请选择合同结束日期')
    if (!state.signImage) return app.A('请签名')
    if (submitting) return
    submitting = true
    try {
      if (!contractSigned) {
        const r = await signContract(ctx.api, {
          method: 'update',
          ac_id: d.ac_id ?? '',
          ac_sid: app.shopid(),
          ac_sgin: state.signImage,
          ac_start: d.ac_start ?? '',
          ac_end: d.ac_end ?? '',
          ac_content: state.content,
          ac_minti: state.minTi,
          ac_maxwh: state.maxWh,
          ac_setcycle: state.setcycle,
          ac_exptype: state.songtype,
          ac_points: state.serPr,
          ac_rprice: state.plusp,
          ac_time: app.toTimestamp(),
        })
        if (!saved(app, r)) return
        contractSigned = true
      }
      app.load('正在提交')
      const shop = await updateShop(ctx.api, app.shopid(), { status: 0 })
      if (!saved(app, shop)) return
      app.nof('/pages/register/success')
    } finally {
      submitting = false
    }
  }

  return {
    state,
    pad,
    prompt,
    signing,
    editTerm,
    pickEnd,
    pickCycle,
    submit,
    serviceFee: () => serviceFeeText(state.serPr),
    cycleText: () => CYCLE_TEXTS[state.setcycle] ?? CYCLE_TEXTS[0],
    /** The settlement account's number: its end only, as everywhere but the account's own editor. */
    cardText: () => maskedAccount({ brankcodeTemp: state.data.brankcodeTemp ?? accountTail(state.data.brankcode) }),
    termsNote: () => termsInForceText(state.data),
    /** 签名 box: the pad while nothing is signed, the picture's preview after. */
    tapSignature(): void {
      if (state.signImage) platform.images.preview({ urls: [state.signImage], current: 0 })
      else pad.open()
    },
    openAgreement: () => app.href('/pages/register/agree'),
    back: () => app.back(),
    onLoad,
  }
})
