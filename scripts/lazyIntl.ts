// uPlot makes a number formatter and asks for the local time zone when its module loads. The first Intl object
// of a page costs the phone the locale data (about 90 ms at 4× CPU slowdown) on the first chart of the session,
// although our charts format every label themselves and use no time scale: both are made on first use instead.
// A new uPlot release that changes these lines fails the build here, so the patch is looked at again.
import type { Plugin } from 'vite'

const FILE = /[\\/]node_modules[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/

const EDITS: Array<[from: string, to: string]> = [
  [
    "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  ],
  ['const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;', 'let localTzName;\nconst localTz = () => (localTzName ??= new Intl.DateTimeFormat().resolvedOptions().timeZone);'],
  ['else if (tz == localTz)', 'else if (tz == localTz())'],
]

export function lazyChartIntl(): Plugin {
  return {
    name: 'zelmo-lazy-chart-intl',
    enforce: 'pre',
    transform(code, id) {
      if (!FILE.test(id)) return undefined
      let out = code.replace(/\r\n/g, '\n')
      for (const [from, to] of EDITS) {
        if (!out.includes(from)) throw new Error(`uPlot changed: "${from.slice(0, 40)}…" not found; look at scripts/lazyIntl.ts again`)
        out = out.replace(from, to)
      }
      return { code: out, map: null }
    },
  }
}

/**
 * The chart's chunk runs nearly whole as soon as it comes (a chart is drawn at once): the compile hint at its top
 * has the browser compile all of it while it streams in, off the main thread, instead of function by function on
 * first call, on the main thread, while the chart is drawn. Browsers without the hint read a comment.
 */
export function eagerChartCompile(): Plugin {
  return {
    name: 'zelmo-eager-chart-compile',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.name !== 'draw') continue
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
      }
    },
  }
}
