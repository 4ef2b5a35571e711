// Draws a trend with uPlot on a canvas at the device's pixel ratio; loaded only by the screens that show a chart,
// so the library stays in a chunk of its own. Colours come from the app's tokens. The few layout rules the
// plot needs are the chart component's (no stylesheet of the library's: inserting one restyles the whole app).
import uPlot from 'uplot'
// Types only: the chunk imports nothing but the library, so it runs as soon as it has come.
import type { Trend } from './trend'

/** The app's colours (its tokens) and the page's font, which the chart draws with. */
export interface ChartLook {
  theme: string
  dark: string
  text: string
  muted: string
  /** The page's font-family list: fonts the page has already looked up */
  fontFamily: string
}

export interface DrawOptions {
  /** Size of the reserved box, CSS px: given, so that drawing never waits for a layout */
  width: number
  height: number
  look: ChartLook
  /** The x axis's label of each day ("12-20") */
  dayLabels: string[]
  /** Without y axes: a small line under other figures */
  compact: boolean
  /** A tap on the plot picks the nearest day */
  onPick(index: number): void
  /** The picked day, drawn darker; -1 for none */
  picked(): number
  /** Text over the marked day */
  markName: string
}

export interface DrawnTrend {
  /** Draws the picked day anew */
  redraw(): void
  /** The box's new width, CSS px */
  resize(width: number): void
  destroy(): void
}

/** Short y-axis labels in yuan or counts: 1200 → "1.2k". */
const short = (v: number): string => (Math.abs(v) >= 10000 ? `${Math.round(v / 1000)}k` : Math.abs(v) >= 1000 ? `${(v / 1000).toFixed(1)}k` : String(Math.round(v * 100) / 100))

const noDate = (): string => ''

export function drawTrend(el: HTMLElement, t: Trend, o: DrawOptions): DrawnTrend {
  const c = o.look
  const font = `11px ${c.fontFamily}`
  const n = t.days.length
  const xs = t.days.map((_, i) => i)
  const data: uPlot.AlignedData = [xs, ...t.series.map((s) => s.values.map((v) => (s.unit === 'yuan' ? v / 100 : v)))]
  const bars = uPlot.paths.bars?.({ size: [0.72, 28], gap: 1 })
  const scaleOf = (i: number): string => (i === 0 ? 'y' : 'y2')
  const lineColour = (i: number): string => (i === 0 ? c.dark : c.muted)
  const ratio = (): number => uPlot.pxRatio

  const series: uPlot.Series[] = [{}]
  t.series.forEach((s, i) => {
    series.push(s.kind === 'bar'
      ? { label: s.label, scale: scaleOf(i), paths: bars, fill: c.theme, stroke: c.dark, width: 1, points: { show: false } }
      : {
          label: s.label, scale: scaleOf(i), stroke: lineColour(i), width: 2, dash: i === 0 ? undefined : [5, 3],
          points: { show: n <= 10, size: 5, fill: '#fff', stroke: lineColour(i) },
        })
  })

  const axisBase = { stroke: c.muted, font, ticks: { show: false }, grid: { stroke: '#ececec', width: 1 } }
  const axes: uPlot.Axis[] = [{
    ...axisBase,
    grid: { show: false },
    size: 22,
    gap: 2,
    space: 34,
    incrs: [1, 2, 3, 5, 7, 10, 15],
    values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? o.dayLabels[i] ?? '' : '')),
  }]
  // A small line keeps only the leading figure's scale.
  t.series.slice(0, o.compact ? 1 : undefined).forEach((_, i) => {
      axes.push({
        ...axisBase,
        scale: scaleOf(i),
        side: i === 0 ? 3 : 1,
        size: 36,
        gap: 3,
        space: 24,
        grid: i === 0 ? axisBase.grid : { show: false },
      values: (_u, splits) => splits.map(short),
    })
  })

  // The marked day's name is text of the page over the plot: the page has its font and glyphs at that size already,
  // where a canvas would look its Chinese glyphs up anew at its own size (the costliest text of the first chart).
  const mark = t.mark !== undefined && t.mark >= 0 && t.mark < n ? t.mark : -1
  const tag = mark >= 0 ? document.createElement('span') : undefined
  if (tag) {
    tag.className = 'trend__mark'
    tag.textContent = o.markName
  }

  // The picked day as a band behind it, and the marked day's name over its day.
  const decorate = (u: uPlot): void => {
    const picked = o.picked()
    if (picked >= 0 && picked < n) {
      const ctx = u.ctx
      const left = u.valToPos(picked - 0.5, 'x', true)
      const right = u.valToPos(picked + 0.5, 'x', true)
      ctx.save()
      ctx.fillStyle = 'rgba(17, 122, 101, 0.12)'
      ctx.fillRect(left, u.bbox.top, right - left, u.bbox.height)
      ctx.restore()
    }
    if (tag) tag.style.left = `${Math.min(u.valToPos(mark, 'x'), u.bbox.width / ratio() - 12)}px`
  }

  const opts: uPlot.Options = {
    width: Math.max(120, o.width),
    height: o.height,
    padding: [18, o.compact ? 10 : 4, 0, 4],
    legend: { show: false },
    // No time scale: the library's date formatters (a dozen templates parsed on every new plot) are never used.
    fmtDate: () => noDate,
    // A tap is read from the plot's own listener: none of the library's pointer tracking is needed.
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => [-0.5, Math.max(0, n - 1) + 0.5] },
      y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1] },
      y2: { range: (_u, _min, max) => [0, max > 0 ? max * 1.15 : 1] },
    },
    series,
    axes,
    hooks: { drawSeries: [], draw: [decorate] },
  }

  // Built and drawn off the page, then put in the box: the canvas's font needs no style of the page (setting it on a
  // canvas in the page makes the browser work out the page's styles there and then), and the box gets one finished
  // subtree instead of being changed step by step.
  const plot = new uPlot(opts, data, (u, init) => u.batch(init))
  if (tag) plot.over.appendChild(tag)
  el.appendChild(plot.root)
  const onClick = (e: MouseEvent): void => {
    const left = e.clientX - plot.over.getBoundingClientRect().left
    const i = Math.round(plot.posToVal(left, 'x'))
    if (i >= 0 && i < n) o.onPick(i)
  }
  plot.over.addEventListener('click', onClick)
  return {
    redraw: () => plot.redraw(false, false),
    resize(width) {
      const w = Math.max(120, width)
      if (w !== plot.width) plot.setSize({ width: w, height: o.height })
    },
    destroy() {
      plot.over.removeEventListener('click', onClick)
      plot.destroy()
    },
  }
}
