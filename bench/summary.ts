// The table printed at the end of `npm run bench`: each figure beside its aim.
interface Row {
  measure: string
  value: string
  /**
   * Printed text only: the limit that decides `met` is written separately in each row's check, so
   * a changed aim has to be changed in both places. Empty for a figure shown without an aim.
   */
  aim: string
  /**
   * Undefined when the row has no aim or its figure is missing; the table then shows a blank
   * instead of yes or NO.
   */
  met: boolean | undefined
}

/**
 * Rounds for display only, while the checks use the raw figure: 100.4 prints as "100 ms" yet
 * misses an aim of ≤ 100 ms.
 */
const ms = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? `${Math.round(n)} ms` : '—')
/**
 * A figure that is absent or not a number becomes NaN, which `check` turns into "no verdict"; 0
 * would wrongly pass every "at most" aim.
 */
const num = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : NaN)
type Rec = Record<string, unknown>
/**
 * Walks down one key per step and gives undefined from the first step that is not an object, so a
 * bench that was left out doesn't throw here. Arrays count as objects, so '0' picks their first
 * element. A dot inside a key is not split.
 */
const at = (o: unknown, ...path: string[]): unknown =>
  path.reduce<unknown>((v, k) => (typeof v === 'object' && v !== null ? (v as Rec)[k] : undefined), o)

/**
 * The keys must match those under `signin` and `tapToDesk` in the results; the values appear only
 * in the row labels, and the order here is the order of the rows.
 */
const NETWORK_NAMES: Record<string, string> = { slow4g: 'slow 4G', slow4gApplied: 'slow 4G as applied by Lighthouse' }

/**
 * Builds the rows in a fixed order from whatever results there are. A missing figure keeps its
 * row, with a dash or NaN as the value, so the table has the same rows each time.
 */
