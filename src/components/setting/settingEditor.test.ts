import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ScreenDef, ScreenHooks } from '../../app/types'
import { openScreen, standIn, useFakeTimers } from '../../test/harness'
import exp from '../../pages/MyShopSetUpdateExp/index'
import fanwei from '../../pages/MyShopSetUpdateFanwei/index'
import gongao from '../../pages/MyShopSetUpdateGongao/index'
import phone from '../../pages/MyShopSetUpdatePhone/index'
import { PHONE_WRONG } from '../../../protocol/checks'
import qisong from '../../pages/MyShopSetUpdateQisong/index'
import hours from '../../pages/MyShopSetUpdatetime/index'
import { valueProblem, type SettingEditor } from './settingEditor'
import { EDITORS } from './editors'

type Editor = ScreenDef<SettingEditor & ScreenHooks>
const OVERVIEW = 'pages/myShopSet/index'
const UPDATE = 'c=Shop&a=index'

/**
 * Route parameter and sent field are separate columns because the delivery fee differs: it arrives
 * as exp and is saved as dist.
 */
const SINGLE: Array<[string, Editor, string, string, string, string]> = [
  // title, screen, route parameter, field sent, empty-value toast, a value
  ['修改起送价', qisong, 'sprice', 'sprice', '请输入起送价格', '20.5'],
  ['修改配送范围', fanwei, 'fanwei', 'fanwei', '请输入配送范围', '2500'],
  ['修改公告', gongao, 'gonggao', 'gonggao', '请输入公告内容', '新品上市&满减'],
  ['修改电话', phone, 'phone', 'phone', '请输入店铺电话', '0571-88886001'],
  ['修改配送费', exp, 'exp', 'dist', '请输入配送费', '4'],
]

// Runs after a failed case too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The overview sits directly below the editor, which is where a successful save reloads and
 * returns to; shopid 5 is the id expected in the request.
 */
function open(def: Editor, params: Record<string, string>, reply: Record<string, unknown> = { code: 200, msg: '修改成功' }) {
  return openScreen(def, params, { store: { shopid: '5' }, stackBelow: ['pages/my/index', OVERVIEW], replies: { [UPDATE]: reply } })
}

