import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, DEMO_PASSWORD, outboxCode, standIn, type OpenOptions, type RecordedRequest, type ReplyTable, type StandIn } from '../../test/harness'
import screen, { GUIDE_IMAGES } from './index'
import { contrast, GUIDE_DOT, GUIDE_DOT_ON, GUIDE_PLATE, GUIDE_SKIP_TEXT } from './guideColours'

const ROUTE = 'pages/login/index'
const ACTIVE = '13800000000'
const shop = (status: number, id = 7) => ({ id, status, loginname: ACTIVE })

/** A stand-in for c=Shop&a=index: password sign-ins answer one record, lookups a list. */
function shopReplies(status: number, opts: { lookup?: boolean; password?: boolean } = {}): ReplyTable {
  return {
    'c=Shop&a=index': (req: RecordedRequest) => {
      // One endpoint serves both uses, and only the presence of a password in the query tells them
      // apart.
      if (req.query.password !== undefined)
        return opts.password === false ? { code: 201, msg: 'no' } : { code: 200, data: shop(status) }
      return opts.lookup === false ? { code: 202, data: [], msg: 'none' } : { code: 200, data: [shop(status)] }
    },
  }
}

/**
 * The stored 'XXOO' marks the guide as seen, so cases start at the form. opts is spread last and
 * replaces store as a whole: a case with its own store must repeat the mark or it gets the guide.
 */
function open(opts: OpenOptions = {}) {
  return openScreen(screen, {}, { route: ROUTE, store: { showstatus: 'XXOO' }, ...opts })
}

/**
 * Holds every dialog since the screen opened, in order; cases with several steps therefore look at
 * the last one.
 */
const alerts = (h: { fake: { dialogs: Array<{ content: string }> } }) => h.fake.dialogs.map((d) => d.content)
const smsSent = (h: { requests: RecordedRequest[] }) => h.requests.filter((r) => r.key === 'c=AliSms&a=send').map((r) => r.query)

// Restores the real clock even when a case with fake timers fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('sign-in screen: load and guide', () => {
  it('shows the guide on first run and dismisses it for good on the fourth picture only', async () => {
    const h = await open({ store: { showstatus: 'XXOO', shopid: '9' } })
    // showstatus in the state is 1 once the guide is out of the way and 2 while it is up; the
    // stored value of the same name is the 'XXOO' mark.
    expect(h.s.state.showstatus).toBe(1)
    const first = await openScreen(screen, {}, { route: ROUTE, store: {} })
    expect(first.s.state.showstatus).toBe(2)
    expect(first.s.state.imgUrls).toEqual(GUIDE_IMAGES)
    expect(first.s.state.topheight).toBe(first.settings.sysHeight)
    // Positions count from 0, so 3 is the fourth picture.
    first.s.tapGuide(0)
    first.s.tapGuide(2)
    expect(first.s.state.showstatus).toBe(2)
    first.s.tapGuide(3)
    expect(first.s.state.showstatus).toBe(1)
    expect(first.fake.storeData.get('showstatus')).toBe('XXOO')
  })

  it('skips the guide for good from any picture', async () => {
    const first = await openScreen(screen, {}, { route: ROUTE, store: {} })
    first.s.skipGuide()
    expect([first.s.state.showstatus, first.fake.storeData.get('showstatus')]).toEqual([1, 'XXOO'])
  })

  // AA asks 4.5 of normal text and 3 of graphical controls. The 2 between the two kinds of dot is
  // this test's own limit.
  it.each([
    ['a dot', GUIDE_DOT, GUIDE_PLATE, 3],
    ['the current dot', GUIDE_DOT_ON, GUIDE_PLATE, 3],
    ['the current dot against the others', GUIDE_DOT_ON, GUIDE_DOT, 2],
    ['跳过', GUIDE_SKIP_TEXT, GUIDE_PLATE, 4.5],
  ])('draws %s with a contrast of at least %s:1', (_what, fg, bg, min) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(min)
  })

  it('measures contrast as WCAG does', () => {
    // Black has luminance 0 and white 1, so their ratio is 1.05 / 0.05 = 21; a colour against
    // itself gives 1. The grey lands just above the 4.5 limit for text, where a small slip in the
    // formula would show.
    expect([contrast('#000000', '#ffffff'), contrast('#ffffff', '#ffffff'), Math.round(contrast('#767676', '#ffffff') * 100) / 100]).toEqual([21, 1, 4.54])
  })

  it('signs out whoever was signed in and fills the remembered account with an empty password', async () => {
    const h = await open({ store: { showstatus: 'XXOO', shopid: '9', accpwd: { acc: ACTIVE, pwd: '' } } })
    // Signing out leaves the key in the store with an empty string, so code that reads it must not
    // take its presence for a signed-in shop.
    expect(h.fake.storeData.get('shopid')).toBe('')
    expect(h.s.state).toMatchObject({ inputOne: ACTIVE, inputTwo: '', type: 1 })
  })
})