export function summaryRows(results: Rec): Row[] {
  // Tests finiteness first because any comparison with NaN is false, and a figure that was never
  // measured would otherwise read as a missed aim.
  const check = (v: number, ok: (v: number) => boolean) => (Number.isFinite(v) ? ok(v) : undefined)
  const rows: Row[] = []
  for (const [network, name] of Object.entries(NETWORK_NAMES)) {
    // The ratio is read from the results, not divided out of the two times printed beside it. It
    // is judged unrounded: 1.504 prints as 1.50× and still misses 1.5.
    const ratio = num(at(results, 'signin', network, 'formDrawnRatio'))
    rows.push({
      measure: `sign-in form drawn, ${name} (app / static page)`,
      value: `${ms(at(results, 'signin', network, 'appFormDrawnMs'))} / ${ms(at(results, 'signin', network, 'staticFormDrawnMs'))} = ${ratio.toFixed(2)}×`,
      aim: '≤ 1.5×',
      met: check(ratio, (v) => v <= 1.5),
    })
  }
  // Uses 1024 bytes to the KB, as the limits below do: 40 * 1024 = 40960 bytes prints as "40.0 KB"
  // and just meets its aim.
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  for (const [key, name] of [['appJsGzipBytes', 'returning'], ['firstStartJsGzipBytes', 'first start']] as const) {
    const bytes = num(at(results, 'signin', 'slow4g', key))
    rows.push({ measure: `JS before the sign-in form works (gzip), ${name}`, value: kb(bytes), aim: '≤ 40 KB', met: check(bytes, (v) => v <= 40 * 1024) })
  }
  const working = num(at(results, 'signin', 'slow4gApplied', 'appFormWorkingMs'))
  rows.push({
    measure: "the app's own form working, slow 4G as applied by Lighthouse",
    value: `${ms(working)} (static page drawn ${ms(at(results, 'signin', 'slow4gApplied', 'staticFormDrawnMs'))})`,
    aim: '≤ 1200 ms',
    met: check(working, (v) => v <= 1200),
  })
  const largest = num(at(results, 'chunks', 'largestScreenGzipBytes'))
  rows.push({ measure: `largest screen chunk (gzip): ${String(at(results, 'chunks', 'largestScreen'))}`, value: kb(largest), aim: '≤ 10 KB', met: check(largest, (v) => v <= 10 * 1024) })
  const lhSignin = num(at(results, 'lighthouse', 'signin', 'score'))
  const lhDesk = num(at(results, 'lighthouse', 'desk', 'score'))
  rows.push(
    { measure: 'Lighthouse mobile, sign-in', value: String(lhSignin), aim: '100', met: check(lhSignin, (v) => v >= 100) },
    {
      measure: 'Lighthouse mobile, desk (after sign-in)',
      value: `${lhDesk} (TBT ${ms(at(results, 'lighthouse', 'desk', 'tbtMs'))})`,
      aim: '≥ 98',
      met: check(lhDesk, (v) => v >= 98),
    },
  )
  for (const [network, name] of Object.entries(NETWORK_NAMES)) {
    const tap = num(at(results, 'tapToDesk', network, 'medianMs'))
    rows.push({ measure: `tap 登录 → desk drawn, ${name}`, value: ms(tap), aim: '≤ 2000 ms', met: check(tap, (v) => v <= 2000) })
    const atOnce = num(at(results, 'tapToDesk', network, 'atOnceMedianMs'))
    rows.push({ measure: `tap 登录 as soon as the form works → desk drawn, ${name}`, value: ms(atOnce), aim: '≤ 2000 ms', met: check(atOnce, (v) => v <= 2000) })
  }
  // The verdict rests on the slowest page alone; the first and last pages are printed so that a
  // reader can judge whether the times stay flat.
  const slowest = num(at(results, 'goods', 'goodsList', 'slowestPageMs'))
  rows.push({
    measure: 'goods list, 1,000 goods of one category: slowest page appended (median of runs)',
    value: `${ms(slowest)} (first ${JSON.stringify(at(results, 'goods', 'goodsList', 'firstPagesMs'))}, last ${JSON.stringify(at(results, 'goods', 'goodsList', 'lastPagesMs'))})`,
    aim: '≤ 100 ms, flat',
    met: check(slowest, (v) => v <= 100),
  })
  const side = at(results, 'goods', 'goodsListSideBySide')
  rows.push({
    measure: 'goods list, a page appended side by side: app / hand-written list of the same rows (median; slowest page)',
    value: `${ms(at(side, 'appPageMs'))} / ${ms(at(side, 'referencePageMs'))}, ratio ${num(at(side, 'ratio')).toFixed(2)}× (${ms(at(side, 'appSlowestPageMs'))} / ${ms(at(side, 'referenceSlowestPageMs'))})`,
    aim: '',
    met: undefined,
  })
  // Joins a list of times, so [52.3, 53.8] gives "52 ms → 54 ms"; an empty or absent list gives a
  // dash.
  const paceOf = (...path: string[]) => {
    const pace = at(results, ...path)
    return Array.isArray(pace) && pace.length ? pace.map((v) => ms(v)).join(' → ') : '—'
  }
  rows.push({ measure: 'machine pace during the goods list (fixed script, 1× CPU, before → after)', value: paceOf('goods', 'goodsList', 'machinePaceMs'), aim: '', met: undefined })
  // Printed in KB though the aim is in MB: the limit of 2 MB would show as "2048.0 KB".
  const goodsHeap = num(at(results, 'goods', 'goodsList', 'heapGrowthBytes'))
  rows.push({
    measure: 'goods list to its 1,000th row: heap growth, elements in the list',
    value: `${kb(goodsHeap)}, ${String(at(results, 'goods', 'goodsList', 'listElementsAtEnd'))} elements`,
    aim: '≤ 2 MB',
    met: check(goodsHeap, (v) => v <= 2 * 1024 * 1024),
  })
  // Only the growth in data is held to the aim; compiled code and the total stand in brackets for
  // comparison.
  const soakData = num(at(results, 'soak', 'dataGrowthFromBytes'))
  rows.push({
    measure: `watch, heap growth poll ${String(at(results, 'soak', 'fromPoll'))} → ${String(at(results, 'soak', 'polls'))}: data (compiled code)`,
    value: `${kb(soakData)} (${kb(num(at(results, 'soak', 'codeGrowthFromBytes')))}; all ${kb(num(at(results, 'soak', 'growthFromBytes')))})`,
    aim: '≤ 100 KB',
    met: check(soakData, (v) => v <= 100 * 1024),
  })
  // The p95 keeps two decimals because `ms` would round an in-process time such as 3.42 to "3 ms".
  rows.push(
    { measure: 'desk, 300 orders: tab tap → drawn', value: ms(at(results, 'desk300', 'tapToDrawnMs')), aim: '', met: undefined },
    { measure: 'server new-order tab p95, 100,000 orders (in process)', value: `${num(at(results, 'serverOrders', 'inject', 'p95')).toFixed(2)} ms`, aim: '', met: undefined },
  )
  // Order alerts with the app closed: p95 (median over the runs), against the aims.
  const send = num(at(results, 'push', 'send', 'p95Ms'))
  const show = num(at(results, 'push', 'show', 'p95Ms'))
  rows.push(
    { measure: 'push: order:new → accepted by the push service, p95', value: ms(send), aim: '≤ 1000 ms', met: check(send, (v) => v <= 1000) },
    { measure: 'push: delivered to the worker → notification shown, p95', value: ms(show), aim: '≤ 300 ms', met: check(show, (v) => v <= 300) },
  )
  // The whole day's list over HTTP: p99 at one connection, time-outs at fifty.
  const http = at(results, 'serverOrders', 'http')
  // The aim's "cache cold" is a read right after a change (`changing`); `uncached`, with the reply cache off and
  // every read rebuilt, is shown for what the rebuild costs, without an aim of its own.
  for (const kind of ['cached', 'changing', 'uncached']) {
    const aimed = kind !== 'uncached'
    // The dotted name is one single key, as `benchServerOrders` writes it. Its value is a pair of
    // runs: index 0 with 1 connection, index 1 with 50.
    const runs = at(http, `adminOrderDay.${kind}`)
    const one = num(at(runs, '0', 'p99'))
    const rate = num(at(runs, '1', 'reqPerSec'))
    const p99 = num(at(runs, '1', 'p99'))
    // The second row needs all three conditions at once: 1200/s with a p99 of 85 ms and no
    // time-outs is a yes, but the same rate at 130 ms is a NO. `check` guards only the rate, so a
    // rate without its p99 also counts as missed.
    rows.push(
      { measure: `day list of 300 (${kind}), p99 at 1 connection`, value: ms(one), aim: kind === 'cached' ? '≤ 10 ms' : '', met: kind === 'cached' ? check(one, (v) => v <= 10) : undefined },
      {
        measure: `day list of 300 (${aimed ? kind : 'cache off, every read rebuilt'}), 50 connections: req/s, p99, time-outs`,
        value: `${rate}/s, ${ms(p99)}, ${String(at(runs, '1', 'timeouts'))}`,
        aim: aimed ? '≥ 1000/s, ≤ 100 ms, 0' : '',
        met: aimed ? check(rate, (v) => v >= 1000 && p99 <= 100 && num(at(runs, '1', 'timeouts')) === 0) : undefined,
      },
    )
  }
  // Each chart's screen against the same screen without its chart, and the chart's chunks.
  const budget = num(at(results, 'charts', 'budgetMs'))
  for (const [screen, name] of [['store', 'store tab'], ['finance', 'finance overview'], ['activity', 'activity detail']] as const) {
    const c = at(results, 'charts', 'screens', screen)
    // This difference is what the budget is held against; the run-by-run one is only printed.
    const delta = num(at(c, 'deltaMs'))
    rows.push({
      measure: `${name}: tap → drawn with chart / without (4× CPU, medians)`,
      value: `${ms(at(c, 'withChartMs'))} / ${ms(at(c, 'withoutChartMs'))} (+${ms(delta)}; run by run +${ms(at(c, 'pairedDeltaMs'))})`,
      aim: Number.isFinite(budget) ? `≤ +${budget} ms` : '',
      met: check(delta, (v) => v <= budget),
    })
  }
  rows.push({ measure: 'machine pace during the charts (fixed script, 1× CPU, before → after)', value: paceOf('charts', 'machinePaceMs'), aim: '', met: undefined })
  const chunk = at(results, 'charts', 'chunkGzipBytes')
  rows.push({
    measure: 'chart chunks, gzip (library + drawing / shared component)',
    value: `${(num(at(chunk, 'library')) / 1024).toFixed(1)} KB / ${(num(at(chunk, 'component')) / 1024).toFixed(1)} KB`,
    aim: '',
    met: undefined,
  })
  return rows
}

/**
 * Turns each row into four strings in the order of `head`, since widths and padding go by column
 * index.
 */
export function printSummary(results: Rec): void {
  const rows = summaryRows(results).map((r) => [r.measure, r.value, r.aim, r.met === undefined ? '' : r.met ? 'yes' : 'NO'])
  const head = ['measure', 'value', 'aim', 'met']
  // The heading counts too, so the last column stays 3 wide for "met" even if its cells hold only
  // "NO" or nothing.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)))
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')
  console.log('\n' + line(head))
  // '-|-' is as long as the ' | ' between cells, which keeps the rule in line with the columns.
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
  for (const r of rows) console.log(line(r))
}
