// Onboarding step two: the legal person (name, phone, identity card number) in the qualification record.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { readQualification, writeQualification } from '../../net/onboard'
import { saved } from './wizard'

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
    const r = await readQualification(ctx.api, app.shopid())
    const q = r?.code === 200 && Array.isArray(r.data) ? r.data[0] : undefined
    if (!q) return
    state.type = 1
    Object.assign(state, { sid: q.sid, uname: q.uname ?? '', uphone: q.uphone ?? '', code: q.code ?? '' })
  }

  /** 下一步 — save the legal person and go on to the pictures. */
  async function updateZi(): Promise<void> {
    if (!state.uname.trim()) return app.A('请输入法人姓名')
    if (!state.uphone.trim()) return app.A('请输入法人电话')
    if (!state.code.trim()) return app.A('请输入身份证号码')
    if (saving) return
    saving = true
    try {
      const inserting = state.type === 2
      const r = await writeQualification(ctx.api, {
        method: inserting ? 'insert' : 'update',
        ...(inserting ? {} : { sid: state.sid }),
        shopid: app.shopid(),
        uname: state.uname,
        uphone: state.uphone,
        code: state.code,
        modtime: app.toTimestamp(),
      })
      if (!saved(app, r)) return
      // Coming back to this step updates the record it just made.
      if (inserting && typeof r?.data === 'number') Object.assign(state, { type: 1, sid: r.data })
      app.load('整在保存')
      app.href('/pages/register/three')
    } finally {
      saving = false
    }
  }

  return { state, onLoad, updateZi, back: () => app.back() }
})