describe('sign-in screen: routing by account state', () => {
  // The columns are the state, the dialog, the expected navigation and the shopid left in the
  // store. States that lead to another screen keep the id, while 0 and 3 stay on the form with
  // none. State 4 is pushed on top of the form, whereas 1 and 2 relaunch.
  it.each([
    [0, '您的账号正在审核中', undefined, ''],
    [1, '登录成功', { op: 'relaunch', route: 'pages/bottomOne/index' }, '7'],
    [2, '账号驳回', { op: 'relaunch', route: 'pages/register/error' }, '7'],
    [3, '已下线', undefined, ''],
    [4, '没有入驻信息', { op: 'push', route: 'pages/register/imgs' }, '7'],
  ])('password sign-in with state %i', async (status, text, navigation, shopid) => {
    const h = await open({ replies: shopReplies(status) })
    Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: 'secret' })
    await h.s.login()
    await h.settle()
    const signIn = h.requests.find((r) => r.key === 'c=Shop&a=index')
    expect(signIn?.query).toMatchObject({ loginname: ACTIVE, password: 'secret' })
    expect(alerts(h)).toEqual([text])
    expect(h.nav).toEqual(navigation ? [expect.objectContaining(navigation)] : [])
    expect(h.fake.storeData.get('shopid')).toBe(shopid)
    // The account is remembered for state 1 alone, and with an empty pwd in place of the typed
    // 'secret'.
    expect(h.fake.storeData.get('accpwd')).toEqual(status === 1 ? { acc: ACTIVE, pwd: '' } : undefined)
  })

  it('shows the loading notice, and a wrong password gives its dialog', async () => {
    const h = await open({ replies: shopReplies(1, { password: false }) })
    Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: 'bad' })
    await h.s.login()
    expect(h.fake.loadingLog[0]).toBe('show:请稍等')
    expect(alerts(h)).toEqual(['账号或密码错误'])
    expect(h.nav).toEqual([])
  })

  it('an unknown state and a sign-in without reply do nothing', async () => {
    // State 9 is none of the five known ones. Both replies must leave the form as it was, with no
    // dialog and no stored id.
    for (const replies of [shopReplies(9), { 'c=Shop&a=index': 'no-reply' as const }]) {
      const h = await open({ replies })
      Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: 'x' })
      await h.s.login()
      expect([alerts(h), h.nav, h.fake.storeData.get('shopid')]).toEqual([[], [], ''])
    }
  })
})

describe('sign-in screen: an empty form', () => {
  it.each([
    [1, '', '', '请输入账号'],
    [1, '   ', 'secret', '请输入账号'],
    [1, ACTIVE, '', '请输入密码'],
    [2, '', '', '请输入手机号'],
    [2, '', '123456', '请输入手机号'],
  ] as const)('mode %i with %j and %j says %s and sends nothing', async (type, one, two, text) => {
    // These replies would accept the sign-in, so an empty request log proves that the form itself
    // stopped it. An account of spaces counts as empty, and a missing phone is reported even when
    // a code is there.
    const h = await open({ replies: shopReplies(1) })
    // The mode is set before the fields, here and in later cases, because switching modes empties
    // both inputs.
    h.s.setType(type)
    Object.assign(h.s.state, { inputOne: one, inputTwo: two })
    await h.s.login()
    expect([alerts(h), h.requests, h.nav]).toEqual([[text], [], []])
  })
})

