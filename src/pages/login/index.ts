// Sign-in: account and password, or phone and SMS code; the shop's account state decides where it goes.
import { reactive } from 'vue'
import { createCountdown, countdownText } from '../../app/countdown'
import { createSmsCode } from '../../app/smsCode'
import { defineScreen } from '../../app/types'
import { firstAccount, lookupAccount, signInPassword, signInSms, type ShopAccount } from '../../net/shop'

const IMAGES = import.meta.env.BASE_URL + 'static/images/'
export const GUIDE_IMAGES = ['good.png', 'shopm.png', 'orderm.png', 'act.png'].map((name) => IMAGES + name)
/** The stored `showstatus` once the guide was dismissed. */
export const GUIDE_SEEN = 'XXOO'
export const ORDER_DESK = '/pages/bottomOne/index'
/** The server's refusal for too many attempts: its `msg` says so and how long to wait. */
export const TOO_MANY = 429

/** What an empty sign-in lacks, first the account (or phone), then the password; the empty SMS code has its own check. */
export function missingField(type: 1 | 2, one: string, two: string): string | undefined {
  if (type === 2) return one.trim() === '' ? '请输入手机号' : undefined
  if (one.trim() === '') return '请输入账号'
  if (two === '') return '请输入密码'
  return undefined
}

interface AccPwd {
  acc: string
  pwd: string
}

function isAccPwd(value: unknown): value is AccPwd {
  return typeof value === 'object' && value !== null && 'acc' in value && typeof value.acc === 'string'
}

export default defineScreen((ctx) => {
  const { app, platform } = ctx
  const store = platform.store
  const state = reactive({
    /** 1 account and password, 2 phone and SMS code */
    type: 1 as 1 | 2,
    inputOne: '',
    inputTwo: '',
    wait: 60,
    /** The code drawn for the last request; '' before any. */
    ran: '' as '' | number,
    /** 1 the form, 2 the first-run guide */
    showstatus: 1 as 1 | 2,
    topheight: 0,
    imgUrls: [...GUIDE_IMAGES],
  })
  let requesting = false
  let signingIn = false
  const sms = createSmsCode()

  /**
   * Shows the server's own message when it refuses for too many attempts: a locked account must not read as
   * a wrong password. True when it did.
   */
  function refusedForRate(reply: { code: number; msg?: string }): boolean {
    if (reply.code !== TOO_MANY || !reply.msg) return false
    app.toAlert(reply.msg)
    return true
  }

  function onLoad(): void {
    state.topheight = app.settings.sysHeight
    if (!store.get('showstatus')) state.showstatus = 2
    store.set('shopid', '')
    const saved = store.get<unknown>('accpwd')
    if (isAccPwd(saved)) {
      state.inputOne = saved.acc
      state.inputTwo = typeof saved.pwd === 'string' ? saved.pwd : ''
    }
  }

  /** Tap on a guide picture: only the last one dismisses the guide for good. */
  function tapGuide(index: number): void {
    if (index !== state.imgUrls.length - 1) return
    state.showstatus = 1
    store.set('showstatus', GUIDE_SEEN)
  }

  /** 跳过 — dismisses the guide for good from any picture. */
  function skipGuide(): void {
    state.showstatus = 1
    store.set('showstatus', GUIDE_SEEN)
  }

  /** Switches the sign-in mode; the drawn code and a running countdown stay. */
  function setType(type: 1 | 2): void {
    state.type = type
    state.inputOne = ''
    state.inputTwo = ''
  }

  const countdown = createCountdown(ctx.timers, state)

  function codeButtonText(): string {
    return countdownText(state.wait, '获取验证码')
  }

  /** 获取验证码 — draw a code and send it by SMS when the phone has an account. */
  async function getCode(): Promise<void> {
    if (countdown.running() || requesting) return
    if (state.inputOne.length !== 11) {
      app.toAlert('请输入正确手机号')
      return
    }
    const phone = state.inputOne
    const code = app.returnRandom()
    state.ran = code
    requesting = true
    const reply = await lookupAccount(ctx.api, phone)
    requesting = false
    if (!reply || refusedForRate(reply)) return
    if (reply.code === 200) {
      app.toAlert('验证码发送成功')
      sms.sent(app.restcode(phone, code, 3))
      countdown.start()
    } else {
      app.toAlert('没有此手机号')
    }
  }

  async function routeByStatus(shop: ShopAccount, acc: string): Promise<void> {
    switch (Number(shop.status)) {
      case 0:
        app.toAlert('您的账号正在审核中')
        break
      case 1:
        store.set('shopid', String(shop.id))
        store.set('accpwd', { acc, pwd: '' })
        app.toAlert('登录成功')
        // Loaded only here: the sign-in form works without it.
        await (await import('../../components/shop/businessState')).offerOpening(ctx, shop)
        app.nof(ORDER_DESK)
        break
      case 2:
        store.set('shopid', String(shop.id))
        app.toAlert('账号驳回')
        app.nof('/pages/register/error')
        break
      case 3:
        app.toAlert('已下线')
        break
      case 4:
        store.set('shopid', String(shop.id))
        app.toAlert('没有入驻信息')
        app.href('/pages/register/imgs')
        break
    }
  }

  async function passwordSignIn(): Promise<void> {
    const acc = state.inputOne
    const reply = await signInPassword(ctx.api, acc, state.inputTwo)
    if (!reply || refusedForRate(reply)) return
    if (reply.code === 200 && reply.data) await routeByStatus(reply.data, acc)
    else app.toAlert('账号或密码错误')
  }

  /** The look-up by phone; where the server checks codes, with the typed code, and its refusal is shown. */
  async function smsSignIn(serverChecks: boolean): Promise<void> {
    const acc = state.inputOne
    const reply = await (serverChecks ? signInSms(ctx.api, acc, state.inputTwo) : lookupAccount(ctx.api, acc))
    if (!reply || refusedForRate(reply)) return
    const shop = reply.code === 200 ? firstAccount(reply.data) : undefined
    if (shop) await routeByStatus(shop, acc)
    else app.toAlert(serverChecks && reply.msg ? reply.msg : '没有此手机号')
  }

  /** 登录 — sign in in the current mode. */
  async function login(): Promise<void> {
    if (signingIn) return
    app.load('请稍等')
    const missing = missingField(state.type, state.inputOne, state.inputTwo)
    if (missing) {
      app.toAlert(missing)
      return
    }
    signingIn = true
    try {
      if (state.type === 1) return await passwordSignIn()
      if (state.inputTwo === '') return app.toAlert('请输入验证码')
      const verdict = await sms.verdict(state.inputTwo, state.ran)
      if (verdict === 'mismatch') return app.toAlert('验证码有误')
      await smsSignIn(verdict === 'server')
    } finally {
      signingIn = false
    }
  }

  /** 开店 — register a new shop. */
  function openShop(): void {
    app.href('/pages/register/register')
  }

  /** 忘记密码 — the reset, by SMS code, for the account typed. */
  function forgotPassword(): void {
    const acc = state.inputOne.trim()
    if (acc.length !== 11) return app.toAlert('请先输入账号（手机号）')
    app.href('/pages/modPwd/index?acc=' + encodeURIComponent(acc))
  }

  return { state, onLoad, tapGuide, skipGuide, setType, codeButtonText, getCode, login, openShop, forgotPassword }
})
