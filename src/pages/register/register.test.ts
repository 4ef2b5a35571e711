/*
 * Tests for the two registration screens, driven through the handle that openScreen returns: the
 * test sets state and calls the screen's methods, then compares the toasts, navigation, requests
 * and stored values recorded on that handle. Replies come either from a fixed table or from a test
 * server that keeps accounts and texted codes. The first screen passes only the phone number on,
 * and the second sends a code as soon as it loads with one. Tests of the countdown or the delayed
 * relaunch run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, outboxCode, useFakeTimers } from '../../test/harness'
import register from './register'
import registerTwo from './registerTwo'
import login from '../login/index'

// The fake clock is global, so it is put back after each test and cannot stall a later one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Any code but 200 means the number is not taken, so 202 lets a well-formed number through to step
 * two.
 */
const free = { 'c=Shop&a=index': { code: 202, msg: '没有此手机号' } }

describe('phone number screen', () => {
  // 128… fails on its second digit, 238… on its first, and the 10 and 12 digit rows fail because
  // the pattern is anchored at both ends.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
  ])('%s passes the format check: %s', async (phone, ok) => {
    const h = await openScreen(register, {}, { replies: free, store: { agrstatus: 'agree' } })
    h.s.state.inputq = phone
    await h.s.clickxia()
    expect(h.fake.toasts).toEqual(ok ? [] : ['手机号码有误，请重填'])
    expect(h.nav).toEqual(ok ? [expect.objectContaining({ op: 'push', route: 'pages/register/registerTwo', params: { phone } })] : [])
  })

  it('stops a registered number before any code is sent', async () => {
    const h = await openScreen(register, {}, { server: 'stand-in', store: { agrstatus: 'agree' } })
    h.s.state.inputq = '13800000000'
    await h.s.clickxia()
    // Step two sends the code when it loads, so no navigation here also means no text message.
    expect([h.fake.toasts, h.nav, h.requests.some((r) => r.key === 'c=AliSms&a=send')]).toEqual([['手机号已经注册'], [], false])
    await h.close()
  })

  it('shows the agreement notice until "同意", and again after "不同意并退出"', async () => {
    const h = await openScreen(register, {}, { replies: free })
    expect(h.s.tips.state.show).toBe(true)
    h.s.tips.disagree()
    // Refusing leaves the notice up and stores nothing, so only agreeing below writes the key.
    expect([h.s.tips.state.show, h.fake.backgroundMoves, h.fake.storeData.get('agrstatus')]).toEqual([true, 1, undefined])
    h.s.tips.openAgreement()
    expect(h.nav.at(-1)).toMatchObject({ op: 'push', route: 'pages/register/agree' })
    h.s.tips.agree()
    expect([h.s.tips.state.show, h.fake.storeData.get('agrstatus')]).toEqual([false, 'agree'])
  })

  it('"不同意并退出" in a browser, which cannot go to the background, returns to sign-in with nothing accepted', async () => {
    // A relaunch replaces the whole stack, which is why sign-in alone remains afterwards.
    const h = await openScreen(register, {}, { replies: free, os: 'web', route: 'pages/register/register', stackBelow: ['pages/login/index'] })
    h.s.tips.disagree()
    expect([h.fake.backgroundMoves, h.fake.storeData.get('agrstatus'), h.nav.at(-1)]).toEqual([0, undefined, expect.objectContaining({ op: 'relaunch', route: 'pages/login/index' })])
    expect(h.stack).toEqual(['pages/login/index'])

    const next = await openScreen(register, {}, { replies: free, store: { agrstatus: 'agree' } })
    expect(next.s.tips.state.show).toBe(false)
    const refused = await openScreen(register, {}, { replies: free, store: { agrstatus: '' } })
    expect(refused.s.tips.state.show).toBe(true)
  })
})