describe('sign-in screen: refused for too many attempts', () => {
  const tooMany = { code: 429, msg: '操作过于频繁，请稍后再试' }

  it.each([
    ['password sign-in', 1, '123456'],
    ['SMS sign-in', 2, ''],
  ])('%s shows the server\'s message, not a wrong-password or unknown-phone dialog', async (_n, type, password) => {
    const h = await open({ replies: { 'c=Shop&a=index': tooMany } })
    h.s.setType(type as 1 | 2)
    h.s.state.inputOne = ACTIVE
    if (type === 2) {
      // a drawn code, so that the SMS sign-in reaches the server
      h.s.state.ran = 4521
      h.s.state.inputTwo = '4521'
    } else h.s.state.inputTwo = password
    await h.s.login()
    expect([alerts(h), h.nav, h.fake.storeData.get('shopid')]).toEqual([['操作过于频繁，请稍后再试'], [], ''])
  })

  it('the code request shows it too, and sends no SMS and starts no countdown', async () => {
    const h = await open({ replies: { 'c=Shop&a=index': tooMany } })
    h.s.setType(2)
    h.s.state.inputOne = ACTIVE
    await h.s.getCode()
    // wait rests at 60 when no countdown runs, so 60 here means none was started.
    expect([alerts(h), smsSent(h), h.s.state.wait]).toEqual([['操作过于频繁，请稍后再试'], [], 60])
  })
})

