import { describe, expect, it } from 'vitest'
import { openScreen, standIn } from '../../test/harness'
import screen, { OUTSIDE_HOURS, WITHIN_HOURS, withinHours } from './index'
import { businessType } from '../../components/shop/businessState'

const UPDATE = 'c=Shop&a=index'

describe('business status', () => {
  it('switches at once and back again with two updates, reloading the Me tab after each', async () => {
    // The replies serve the two updates in turn; 200 and 202 must both count as success.
    const h = await openScreen(screen, { start: '08:00', end: '22:00', type: '0' }, {
      store: { shopid: '5' },
      stackBelow: ['pages/my/index'],
      replies: { [UPDATE]: [{ code: 200 }, { code: 202 }] },
    })
    expect([h.s.texts().title, h.s.texts().button, h.s.state.shop.start, h.s.state.shop.end]).toEqual(['营业中', '停止接单', '08:00', '22:00'])
    await h.s.shopstatus()
    expect([h.s.texts().title, h.s.texts().button]).toEqual(['已停止营业', '恢复接单'])
    await h.s.shopstatus()
    // The type sent is the new state, not the old one: 1 to stop, then 0 to open again.
    expect(h.requests.map((r) => [r.query.method, r.query.id, r.query.type])).toEqual([['update', '5', '1'], ['update', '5', '0']])
    expect(h.nav.map((n) => [n.op, n.route])).toEqual([['reload', 'pages/my/index'], ['reload', 'pages/my/index']])
    expect(h.fake.loadingLog.filter((l) => l.startsWith('show'))).toEqual(['show:保存中', 'show:保存中'])
    // Reloading the Me tab must not close this screen, so both entries are still on the stack.
    expect(h.stack).toHaveLength(2)
  })

  it('puts the state back when the server refuses or does not answer, and shows why', async () => {
    // Starting from stopped, the switch goes to 0 and no confirm dialog comes up. The refusal
    // restores 1, so the second call tries the same change again.
    const h = await openScreen(screen, { type: '1' }, { store: { shopid: '5' }, stackBelow: ['pages/my/index'], replies: { [UPDATE]: [{ code: 400, msg: 'type 只能是 0 或 1' }, 'no-reply'] } })
    await h.s.shopstatus()
    expect([h.s.texts().title, h.fake.toasts, h.nav]).toEqual(['已停止营业', ['type 只能是 0 或 1'], []])
    await h.s.shopstatus()
    // Without a reply there is no message to show from here: the toast list still holds only the
    // earlier refusal.
    expect([h.s.texts().title, h.fake.toasts]).toEqual(['已停止营业', ['type 只能是 0 或 1']])
  })

  it('asks before it stops taking orders; declined, nothing changes', async () => {
    // A good reply is at hand, so a request sent despite the declined dialog would show up in both
    // the title and the request list.
    const h = await openScreen(screen, { type: '0' }, { store: { shopid: '5' }, stackBelow: ['pages/my/index'], replies: { [UPDATE]: { code: 200 } } })
    h.fake.answerConfirm(false)
    await h.s.shopstatus()
    expect([h.s.texts().title, h.requests, h.fake.dialogs.map((d) => d.kind)]).toEqual(['营业中', [], ['confirm']])
  })

  // Only '0' in this table reads as open; a missing or unknown type falls to stopped.
  it.each([['0', 0], ['1', 1], ['', 1], [undefined, 1], ['7', 1]])('reads type %j as %i', (v, t) => expect(businessType(v)).toBe(t))

  it('closes and reopens the shop on the stand-in', async () => {
    const server = await standIn()
    const id = String(server.demoShopId)
    const h = await openScreen(screen, { type: '0' }, { server, store: { shopid: id }, stackBelow: ['pages/my/index'] })
    // Reads the stored value because the screen flips before the server answers, so its own state
    // would not prove that the update arrived.
    const type = () => (server.db.prepare('SELECT type FROM shops WHERE id = ?').get(id) as { type: number }).type
    await h.s.shopstatus()
    expect(type()).toBe(1)
    await h.s.shopstatus()
    expect(type()).toBe(0)
    await server.close()
  })

  // Without a zone suffix the date is parsed as local time, which matches getHours and getMinutes,
  // so the table holds in any time zone.
  const at = (hm: string) => new Date(`2030-05-01T${hm}:00`)
  // For 22:00–02:00 the bounds are minutes 1320 and 120: 23:30 is 1410 and 01:59 is 119, both
  // inside, while 02:00 (120) and 12:00 (720) are outside. 24:00 is accepted as minute 1440, so
  // 23:59 still counts; 25:00 is unreadable.
  it.each([
    ['08:00', '22:00', '07:59', false],
    ['08:00', '22:00', '08:00', true],
    ['08:00', '22:00', '12:30', true],
    ['08:00', '22:00', '21:59', true],
    ['08:00', '22:00', '22:00', false],
    ['08:00', '22:00', '00:00', false],
    ['22:00', '02:00', '23:30', true],
    ['22:00', '02:00', '01:59', true],
    ['22:00', '02:00', '02:00', false],
    ['22:00', '02:00', '12:00', false],
    ['8:30', '17:00:00', '08:29', false],
    ['00:00', '24:00', '23:59', true],
    ['00:00', '00:00', '03:00', true],
    ['', '22:00', '12:00', undefined],
    ['8点', '22:00', '12:00', undefined],
    ['25:00', '22:00', '12:00', undefined],
  ])('hours %s–%s at %s: within is %s', (start, end, now, within) => {
    expect(withinHours(start, end, at(now))).toBe(within)
  })

  it('says whether the open shop is within its hours now, and nothing for unreadable hours', async () => {
    const h = await openScreen(screen, { start: '08:00', end: '22:00', type: '0' }, { store: { shopid: '5' } })
    expect([h.s.hoursText(at('07:59')), h.s.hoursText(at('08:00'))]).toEqual([OUTSIDE_HOURS, WITHIN_HOURS])
    // No hours are passed, so both become '' in onLoad, withinHours gives undefined and the line
    // stays blank.
    const unknown = await openScreen(screen, { type: '0' }, { store: { shopid: '5' } })
    expect(unknown.s.hoursText(at('12:00'))).toBe('')
  })
})
