import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, openScreen, outboxCode, useFakeTimers } from '../../test/harness'
import screen from './index'

afterEach(() => {
  vi.useRealTimers()
})

const ROUTE = 'pages/modPwd/index'

describe('password reset', () => {
  it('refuses to send a code without the account, and before any code no entry matches', async () => {
    const h = await openScreen(screen, {}, { route: ROUTE, replies: {} })
    // No acc parameter was passed, so the phone is empty, fails the 11-character check and no
    // look-up is sent.
    await h.s.faphone()
    Object.assign(h.s.state, { inputCode: '123456', inputTwo: '123456' })
    await h.s.modsp()
    expect(h.fake.toasts).toEqual(['请输入正确手机号', '验证码有误'])
    expect(h.fake.loadingLog[0]).toBe('show:请稍等')
    expect(h.requests).toEqual([])
  })

  it('checks code and password in order and says when the number has no account', async () => {
    const h = await openScreen(screen, { acc: '13912345678' }, { route: ROUTE, replies: { 'c=Shop&a=index': { code: 202, msg: '没有此手机号' } } })
    expect(h.s.state.hidep).toBe('139****5678')
    await h.s.faphone()
    // The code is drawn before the look-up answers, so ran is filled even though the number is
    // refused and no SMS goes out.
    expect([h.fake.toasts, h.s.state.ran === '', h.requests.some((r) => r.key === 'c=AliSms&a=send')]).toEqual([['没有此手机号'], false, false])
    // The first pair stops at the empty code although its password is long enough; the second has
    // a code, but its 5 characters fall short of MIN_PASSWORD, 6.
    for (const [code, pwd] of [['', '123456'], ['1', '12345']]) {
      Object.assign(h.s.state, { inputCode: code, inputTwo: pwd })
      await h.s.modsp()
    }
    expect(h.fake.toasts.slice(1)).toEqual(['请输入验证码', '密码最少6位'])
  })

  it('writes the password of the account the code went to, not of the stored shop, and goes back', async () => {
    useFakeTimers()
    // The stored shopid is a decoy: the reset must use the id that the look-up of the phone
    // returned.
    const h = await openScreen(screen, { acc: '13800000004' }, { route: ROUTE, server: 'stand-in', store: { shopid: '1' }, session: 'none' })
    await h.s.faphone()
    await h.settle()
    expect(h.fake.toasts).toEqual(['验证码发送成功'])
    const target = h.s.state.uid
    expect(target).not.toBe(1)
    // The stand-in checks the code it texted; a wrong one is refused with its reason.
    Object.assign(h.s.state, { inputCode: '1234567', inputTwo: 'newpass' })
    await h.s.modsp()
    await h.settle()
    expect(h.fake.toasts.at(-1)).toBe('验证码有误')
    if (!h.server) throw new Error('no stand-in')
    const texted = outboxCode(h.server, '13800000004')
    Object.assign(h.s.state, { inputCode: texted })
    await h.s.modsp()
    await h.settle()
    // The wrong code was tried earlier, so the last update request is taken as the one that
    // carried the texted code.
    const write = h.requests.filter((r) => r.query.method === 'update').at(-1)
    expect(write?.query).toMatchObject({ id: String(target), password: 'newpass', code: texted })
    expect(h.fake.toasts.at(-1)).toBe('修改成功')
    vi.advanceTimersByTime(1000)
    expect(h.nav).toEqual([expect.objectContaining({ op: 'back', count: 1 })])
    const signIn = await h.ctx.api.get('c=Shop&a=index', { loginname: '13800000004', password: 'newpass' })
    expect(signIn?.code).toBe(200)
    // Another account still signs in with its old password, so the write reached only the target.
    const demo = await h.ctx.api.get('c=Shop&a=index', { loginname: '13800000000', password: DEMO_PASSWORD })
    expect(demo?.code).toBe(200)
    h.unload()
    expect(h.s.state).toMatchObject({ inputOne: '', inputCode: '', inputTwo: '', ran: '' })
    await h.close()
  })

  it('says "修改失败" when the server refuses', async () => {
    // One key serves two calls: without a method it is the look-up and finds account 5, with one
    // it is the password write and is refused.
    const h = await openScreen(screen, { acc: '13912345678' }, { route: ROUTE, replies: { 'c=Shop&a=index': (r) => (r.query.method ? { code: 400, msg: '请先获取短信验证码' } : { code: 200, data: [{ id: 5, status: 1 }] }) } })
    await h.s.faphone()
    // Leading zeros do not make the code a mismatch. The check is settled on the device here, so
    // the fixed text is shown instead of the server's msg.
    Object.assign(h.s.state, { inputCode: '00' + String(h.s.state.ran), inputTwo: '123456' })
    await h.s.modsp()
    expect(h.fake.toasts).toEqual(['验证码发送成功', '修改失败'])
  })
})
