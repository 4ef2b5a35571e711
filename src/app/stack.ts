// The page stack: kept-alive tab pages and the screens pushed over them, with each screen's lifecycle.
// No DOM here; the view renders `live()` and shows `top()`.
import type { Navigation } from './ops'
import { resolveTarget, type Target } from './routes'
import type { RouteParams, ScreenCtx, ScreenHooks } from './types'

export interface EntryScope {
  ctx: ScreenCtx
  /** Runs the load step; what its previous run registered through ctx ends first. */
  runLoad<T>(step: () => T): T
  /** Ends the screen's hub handlers, timers, subscriptions and open pickers. */
  dispose(): void
}

export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly params: RouteParams
  readonly url: string
  readonly isTab: boolean
  readonly ctx: ScreenCtx
  /**
   * Unset until `attach`; an entry is on the stack before its view has been set up.
   */
  hooks?: ScreenHooks
  /** onLoad has been called */
  loaded: boolean
  /** removed from the stack */
  dead: boolean
}

export interface StackDeps {
  isKnown(route: string): boolean
  isTab(route: string): boolean
  createScope(target: Target, nav: Navigation): EntryScope
  notFound(url: string): void
  onChange(): void
  onError(error: unknown): void
}

export interface PageStack {
  push(text: string, from?: string): void
  replace(text: string, from?: string): void
  relaunch(text: string, from?: string): void
  switchTab(text: string, from?: string): void
  back(count?: number): void
  depth(): number
  top(): PageEntry | undefined
  /** The screens of the stack, bottom first. */
  pages(): PageEntry[]
  /** Every mounted screen: kept-alive tabs and the stack. */
  live(): PageEntry[]
  reload(entry: PageEntry): void
  /**
   * Counts down from the top: 0 is the top screen itself, and a number beyond the bottom means the
   * bottom screen.
   */
  reloadBelow(below: number): void
  reloadRoute(route: string): void
  /** The screen's setup has run: its load step runs now, and its show step if it is on top. */
  attach(entry: PageEntry, hooks: ScreenHooks): boolean
  pullDownRefresh(entry: PageEntry): unknown
  /**
   * Navigation for the app-wide operations of one screen: relative routes resolve against `from`. Once
   * `gone` says the screen has left the stack its moves do nothing: a reply that comes after the owner went
   * back must not take a second screen with it.
   */
  navigation(from: () => string, gone?: () => boolean): Navigation
}

/**
 * State lives in this closure. `tabs` holds the kept-alive tabs by route and `pages` the current
 * stack, so a tab may be in the first without being in the second. A tab sits only at the bottom
 * of `pages`, because opening one always replaces the whole stack. `scopes` holds what each entry
 * must clean up, by id.
 */