describe('sign-in screen: SMS code', () => {
  async function smsScreen(replies: ReplyTable = shopReplies(1)) {
    const h = await open({ replies })
    h.s.setType(2)
    h.s.state.inputOne = ACTIVE
    return h
  }

  it('refuses a phone that is not 11 digits and draws no code', async () => {
    const h = await smsScreen()
    h.s.state.inputOne = '1380000000'
    await h.s.getCode()
    expect(alerts(h)).toEqual(['请输入正确手机号'])
    // '' stands for "no code drawn". It cannot be 0, since 0 is a possible draw.
    expect(h.s.state.ran).toBe('')
    expect(h.requests).toEqual([])
  })

  it('sends the drawn code to a known phone and signs in with it, leading zeros allowed', async () => {
    // A platform whose SMS reply does not say it checks codes: the app compares them itself.
    const h = await smsScreen({ ...shopReplies(1), 'c=AliSms&a=send': { code: 200, msg: 'ok' } })
    // Fixes the draw, so the test knows which code to type.
    vi.spyOn(h.app, 'returnRandom').mockReturnValue(4521)
    await h.s.getCode()
    await h.settle()
    expect(alerts(h)).toEqual(['验证码发送成功'])
    expect(smsSent(h)).toEqual([expect.objectContaining({ phone: ACTIVE, code: '4521', type: '3' })])
    // The countdown takes its first step at once: it already reads 59 without a second having to
    // pass.
    expect(h.s.state.wait).toBe(59)
    // Codes are compared as numbers, so '004521' equals the drawn 4521.
    h.s.state.inputTwo = '004521'
    await h.s.login()
    expect(alerts(h)).toEqual(['验证码发送成功', '登录成功'])
    expect(h.nav).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/bottomOne/index' })])
    expect(h.fake.storeData.get('shopid')).toBe('7')
    // Two look-ups went out, one before the SMS and one for the sign-in. Neither carries a code,
    // because this SMS reply had no codecheck.
    expect(h.requests.filter((r) => r.key === 'c=Shop&a=index').map((r) => r.query.code)).toEqual([undefined, undefined])
  })

  it('sends the typed code with the look-up where the SMS reply says the server checks codes, and shows its refusal', async () => {
    const h = await smsScreen({
      'c=AliSms&a=send': { code: 200, msg: 'ok', codecheck: 1 },
      'c=Shop&a=index': (req) => (req.query.code === undefined ? { code: 200, data: [shop(1)] } : req.query.code === '777777' ? { code: 200, data: [shop(1)] } : { code: 201, msg: '验证码已失效，请重新获取' }),
    })
    vi.spyOn(h.app, 'returnRandom').mockReturnValue(4521)
    await h.s.getCode()
    await h.settle()
    // This is the very code the app drew, so a comparison in the app would let it in; the server's
    // refusal has to win.
    h.s.state.inputTwo = '4521'
    await h.s.login()
    await h.settle()
    expect(alerts(h).at(-1)).toBe('验证码已失效，请重新获取')
    // This one differs from the drawn code, so signing in with it shows that the app's own
    // comparison no longer applies.
    h.s.state.inputTwo = '777777'
    await h.s.login()
    await h.settle()
    expect(alerts(h).at(-1)).toBe('登录成功')
    expect(h.requests.filter((r) => r.key === 'c=Shop&a=index').map((r) => r.query.code)).toEqual([undefined, '4521', '777777'])
  })

  it('an unknown phone gets no SMS and no countdown', async () => {
    const h = await smsScreen(shopReplies(1, { lookup: false }))
    await h.s.getCode()
    await h.settle()
    expect(alerts(h)).toEqual(['没有此手机号'])
    expect(smsSent(h)).toEqual([])
    expect(h.s.state.wait).toBe(60)
  })

  it.each([
    ['no code requested', '', '123456', '验证码有误'],
    ['an empty entry', 'draw', '', '请输入验证码'],
    ['a wrong entry', 'draw', '000001', '验证码有误'],
    ['an entry that is not digits', 'draw', ' ', '验证码有误'],
  ])('refuses %s', async (_name, draw, entry, text) => {
    const h = await smsScreen()
    // 0 is the draw that is easiest to get wrong: Number('') and Number(' ') are both 0, so a bare
    // numeric comparison would accept an empty or blank entry.
    vi.spyOn(h.app, 'returnRandom').mockReturnValue(0)
    if (draw) await h.s.getCode()
    // Drops the dialogs of the code request, leaving only the answer to the sign-in.
    h.fake.dialogs.length = 0
    h.s.state.inputTwo = entry
    await h.s.login()
    expect(alerts(h)).toEqual([text])
    expect(h.nav).toEqual([])
  })

  it('counts down from 59 to 1, then offers the button again; a new code replaces the first', async () => {
    // The clock is faked before the screen opens, so the countdown runs on it from the start.
    vi.useFakeTimers()
    const h = await smsScreen()
    const codes = [111111, 222222]
    vi.spyOn(h.app, 'returnRandom').mockImplementation(() => codes.shift() ?? 0)
    await h.s.getCode()
    await h.settle()
    expect([h.s.state.wait, h.s.codeButtonText()]).toEqual([59, '59s后重试'])
    // A request during the countdown must do nothing. It may not use up the second code either, or
    // the list of sent codes further down would not match.
    await h.s.getCode()
    expect(smsSent(h)).toHaveLength(1)
    // 59 less 58 seconds leaves 1. The next second goes back to 60, the resting value, and 0 is
    // not shown.
    vi.advanceTimersByTime(58000)
    expect([h.s.state.wait, h.s.codeButtonText()]).toEqual([1, '1s后重试'])
    vi.advanceTimersByTime(1000)
    expect([h.s.state.wait, h.s.codeButtonText()]).toEqual([60, '获取验证码'])
    // Five more seconds without a change show that the timer has really stopped.
    vi.advanceTimersByTime(5000)
    expect(h.s.state.wait).toBe(60)

    await h.s.getCode()
    await h.settle()
    expect(smsSent(h).map((q) => q.code)).toEqual(['111111', '222222'])
    // The first code was sent to this phone too, but only the latest draw counts.
    h.s.state.inputTwo = '111111'
    await h.s.login()
    expect(alerts(h).at(-1)).toBe('验证码有误')
    h.s.state.inputTwo = '222222'
    await h.s.login()
    await h.settle()
    expect(alerts(h).at(-1)).toBe('登录成功')
  })

  it('switching mode empties the inputs but keeps the code and the countdown', async () => {
    const h = await smsScreen()
    vi.spyOn(h.app, 'returnRandom').mockReturnValue(777)
    await h.s.getCode()
    await h.settle()
    h.s.state.inputTwo = '12'
    h.s.setType(1)
    // The drawn code outlives the switch, so an SMS already on its way can still be used after
    // coming back. The running countdown stays as well, so changing modes does not allow a new
    // request early.
    expect(h.s.state).toMatchObject({ type: 1, inputOne: '', inputTwo: '', ran: 777, wait: 59 })
    h.s.setType(2)
    Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: '777' })
    await h.s.login()
    await h.settle()
    expect(alerts(h).at(-1)).toBe('登录成功')
  })
})