describe('shop setting editors', () => {
  it.each(SINGLE)('%s: starts from its parameter and saves it as typed to the overview', async (title, def, param, field, _toast, value) => {
    useFakeTimers()
    const h = await open(def, { [param]: value })
    // onLoad copies the first field's parameter into name as well, hence the same value twice.
    expect([h.s.spec.title, h.s.state.input, h.s.state.name]).toEqual([title, value, value])
    await h.s.save()
    expect(h.requests.map((r) => r.query)).toEqual([expect.objectContaining({ method: 'update', id: '5', [field]: value })])
    expect(h.fake.loadingLog[0]).toBe('show:保存中')
    vi.advanceTimersByTime(250)
    // A reload entry is told by its route, a back entry by its count; the reload has to come
    // first.
    expect(h.nav.map((n) => [n.op, n.route ?? n.count])).toEqual([['reload', OVERVIEW], ['back', 1]])
  })

  it.each(SINGLE)('%s: an empty value gets its toast and no request', async (_t, def, _p, _f, toast) => {
    const h = await open(def, {})
    expect(h.s.state.input).toBe('')
    await h.s.save()
    // Three spaces trim to nothing and get the same toast. The second save gets that far because
    // the empty check returns before the saving flag is set.
    h.s.state.input = '   '
    await h.s.save()
    expect([h.fake.toasts, h.requests]).toEqual([[toast, toast], []])
  })

  it.each(['abc', '12345', '0571-1'])('修改电话: %j is no phone number and is not sent', async (typed) => {
    const h = await open(phone, { phone: typed })
    await h.s.save()
    expect([h.fake.toasts, h.requests]).toEqual([[PHONE_WRONG], []])
  })

  it('takes 202 as saved, and stays open with the message of any other code', async () => {
    useFakeTimers()
    const saved = await open(qisong, { sprice: '15' }, { code: 202, msg: '未修改' })
    await saved.s.save()
    vi.advanceTimersByTime(250)
    expect(saved.nav.map((n) => n.op)).toEqual(['reload', 'back'])
    const refused = await open(qisong, { sprice: '15' }, { code: 400, msg: '起送价不能高于配送费的100倍' })
    await refused.s.save()
    vi.advanceTimersByTime(250)
    expect([refused.fake.toasts, refused.nav, refused.alive]).toEqual([['起送价不能高于配送费的100倍'], [], true])
    // A refusal clears the saving flag, so the owner can try again; were it left set, the count
    // would stay at 1.
    await refused.s.save()
    expect(refused.requests).toHaveLength(2)
  })

  it.each([
    ['1.999', '起送价格应为不小于0的金额，最多两位小数'],
    ['abc', '起送价格应为不小于0的金额，最多两位小数'],
    ['-1', '起送价格应为不小于0的金额，最多两位小数'],
  ])('refuses the amount %j before sending', async (typed, toast) => {
    // The canned reply would accept the save, so an empty request list shows the amount was
    // stopped before sending.
    const h = await open(qisong, { sprice: typed }, { code: 200 })
    await h.s.save()
    expect([h.fake.toasts, h.requests]).toEqual([[toast], []])
  })

  it.each([
    ['minimum', '12.5', undefined],
    ['fee', '3', undefined],
    ['notice', '好'.repeat(1000), undefined],
    ['notice', '好'.repeat(1001), '公告内容不能超过1000字'],
    ['range', '1.5', undefined],
  ] as const)('the %s editor finds %j %j', (key, value, problem) => {
    // The limit itself passes: 1000 characters are accepted, 1001 are not. valueProblem judges
    // only amounts and lengths, so 1.5 passes for the range here; save additionally asks
    // spec.problem.
    expect(valueProblem(EDITORS[key], value)).toBe(problem)
  })

  it('sends one update for a double tap', async () => {
    const h = await open(fanwei, { fanwei: '3000' })
    // The first save sets its flag before it first awaits, so the second call returns at the
    // guard.
    await Promise.all([h.s.save(), h.s.save()])
    expect(h.requests).toHaveLength(1)
  })

  it('saves hours across midnight unchanged, picked over the whole day', async () => {
    const h = await open(hours, { start: '08:00', end: '22:00' })
    expect([h.s.state.starttime, h.s.state.time]).toEqual(['08:00', '22:00'])
    h.fake.answerPick('22:00')
    await h.s.pickTime('starttime')
    h.fake.answerPick('02:00')
    await h.s.pickTime('time')
    // An undefined answer stands for a dismissed picker: the time stays 02:00, as the request
    // below confirms.
    h.fake.answerPick(undefined)
    await h.s.pickTime('time')
    expect(h.fake.picks).toEqual([
      { kind: 'time', opts: { value: '08:00', min: '00:00', max: '23:59' } },
      { kind: 'time', opts: { value: '22:00', min: '00:00', max: '23:59' } },
      { kind: 'time', opts: { value: '02:00', min: '00:00', max: '23:59' } },
    ])
    await h.s.save()
    expect(h.requests[0]?.query).toMatchObject({ opendate: '22:00', closedate: '02:00' })
  })

  it('asks for the hours when either time is empty', async () => {
    // The missing end parameter becomes an empty string, and one empty field is enough to stop the
    // save.
    const h = await open(hours, { start: '08:00' })
    await h.s.save()
    expect([h.fake.toasts, h.requests]).toEqual([['请设置营业时间'], []])
  })

  it('writes the values to the shop record of the stand-in', async () => {
    const server = await standIn()
    const id = String(server.demoShopId)
    const edit = async (def: Editor, params: Record<string, string>) => {
      const h = await openScreen(def, params, { server, store: { shopid: id }, stackBelow: [OVERVIEW] })
      await h.s.save()
      return h
    }
    await edit(hours, { start: '22:00', end: '02:00' })
    await edit(qisong, { sprice: '25.5' })
    await edit(gongao, { gonggao: '今日休息 & 明日照常' })
    const refused = await edit(fanwei, { fanwei: '1.5公里' })
    expect(refused.fake.toasts[0]).toBe('配送范围应为 0 到 1000000 米 的整数')
    // The price was sent as text and reads back as the number 25.5. The range edit was refused, so
    // 3000 is what the row already held.
    expect(server.db.prepare('SELECT opendate, closedate, sprice, gonggao, fanwei FROM shops WHERE id = ?').get(id))
      .toEqual({ opendate: '22:00', closedate: '02:00', sprice: 25.5, gonggao: '今日休息 & 明日照常', fanwei: 3000 })
    await server.close()
  })
})
