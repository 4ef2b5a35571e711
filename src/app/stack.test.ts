/*
 * Drives the page stack through a real shell on a fake platform and checks which lifecycle steps
 * run, and in what order. A small boot helper stands in for the views: it attaches logging hooks
 * to each mounted screen, and the tests compare that log and the list of routes with what a move
 * should produce. Moves go through the app operations of the screen on top, so relative routes and
 * the check for a screen already left work as they do in use. A move that opens a screen must run
 * inside `go`, because without the mount after it the new screen gets no hooks and logs nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createRegistry, type Loader } from './registry'
import { makeSettings } from './settings'
import { createShell } from './shell'
import type { PageEntry } from './stack'

/**
 * The screens the registry knows. A route left out of this list, such as pages/shopGoods/index,
 * counts as having no screen.
 */
const ROUTES = ['pages/login/index', 'pages/bottomOne/index', 'pages/shop/index', 'pages/my/index', 'pages/myShopSet/index', 'pages/MyShopSetUpdate/index', 'pages/orderSearch/index', 'pages/orderInfo/index']

function boot() {
  const view: Loader = () => Promise.resolve({ default: {} })
  // The keys take the form '../pages/login/index.vue', the same as those of the real view map.
  const registry = createRegistry(Object.fromEntries(ROUTES.map((r) => [`../${r}.vue`, view])))
  const fake = createFakePlatform()
  const settings = makeSettings({ VITE_API_TOKEN: 'ab'.repeat(16) }, 844)
  const log: string[] = []
  const shell = createShell({ platform: fake, settings, registry, onChange: () => {}, onError: (e) => { throw e } })
  // Stands in for the view: every new screen runs its setup as soon as it is live.
  const mount = () => {
    // Skipping loaded entries lets this run after every move: a tab that comes back keeps its
    // hooks and is not loaded twice.
    for (const e of shell.stack.live()) if (!e.loaded) attach(e)
  }
  const attach = (e: PageEntry) =>
    shell.stack.attach(e, {
      onLoad: (p) => {
        log.push(`load ${e.route} ${JSON.stringify(p)}`)
        // What a list screen's load step does: listen for a change and refresh now and then.
        e.ctx.hub.on('catesort', () => log.push(`catesort ${e.route}`))
        // Ticks reach the log only once fake time has advanced a full second, so shorter waits
        // leave the log free of them.
        e.ctx.timers.setInterval(() => log.push(`tick ${e.route}`), 1000)
      },
      onShow: () => void log.push(`show ${e.route}`),
      onHide: () => void log.push(`hide ${e.route}`),
      onUnload: () => void log.push(`unload ${e.route}`),
    })
  // Runs a move, then sets up whatever screen it opened. Load lines therefore appear after the
  // unload and hide lines of the same move.
  const go = (fn: () => void) => {
    fn()
    mount()
  }
  // Looks the top screen up on each call. A test that needs the operations of a screen about to be
  // left has to keep the result beforehand.
  const app = () => {
    const top = shell.stack.top()
    if (!top) throw new Error('empty stack')
    return top.ctx.app
  }
  const routes = () => shell.stack.pages().map((e) => e.route)
  // The first screen is mounted here too, so each test begins with the sign-in screen loaded and
  // shown.
  go(() => shell.start())
  return { shell, fake, log, go, app, routes }
}

