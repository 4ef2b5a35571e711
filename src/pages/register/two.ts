// Onboarding step two: the legal person (name, phone, identity card number) in the qualification record.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { loadQualification, saveQualification } from './wizard'
import { IDENTITY_WRONG, isIdentityNumber, isPhoneNumber, PHONE_WRONG } from '../../../protocol/checks'

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({
    /** 2 no record known (the save inserts), 1 a record was loaded (the save updates) */
    type: 2 as 1 | 2,
    sid: '' as number | '',
    uname: '',
    uphone: '',
    code: '',
  })
  let saving = false

  async function onLoad(): Promise<void> {
    const q = await loadQualification(ctx, state)
    if (q) Object.assign(state, { uname: q.uname ?? '', uphone: q.uphone ?? '', code: q.code ?? '' })
  }

  /** 下一步 — save the legal person and go on to the pictures. */
  async function updateZi(): Promise<void> {
    if (!state.uname.trim()) return app.A('请输入法人姓名')
    if (!state.uphone.trim()) return app.A('请输入法人电话')
    if (!state.code.trim()) return app.A('请输入身份证号码')
    if (!isPhoneNumber(state.uphone)) return app.A(PHONE_WRONG)
    if (!isIdentityNumber(state.code)) return app.A(IDENTITY_WRONG)
    if (saving) return
    saving = true
    try {
      if (!(await saveQualification(ctx, state, { uname: state.uname, uphone: state.uphone, code: state.code }))) return
      app.load('整在保存')
      app.href('/pages/register/three')
    } finally {
      saving = false
    }
  }

  return { state, onLoad, updateZi, back: () => app.back() }
})
