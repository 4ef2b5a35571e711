import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, openScreen, standIn, type StandIn } from '../../test/harness'
import { OPENING_OFFERED, OPENING_TEXT } from '../../components/shop/businessState'
import screen from './index'

const ROUTE = 'pages/login/index'
const ACTIVE = '13800000000'
let server: StandIn | undefined

afterEach(async () => {
  await server?.close()
  server = undefined
})

/**
 * The fields are filled after the screen has opened, because onLoad copies a stored accpwd into
 * them, and the one kept after a sign-in has an empty password.
 */
async function signIn(store: Record<string, unknown> = {}) {
  const h = await openScreen(screen, {}, { route: ROUTE, server, store: { showstatus: 'XXOO', ...store } })
  Object.assign(h.s.state, { inputOne: ACTIVE, inputTwo: DEMO_PASSWORD })
  await h.s.login()
  await h.settle()
  return h
}

const typeOfShop = () => (server?.db.prepare('SELECT type FROM shops WHERE loginname = ?').get(ACTIVE) as { type: number }).type
const offers = (h: { fake: { dialogs: Array<{ content: string }> } }) => h.fake.dialogs.filter((d) => d.content === OPENING_TEXT)

describe('sign-in of a newly approved shop', () => {
  it.each<[string, boolean, number]>([
    ['opens the shop with one tap on 开始营业', true, 0],
    ['leaves it stopped when put off', false, 1],
  ])('%s, then goes to the desk; the offer comes once', async (_what, accept, type) => {
    server = await standIn()
    server.db.prepare('UPDATE shops SET type = 1 WHERE loginname = ?').run(ACTIVE)
    const first = await openScreen(screen, {}, { route: ROUTE, server, store: { showstatus: 'XXOO' } })
    // The answer must be in place before login, which waits for the offer to finish before it
    // moves to the desk.
    first.fake.answerConfirm(accept)
    Object.assign(first.s.state, { inputOne: ACTIVE, inputTwo: DEMO_PASSWORD })
    await first.s.login()
    await first.settle()
    expect(offers(first)).toEqual([expect.objectContaining({ kind: 'confirm', confirmText: '开始营业' })])
    expect(first.fake.toasts).toEqual(accept ? ['已开始营业'] : [])
    expect(typeOfShop()).toBe(type)
    expect(first.nav).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/bottomOne/index' })])

    // After an accepted offer the type is 0, so it is put back to 1; otherwise an open shop, not
    // the remembered offer, could explain the missing dialog.
    server.db.prepare('UPDATE shops SET type = 1 WHERE loginname = ?').run(ACTIVE)
    const again = await signIn(Object.fromEntries(first.fake.storeData))
    expect(offers(again)).toEqual([])
    expect(again.nav).toEqual([expect.objectContaining({ op: 'relaunch', route: 'pages/bottomOne/index' })])
  })

  it('offers nothing to a shop that is open', async () => {
    server = await standIn()
    const h = await signIn()
    expect([offers(h), h.fake.storeData.get(OPENING_OFFERED)]).toEqual([[], undefined])
  })
})
