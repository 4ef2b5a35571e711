import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, standIn, useFakeTimers, DEMO_PASSWORD } from '../../test/harness'
import account from '../myBasic/index'
import screen from './index'

const MPWD = 'c=Admin&a=shopMpwd'

afterEach(() => {
  vi.useRealTimers()
})

describe('account and password change', () => {
  it('shows the account masked and opens the password change', async () => {
    const h = await openScreen(account, { phone: '13812345678' })
    h.s.changePassword()
    expect([h.s.state.phone, h.nav[0]?.route]).toEqual(['138****5678', 'pages/myBasicPwdUp/index'])
  })

  it('sends whatever was typed, even empty, and reads a refusal as a wrong current password', async () => {
    // The two screens below are there to show that a refusal does not navigate at all: nav stays
    // empty and the typed values are kept for another try.
    const h = await openScreen(screen, {}, { store: { shopid: '5' }, stackBelow: ['pages/my/index', 'pages/myBasic/index'], replies: { [MPWD]: { code: 400, msg: 'x' } } })
    await h.s.submit()
    expect(h.requests[0]?.query).toMatchObject({ sid: '5', oldpwd: '', newpwd: '' })
    Object.assign(h.s.state, { ypwd: 'old', xpwd: 'newpass1' })
    await h.s.submit()
    expect(h.fake.toasts).toEqual(['原密码错误,请重新输入', '原密码错误,请重新输入'])
    expect([h.s.state.ypwd, h.s.state.xpwd, h.nav]).toEqual(['old', 'newpass1', []])
  })

  // Codes 422 and 429 show their own msg; 201 gets the fixed text despite having one, and so does
  // 422 without a msg.
  it.each([
    [{ code: 422, msg: '新密码长度6位以上,必须为数字或字母' }, '新密码长度6位以上,必须为数字或字母'],
    [{ code: 429, msg: '操作过于频繁，请稍后再试' }, '操作过于频繁，请稍后再试'],
    [{ code: 201, msg: '原密码错误' }, '原密码错误,请重新输入'],
    [{ code: 422 }, '原密码错误,请重新输入'],
  ])('answers %j with "%s"', async (reply, toast) => {
    const h = await openScreen(screen, {}, { store: { shopid: '5' }, replies: { [MPWD]: reply } })
    await h.s.submit()
    expect(h.fake.toasts).toEqual([toast])
  })

  it('after a change replaces the whole stack with the sign-in screen 200 ms later', async () => {
    useFakeTimers()
    const h = await openScreen(screen, {}, { store: { shopid: '5' }, stackBelow: ['pages/my/index', 'pages/myBasic/index'], replies: { [MPWD]: { code: 200 } } })
    await h.s.submit()
    // The second submit after a success sends nothing, so one request and one toast remain.
    await h.s.submit()
    expect([h.fake.toasts, h.requests.length]).toEqual([['密码修改成功'], 1])
    vi.advanceTimersByTime(199)
    expect(h.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.nav.map((n) => [n.op, n.route])).toEqual([['relaunch', 'pages/login/index']])
    // Relaunch discards both screens below, so going back cannot return to the account pages.
    expect(h.stack).toEqual(['pages/login/index'])
  })

  it('changes the demo shop\'s password on the stand-in only with the right current one', async () => {
    const server = await standIn()
    const id = String(server.demoShopId)
    const hash = () => (server.db.prepare('SELECT password_hash FROM shops WHERE id = ?').get(id) as { password_hash: string }).password_hash
    const before = hash()
    const h = await openScreen(screen, {}, { server, store: { shopid: id } })
    Object.assign(h.s.state, { ypwd: 'not-it', xpwd: 'abc12345' })
    await h.s.submit()
    expect([h.fake.toasts, hash()]).toEqual([['原密码错误,请重新输入'], before])
    // Only the current password is replaced; the new one, abc12345, is still in the form from the
    // refused try.
    Object.assign(h.s.state, { ypwd: DEMO_PASSWORD })
    await h.s.submit()
    expect(h.fake.toasts.at(-1)).toBe('密码修改成功')
    // Comparing hashes shows that the stored password really changed, which the toast alone would
    // not.
    expect(hash()).not.toBe(before)
    await server.close()
  })
})