describe('sign-in screen against the stand-in server', () => {
  let server: StandIn
  afterEach(async () => {
    // The optional call covers a case that failed before its server had started.
    await server?.close()
  })

  it('signs the active demo shop in by password, and the next start remembers the account only', async () => {
    server = await standIn()
    const h = await open({ server })
    Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: DEMO_PASSWORD })
    await h.s.login()
    await h.settle()
    expect(alerts(h)).toEqual(['登录成功'])
    expect(h.nav).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/bottomOne/index' })])
    const shopid = h.fake.storeData.get('shopid')
    expect(shopid).toMatch(/^\d+$/)

    // Passing on everything the first screen stored imitates a restart of the app, guide mark
    // included.
    const again = await open({ server, store: Object.fromEntries(h.fake.storeData) })
    expect(again.s.state).toMatchObject({ inputOne: ACTIVE, inputTwo: '' })
    expect(again.fake.storeData.get('shopid')).toBe('')
  })

  it('refuses a wrong password', async () => {
    server = await standIn()
    const h = await open({ server })
    Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: DEMO_PASSWORD + 'x' })
    await h.s.login()
    await h.settle()
    expect(alerts(h)).toEqual(['账号或密码错误'])
  })

  // One demo account for each state, with the same five dialogs as in the password table: both
  // ways of signing in must route alike.
  it.each([
    ['13800000000', '登录成功', 'pages/bottomOne/index'],
    ['13800000001', '您的账号正在审核中', undefined],
    ['13800000002', '账号驳回', 'pages/register/error'],
    ['13800000003', '已下线', undefined],
    ['13800000004', '没有入驻信息', 'pages/register/imgs'],
  ])('SMS sign-in of %s with the code the stand-in texted, which checks it', async (phone, text, route) => {
    server = await standIn()
    const h = await open({ server, session: 'none' })
    h.s.setType(2)
    h.s.state.inputOne = phone
    await h.s.getCode()
    await h.settle()
    expect(alerts(h)).toEqual(['验证码发送成功'])
    // The code the app drew is not the one texted: the server's refusal is shown.
    const drawn = smsSent(h)[0]?.code ?? ''
    const texted = outboxCode(server, phone)
    // The two codes are drawn independently and may happen to be equal, in which case there is no
    // wrong code to try. They are compared as numbers, since leading zeros make no difference to
    // the app.
    if (Number(drawn) !== Number(texted)) {
      h.s.state.inputTwo = drawn
      await h.s.login()
      await h.settle()
      expect(alerts(h).at(-1)).toBe('验证码有误')
    }
    h.s.state.inputTwo = texted
    await h.s.login()
    await h.settle()
    expect(alerts(h).at(-1)).toBe(text)
    expect(h.nav.map((n) => n.route)).toEqual(route ? [route] : [])
    // The last look-up has to carry the typed code, as the server can only check what it is sent.
    expect(h.requests.filter((r) => r.key === 'c=Shop&a=index').at(-1)?.query).toMatchObject({ loginname: phone, code: texted })
    // A state the app signs in has a session now: the shop's own record reads.
    if (route) expect((await h.ctx.api.get('c=Shop&a=index', { id: h.app.shopid() }))?.code).toBe(200)
  })
})

describe('sign-in screen: password reset', () => {
  it('offers the reset for the account typed, and asks for the account first', async () => {
    const h = await open({ replies: {} })
    h.s.forgotPassword()
    expect(alerts(h)).toEqual(['请先输入账号（手机号）'])
    h.s.state.inputOne = '13800000004'
    h.s.forgotPassword()
    // The single entry also proves that the first call, without an account, navigated nowhere. The
    // typed account travels along as acc.
    expect(h.nav).toEqual([expect.objectContaining({ op: 'push', route: 'pages/modPwd/index', params: { acc: '13800000004' } })])
  })
})
