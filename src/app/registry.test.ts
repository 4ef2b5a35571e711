/*
 * Checks the page registry with made-up input and against the real source tree. The first test
 * gives createRegistry hand-written keys; the others compare the route constants with the table of
 * imports, or with page sources read as raw text, so a page that gains a fresh list or a chart
 * without being listed fails here.
 */
import { describe, expect, it } from 'vitest'
import { CHART_VIEWS, views } from './views'
import { createRegistry, OWN_SCROLL_ROUTES, PULL_DOWN_ROUTES, registeredRoutes, ROUTES, type Loader } from './registry'

const view: Loader = () => Promise.resolve({ default: {} })

describe('page registry', () => {
  it('registers only screens that exist, in registry order, with tabs only for built tab pages', () => {
    // The keys are out of order on purpose. '../pages/my/Part.vue' passes the path pattern but is
    // dropped because ROUTES has no 'pages/my/Part'.
    const r = createRegistry({ '../pages/orderInfo/index.vue': view, '../pages/my/index.vue': view, '../pages/login/index.vue': view, '../pages/my/Part.vue': view })
    expect(r.routes()).toEqual(['pages/login/index', 'pages/my/index', 'pages/orderInfo/index'])
    expect(r.tabs().map((t) => [t.route, t.text])).toEqual([['pages/my/index', '我的']])
    expect([r.isTab('pages/my/index'), r.isTab('pages/shop/index'), r.has('pages/my/Part')]).toEqual([true, false, false])
  })

  it('has a view in the table of imports for every route, and every route registered', () => {
    expect(registeredRoutes()).toEqual([...ROUTES])
    expect(ROUTES.filter((r) => !(`../${r}.vue` in views))).toEqual([])
  })

  it('offers pull-down on every screen that keeps its list fresh, and only on known routes', () => {
    const sources = import.meta.glob('../pages/*/index.ts', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
    // '../pages/shop/index.ts' becomes 'pages/shop/index', the form PULL_DOWN_ROUTES uses.
    const fresh = Object.entries(sources)
      .filter(([, text]) => text.includes('freshList('))
      .map(([path]) => path.replace('../', '').replace(/\.ts$/, ''))
    // Checked one way only, since the order desk may be listed without calling freshList.
    expect(fresh.filter((r) => !PULL_DOWN_ROUTES.includes(r))).toEqual([])
    expect(PULL_DOWN_ROUTES.filter((r) => !(ROUTES as readonly string[]).includes(r))).toEqual([])
    expect(OWN_SCROLL_ROUTES.filter((r) => !PULL_DOWN_ROUTES.includes(r))).toEqual([])
  })

  it('asks for the chart library with exactly the screens that show a chart', () => {
    const sources = import.meta.glob('../pages/*/*.vue', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
    const charted = Object.entries(sources).filter(([, text]) => text.includes('TrendChart.vue')).map(([path]) => path).sort()
    // Sorting both sides leaves the order of CHART_VIEWS free, but a duplicate entry would still
    // fail.
    expect([...CHART_VIEWS].sort()).toEqual(charted)
    expect(CHART_VIEWS.filter((f) => !(f in views))).toEqual([])
  })
})