export function createStack(deps: StackDeps): PageStack {
  let nextId = 1
  const tabs = new Map<string, PageEntry>()
  let pages: PageEntry[] = []
  const scopes = new Map<number, EntryScope>()

  // Keeps a failing hook from stopping a stack change halfway. A thrown error and a rejected
  // promise both go to `onError`; the promise itself is still returned, so a caller can wait for
  // it.
  const safely = (fn: () => unknown): unknown => {
    try {
      const r = fn()
      if (r instanceof Promise) r.catch(deps.onError)
      return r
    } catch (e) {
      deps.onError(e)
      return undefined
    }
  }

  const top = () => pages[pages.length - 1]

  function create(t: Target): PageEntry {
    const id = nextId++
    // Declared ahead of the scope because the navigation built for the scope reads it later. Until
    // it is assigned the screen counts as not gone.
    let entry: PageEntry | undefined = undefined
    const scope = deps.createScope(
      t,
      api.navigation(
        () => t.route,
        () => entry?.dead === true,
      ),
    )
    entry = { id, route: t.route, params: t.params, url: t.url, isTab: deps.isTab(t.route), ctx: scope.ctx, loaded: false, dead: false }
    scopes.set(id, scope)
    return entry
  }

  function load(e: PageEntry) {
    const scope = scopes.get(e.id)
    const step = () => e.hooks?.onLoad?.(e.params)
    safely(() => (scope ? scope.runLoad(step) : step()))
  }

  function show(e: PageEntry | undefined) {
    // A screen that is not attached yet is skipped; `attach` runs its show step once it has
    // loaded.
    if (e?.loaded) safely(() => e.hooks?.onShow?.())
  }
  function hide(e: PageEntry | undefined) {
    if (e?.loaded) safely(() => e.hooks?.onHide?.())
  }
  function unload(e: PageEntry) {
    if (e.dead) return
    // Set before the hook runs, so a move made from onUnload does nothing and a repeated unload
    // returns at once.
    e.dead = true
    if (e.loaded) safely(() => e.hooks?.onUnload?.())
    const scope = scopes.get(e.id)
    scopes.delete(e.id)
    if (scope) safely(() => scope.dispose())
    // Compares the entry as well as the route, so a newer entry for the same tab would not be
    // dropped.
    if (e.isTab && tabs.get(e.route) === e) tabs.delete(e.route)
  }

  function target(text: string, from: string | undefined): Target | undefined {
    const t = resolveTarget(text, from ?? top()?.route)
    if (deps.isKnown(t.route)) return t
    deps.notFound(t.url)
    return undefined
  }

  function toTab(t: Target) {
    const prev = top()
    // Pushed screens end from the top down, while tabs stay alive. Going from [my, myShopSet] to
    // bottomOne unloads myShopSet and keeps my for later.
    for (const e of [...pages].reverse()) if (!e.isTab) unload(e)
    let entry = tabs.get(t.route)
    const existed = entry !== undefined
    if (!entry) {
      entry = create(t)
      tabs.set(t.route, entry)
    }
    if (prev && prev !== entry && !prev.dead) hide(prev)
    pages = [entry]
    // A new entry is shown by `attach` instead. Choosing the tab already on top runs neither hide
    // nor show.
    if (existed && prev !== entry) show(entry)
    deps.onChange()
  }

  const api: PageStack = {
    push(text, from) {
      const t = target(text, from)
      if (!t) return
      if (deps.isTab(t.route)) return toTab(t)
      const prev = top()
      pages.push(create(t))
      hide(prev)
      deps.onChange()
    },
    replace(text, from) {
      const t = target(text, from)
      if (!t) return
      if (deps.isTab(t.route)) return toTab(t)
      const old = pages.pop()
      pages.push(create(t))
      if (old) {
        // A tab remains in `tabs` and may come back, so it is only hidden; any other screen is
        // finished.
        if (old.isTab) hide(old)
        else unload(old)
      }
      deps.onChange()
    },
    relaunch(text, from) {
      const t = target(text, from)
      if (!t) return
      for (const e of [...pages].reverse()) unload(e)
      // A tab on the stack was already unloaded by the line above, and its `dead` flag would stop
      // a second run. The copy is needed because `unload` deletes from the map.
      for (const e of [...tabs.values()]) unload(e)
      pages = []
      tabs.clear()
      const entry = create(t)
      if (entry.isTab) tabs.set(entry.route, entry)
      pages = [entry]
      deps.onChange()
    },
    switchTab(text, from) {
      const t = target(text, from)
      if (!t) return
      if (!deps.isTab(t.route)) return api.push(text, from)
      toTab(t)
    },
    back(count = 1) {
      // Always leaves one screen. With three screens, 5 becomes 2; 0, a negative number and NaN
      // become 1; 2.7 becomes 2.
      const n = Math.min(Math.max(1, Math.floor(count) || 1), pages.length - 1)
      if (n <= 0) return
      // Cut off before the unloading, so hooks that ask for the top already see the screen being
      // returned to.
      const removed = pages.splice(pages.length - n)
      for (const e of removed.reverse()) unload(e)
      show(top())
      deps.onChange()
    },
    depth: () => pages.length,
    top,
    pages: () => [...pages],
    live() {
      const out = [...tabs.values()]
      // A tab that is also on the stack is listed once, in its place among the tabs.
      for (const e of pages) if (!out.includes(e)) out.push(e)
      return out
    },
    reload(entry) {
      if (!entry.dead && entry.loaded) load(entry)
    },
    reloadBelow(below) {
      const e = pages[Math.max(0, pages.length - 1 - below)]
      if (e) api.reload(e)
    },
    reloadRoute(route) {
      // Forces exactly one leading slash, so the name is not resolved relative to the screen on
      // top.
      const r = resolveTarget('/' + route.replace(/^\/+/, '')).route
      // Looks at the stack only; a kept tab that is not on it is not reloaded.
      for (const e of [...pages]) if (e.route === r) api.reload(e)
    },
    attach(entry, hooks) {
      if (entry.dead || entry.loaded) return false
      entry.hooks = hooks
      // Set before the load step, so that if this step opens another screen, this one gets its
      // hide step.
      entry.loaded = true
      load(entry)
      // The load step may have navigated away, so being on top is checked again. An asynchronous
      // load is not waited for.
      if (top() === entry && !entry.dead) show(entry)
      deps.onChange()
      return true
    },
    pullDownRefresh(entry) {
      if (entry.dead || !entry.loaded) return undefined
      return safely(() => entry.hooks?.onPullDownRefresh?.())
    },
    navigation(from, gone = () => false) {
      const live =
        <A extends unknown[]>(move: (...args: A) => void) =>
        (...args: A): void => {
          // Asked at the time of each call, not when the navigation is built, so operations a
          // screen kept for later stop working once it is left.
          if (!gone()) move(...args)
        }
      return {
        push: live((r: string) => api.push(r, from())),
        replace: live((r: string) => api.replace(r, from())),
        relaunch: live((r: string) => api.relaunch(r, from())),
        switchTab: live((r: string) => api.switchTab(r, from())),
        back: live((n: number) => api.back(n)),
        depth: () => api.depth(),
        reloadBelow: live((n: number) => api.reloadBelow(n)),
        // Not tied to `gone`: it moves nothing, so a late reply can still refresh another screen.
        reloadRoute: (r) => api.reloadRoute(r),
      }
    },
  }
  return api
}