describe('code and password screen', () => {
  const PHONE = '13912345678'
  const smsCodes = (h: { requests: Array<{ key: string; query: Record<string, string> }> }) =>
    h.requests.filter((r) => r.key === 'c=AliSms&a=send').map((r) => r.query.code)

  it('sends a code at once, counts down from 59 and offers "重新获取" again at the end', async () => {
    // The fake clock has to be in place before the screen opens, because onLoad already starts the
    // countdown.
    useFakeTimers()
    const h = await openScreen(registerTwo, { phone: PHONE }, { replies: { 'c=AliSms&a=send': { code: 200 } } })
    expect([h.fake.toasts, smsCodes(h).length, h.s.codeText()]).toEqual([['验证码发送成功'], 1, '59s后重试'])
    // While the countdown runs, faphone returns before drawing a code, so the request count stays
    // at 1.
    h.s.faphone()
    expect(smsCodes(h).length).toBe(1)
    vi.advanceTimersByTime(58_000)
    expect(h.s.codeText()).toBe('1s后重试')
    vi.advanceTimersByTime(1000)
    expect(h.s.codeText()).toBe('重新获取')
  })

  it('checks code and password in order; a new code replaces the first, and leading zeros still match', async () => {
    useFakeTimers()
    const h = await openScreen(registerTwo, { phone: PHONE }, { replies: { 'c=AliSms&a=send': { code: 200 } } })
    const first = String(h.s.state.ran)
    // The countdown must have ended, or faphone would do nothing and the first code would stay
    // valid.
    vi.advanceTimersByTime(60_000)
    h.s.faphone()
    const second = Number(h.s.state.ran)
    // Each row holds the code, the password and the expected toast. The five-character password is
    // refused before the code is compared, and 'x' steps in when both draws happen to be equal, as
    // the old code would then match.
    const steps: Array<[string, string, string]> = [
      ['', 'secret', '请输入验证码'],
      ['1', '12345', '请输入正确密码'],
      [first === String(second) ? 'x' : first, '123456', '验证码有误'],
    ]
    for (const [code, pwd, toast] of steps) {
      Object.assign(h.s.state, { rannew: code, pwd })
      h.fake.toasts.length = 0
      await h.s.clickxia()
      expect(h.fake.toasts).toEqual([toast])
    }
    expect(h.requests.some((r) => r.key === 'c=Shop&a=index')).toBe(false)
    // Two zeros in front of the right code must not cause a mismatch, so this fails if the
    // comparison becomes one of plain text.
    Object.assign(h.s.state, { rannew: '00' + second, pwd: '123456', ptchildid: 'R7' })
    await h.s.clickxia()
    expect(h.requests.find((r) => r.key === 'c=Shop&a=index')?.query).toMatchObject({ method: 'insert', loginname: PHONE, password: '123456', ptchildid: 'R7', status: '4' })
  })

  it('creates the account in state 4 and relaunches sign-in; a refusal keeps the entries', async () => {
    useFakeTimers()
    const h = await openScreen(registerTwo, { phone: PHONE }, { server: 'stand-in', session: 'none', store: { accpwd: { acc: '13800000000', pwd: '' } } })
    await h.settle()
    if (!h.server) throw new Error('no stand-in')
    // The stand-in checks the code it texted, not the one the app drew.
    Object.assign(h.s.state, { rannew: '1234567', pwd: 'secret6' })
    await h.s.clickxia()
    await h.settle()
    expect(h.fake.toasts.at(-1)).toBe('验证码有误')
    Object.assign(h.s.state, { rannew: outboxCode(h.server, PHONE) })
    await h.s.clickxia()
    await h.settle()
    expect(h.fake.toasts.at(-1)).toBe('注册成功')
    // The relaunch is scheduled 300 ms after the success toast and runs only once the fake clock
    // is moved.
    vi.advanceTimersByTime(300)
    expect(h.nav).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/login/index' })])
    // Sign-in opens with the store left by registration and must offer the new number, not the
    // 13800000000 stored at the start.
    const signIn = await openScreen(login, {}, { route: 'pages/login/index', store: Object.fromEntries(h.fake.storeData) })
    expect([signIn.s.state.inputOne, signIn.s.state.inputTwo]).toEqual([PHONE, ''])
    const lookup = await h.ctx.api.get<Array<{ status: number }>>('c=Shop&a=index', { loginname: PHONE })
    expect(lookup?.data?.[0]?.status).toBe(4)

    // The second submit gets through because the busy flag was cleared, and the server now knows
    // the number. A refusal schedules no relaunch, so the navigation count stays at 1.
    await h.s.clickxia()
    await h.settle()
    expect([h.fake.toasts.at(-1), h.s.state.pwd, h.nav.length]).toEqual(['该手机号已注册', 'secret6', 1])
    await h.close()
  })
})
