// Onboarding step four: the settlement bank account (type, holder, bank, card number, card picture).
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import { readBankAccount, writeBankAccount, type BankAccount, type BankAccountType } from '../../net/bank'
import { saved, uploadRunning } from './wizard'
import { BANK_WRONG, isBankNumber } from '../../../protocol/checks'

/**
 * The position in this list is also the stored `branktype`: 0 for the first entry, 1 for the
 * second.
 */
export const ACCOUNT_TYPES = ['对公', '对私'] as const

export default defineScreen((ctx) => {
  const { app, platform } = ctx
  const state = reactive({
    /** 'a' no record known (the save inserts), 's' a record was loaded (the save updates) */
    pan: 'a' as 'a' | 's',
    bid: '' as number | '',
    brankname: '',
    brankaddress: '',
    brankcode: '',
    /** The chosen account type; '' until chosen. */
    cateId: '' as BankAccountType | '',
    index: 0,
    cardimg: '',
  })
  // The slot owns the pictures; its first address is mirrored into `cardimg`, which the save
  // checks and sends.
  const imageList = createPictureSlot(ctx, { onChange: (urls) => (state.cardimg = urls[0] ?? '') })
  let saving = false

  // Takes over a stored record, both on load and after an insert, and switches the next save to an
  // update.
  function copy(b: Partial<BankAccount>): void {
    state.pan = 's'
    // An id that came as text is converted; one that is not a number, or is 0, becomes ''.
    state.bid = typeof b.bid === 'number' ? b.bid : Number(b.bid) || ''
    state.brankaddress = b.brankaddress ?? ''
    state.brankname = b.brankname ?? ''
    state.brankcode = b.brankcode ?? ''
    state.cardimg = b.cardimg ?? ''
    imageList.set(state.cardimg ? [state.cardimg] : [])
    // A type that converts to neither 0 nor 1, such as a missing field (NaN), leaves the current
    // choice alone.
    const t = Number(b.branktype)
    if (t === 0 || t === 1) {
      state.cateId = t
      state.index = t
    }
  }

  async function onLoad(): Promise<void> {
    const r = await readBankAccount(ctx.api, app.shopid())
    if (r?.code === 200 && r.data) copy(r.data)
  }

  /** 账户类型 */
  async function pickType(): Promise<void> {
    const i = await platform.ui.pickOne({ columns: [...ACCOUNT_TYPES], selected: state.index })
    // A result other than the two positions, such as undefined, changes nothing.
    if (i !== 0 && i !== 1) return
    state.index = i
    state.cateId = i
  }

  /** 签署合同 — save the account and open the contract for signing. */
  async function insertShop(): Promise<void> {
    if (uploadRunning(app, [imageList])) return
    // Compared with '' explicitly, because the valid type 0 is falsy and a plain truth test would
    // refuse it.
    if (state.cateId === '') return app.A('请选择账户类型')
    if (!state.brankname.trim()) return app.A('输入开户人姓名')
    if (!state.brankaddress.trim()) return app.A('请输入开户人地址')
    if (!state.brankcode.trim()) return app.A('请输入开户人卡号')
    if (!isBankNumber(state.brankcode)) return app.A(BANK_WRONG)
    if (!state.cardimg) return app.A('请上传银行卡图')
    // There is no await between this check and setting the flag, so a second tap during the save
    // cannot start another write.
    if (saving) return
    saving = true
    try {
      // Fixed before the write, because `copy` later sets `pan` to 's' and the same answer is
      // needed after the save.
      const inserting = state.pan === 'a'
      const r = await writeBankAccount(ctx.api, {
        method: inserting ? 'insert' : 'update',
        bid: inserting ? '' : state.bid,
        shopid: app.shopid(),
        brankaddress: state.brankaddress,
        brankname: state.brankname,
        brankcode: state.brankcode,
        branktype: state.cateId,
        cardimg: state.cardimg,
        createtime: app.toTimestamp(),
      })
      if (!saved(app, r)) return
      // Coming back to this step updates the record it just made.
      if (inserting) {
        // The record is read back to obtain its `bid`, which an update must send.
        const again = await readBankAccount(ctx.api, app.shopid())
        if (again?.code === 200 && again.data) copy(again.data)
      }
      app.load('正在保存')
      app.href('/pages/register/signature')
    } finally {
      // Runs on the early return after a failed save and on an exception too, so the merchant can
      // try again.
      saving = false
    }
  }

  return {
    state,
    imageList,
    onLoad,
    pickType,
    insertShop,
    // `index` starts at 0, so this names the first type even before a choice; `cateId` tells
    // whether one was made.
    typeName: () => ACCOUNT_TYPES[state.index] ?? ACCOUNT_TYPES[0],
    back: () => app.toBack(),
  }
})