beforeEach(() => {
  // Faked before boot runs, so the intervals and delays started by the screens follow the test's
  // clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('page stack', () => {
  it('opens the sign-in screen, relaunches on the desk and keeps tabs alive', () => {
    const { go, app, log, routes, shell } = boot()
    go(() => app().nof('/pages/bottomOne/index'))
    expect(routes()).toEqual(['pages/bottomOne/index'])
    go(() => app().switchTab('/pages/my/index'))
    go(() => app().switchTab('/pages/bottomOne/index'))
    // The sign-in screen is unloaded without a hide step, while a tab that is left is only hidden.
    // The second visit to bottomOne has no load line because its entry was kept.
    expect(log).toEqual([
      'load pages/login/index {}', 'show pages/login/index',
      'unload pages/login/index', 'load pages/bottomOne/index {}', 'show pages/bottomOne/index',
      'hide pages/bottomOne/index', 'load pages/my/index {}', 'show pages/my/index',
      'hide pages/my/index', 'show pages/bottomOne/index',
    ])
    // Kept tabs come in the order they were created, not by which one is showing.
    expect(shell.stack.live().map((e) => e.route)).toEqual(['pages/bottomOne/index', 'pages/my/index'])
  })

  it('pushes with parameters, resolves relative routes, goes back by n and replaces', () => {
    const { go, app, log, routes } = boot()
    go(() => app().nof('pages/bottomOne/index'))
    // Resolved against pages/bottomOne/index, `../orderSearch/index` becomes
    // pages/orderSearch/index. The escaped %26 must be decoded after the query is split, or `a&b`
    // would break into two parameters.
    go(() => app().href('../orderSearch/index?like=%E5%BA%97&x=a%26b'))
    go(() => app().href('/pages/orderInfo/index?id=5'))
    expect(routes()).toEqual(['pages/bottomOne/index', 'pages/orderSearch/index', 'pages/orderInfo/index'])
    expect(log).toContain('load pages/orderSearch/index {"like":"店","x":"a&b"}')
    log.length = 0
    // With three screens only two can go, so 5 is cut to 2 and the bottom screen stays.
    go(() => app().back(5))
    expect(routes()).toEqual(['pages/bottomOne/index'])
    expect(log).toEqual(['unload pages/orderInfo/index', 'unload pages/orderSearch/index', 'show pages/bottomOne/index'])
    go(() => app().href('/pages/myShopSet/index'))
    log.length = 0
    // The screen underneath gets neither show nor hide, since it is never on top during a
    // replacement.
    go(() => app().backHref('/pages/orderInfo/index?id=2'))
    expect(routes()).toEqual(['pages/bottomOne/index', 'pages/orderInfo/index'])
    expect(log).toEqual(['unload pages/myShopSet/index', 'load pages/orderInfo/index {"id":"2"}', 'show pages/orderInfo/index'])
  })

  it('toasts "页面不存在" for a route without screen and stays put', () => {
    const { go, app, fake, routes } = boot()
    go(() => app().href('/pages/shopGoods/index'))
    // A relaunch would unload everything, but the route is looked up first, so the sign-in screen
    // survives an unknown target.
    go(() => app().nof('/pages/nowhere/index'))
    expect(fake.toasts).toEqual(['页面不存在', '页面不存在'])
    expect(routes()).toEqual(['pages/login/index'])
  })

  it('ends the hub handlers and timers of an unloaded screen only', () => {
    const { go, app, shell } = boot()
    go(() => app().nof('/pages/bottomOne/index'))
    const desk = shell.stack.top()
    go(() => app().href('/pages/orderInfo/index?id=1'))
    const info = shell.stack.top()
    if (!desk || !info) throw new Error('missing screens')
    const heard: string[] = []
    let ticks = 0
    desk.ctx.hub.on('changeType', () => heard.push('desk'))
    info.ctx.hub.on('changeType', () => heard.push('info'))
    info.ctx.timers.setInterval(() => ticks++, 1000)
    // Both screens hear the first event, the covered desk included: being hidden does not end a
    // handler. After going back only the desk hears the second.
    shell.hub.emit('changeType')
    go(() => app().back())
    shell.hub.emit('changeType')
    // Five seconds would give five ticks if the interval had outlived its screen.
    vi.advanceTimersByTime(5000)
    expect(heard).toEqual(['desk', 'info', 'desk'])
    expect(ticks).toBe(0)
  })

  it('takes the back key: one screen back, and to the background on a quit page', () => {
    const { go, app, fake, routes } = boot()
    go(() => app().nof('/pages/my/index'))
    go(() => app().href('/pages/myShopSet/index'))
    expect(fake.pressBack()).toBe(true)
    expect(routes()).toEqual(['pages/my/index'])
    expect(fake.backgroundMoves).toBe(0)
    // With one screen left there is nothing to go back to. The key still counts as handled, and
    // the app moves to the background with its stack unchanged.
    expect(fake.pressBack()).toBe(true)
    expect(routes()).toEqual(['pages/my/index'])
    expect(fake.backgroundMoves).toBe(1)
  })
})

describe('reloading screens', () => {
  it('toRestBack on one screen switches to the order desk and reloads nothing', () => {
    const { go, app, log, routes } = boot()
    go(() => app().nof('/pages/my/index'))
    log.length = 0
    go(() => app().toRestBack(1))
    // Nothing has moved yet: the switch waits for the delay, which the next line lets pass.
    expect(routes()).toEqual(['pages/my/index'])
    go(() => vi.advanceTimersByTime(250))
    expect(routes()).toEqual(['pages/bottomOne/index'])
    expect(log.filter((l) => l.startsWith('load pages/my'))).toEqual([])
  })

  it('toRestBack(n) reloads the screen n places down with its own parameters, then goes back n', () => {
    const { go, app, log, routes } = boot()
    go(() => app().nof('/pages/my/index'))
    go(() => app().href('/pages/myShopSet/index?k=1'))
    go(() => app().href('/pages/MyShopSetUpdate/index'))
    go(() => app().href('/pages/orderInfo/index'))
    log.length = 0
    // Four screens are open, so two places down from the top is index 4 - 1 - 2 = 1, myShopSet,
    // which was opened with k=1.
    go(() => app().toRestBack(2))
    vi.advanceTimersByTime(249)
    expect(log).toEqual([])
    go(() => vi.advanceTimersByTime(1))
    // The reload comes before the unloads, so the screen already has its load step run when it is
    // shown again.
    expect(log).toEqual(['load pages/myShopSet/index {"k":"1"}', 'unload pages/orderInfo/index', 'unload pages/MyShopSetUpdate/index', 'show pages/myShopSet/index'])
    expect(routes()).toEqual(['pages/my/index', 'pages/myShopSet/index'])
  })

  it('toRestView reloads every screen of that route and changes nothing else', () => {
    const { go, app, log, routes } = boot()
    go(() => app().nof('/pages/my/index'))
    app().toRestView('pages/my/index')
    // The one load counted is that of the relaunch: asked for while this is the only screen,
    // toRestView adds none.
    expect(log.filter((l) => l.startsWith('load pages/my'))).toHaveLength(1)
    go(() => app().href('/pages/myShopSet/index'))
    go(() => app().href('/pages/MyShopSetUpdate/index'))
    log.length = 0
    app().toRestView('pages/my/index')
    // The reloaded screen lies at the bottom, covered by two others, so it gets a load but no
    // show.
    expect(log).toEqual(['load pages/my/index {}'])
    expect(routes()).toEqual(['pages/my/index', 'pages/myShopSet/index', 'pages/MyShopSetUpdate/index'])
  })

  it('a load step run again by toRestView leaves one handler and one timer of it', () => {
    const { go, app, log, shell } = boot()
    go(() => app().nof('/pages/my/index'))
    go(() => app().href('/pages/myShopSet/index'))
    // Each reload registers the handler and the interval again. Without ending the earlier ones,
    // three loads would leave three of each.
    app().toRestView('pages/my/index')
    app().toRestView('pages/my/index')
    log.length = 0
    shell.hub.emit('catesort')
    vi.advanceTimersByTime(1000)
    // Sorted because only the number of lines matters here, not which screen answers first.
    expect(log.sort()).toEqual(['catesort pages/my/index', 'catesort pages/myShopSet/index', 'tick pages/my/index', 'tick pages/myShopSet/index'])
  })

  it('toBack goes back one, or to the order desk from a single screen', () => {
    const { go, app, routes } = boot()
    go(() => app().toBack())
    expect(routes()).toEqual(['pages/bottomOne/index'])
    go(() => app().href('/pages/orderInfo/index'))
    go(() => app().toBack())
    expect(routes()).toEqual(['pages/bottomOne/index'])
  })

  it('a screen already left moves nothing: its save reply does not take a second screen back', () => {
    const { go, app, routes } = boot()
    go(() => app().nof('/pages/my/index'))
    go(() => app().href('/pages/myShopSet/index'))
    go(() => app().href('/pages/MyShopSetUpdate/index'))
    // Taken while the editor is on top; after it is left, `app()` would give the operations of the
    // screen below.
    const editor = app()
    // the owner goes back while the save is on its way; then its reply arrives
    go(() => editor.returnhref())
    go(() => editor.toRestBack(1))
    // Well past the 250 ms delay of toRestBack, so a late move would have happened by now.
    vi.advanceTimersByTime(1000)
    go(() => editor.href('/pages/orderInfo/index'))
    expect(routes()).toEqual(['pages/my/index', 'pages/myShopSet/index'])
  })
})
