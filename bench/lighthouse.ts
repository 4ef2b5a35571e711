// Lighthouse (mobile preset: simulated slow 4G and 4× CPU) against pages served on this machine.
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { chromiumArgs, findChromium } from '../e2e/chromium'

export interface LighthouseFigures {
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  speedIndexMs: number
  cls: number
}

/** The browser for Lighthouse, in the time zone `zone` (the stand-in's: its days are the shop's). */
export async function launchForLighthouse(zone: string): Promise<Browser> {
  return puppeteer.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true, env: { ...process.env, TZ: zone } })
}

/**
 * One cold navigation; `initScript` runs in the page before its own scripts (storage, a scripted tap). A run
 * whose trace Lighthouse itself could not record (its "run Lighthouse again") is run again, twice at most.
 */
export async function lighthouseRun(browser: Browser, url: string, initScript?: string): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(browser, url, initScript)
    } catch (error) {
      if (attempt >= 3 || !(error instanceof Error) || !/NO_NAVSTART|NO_FCP|run Lighthouse again/i.test(error.message)) throw error
    }
  }
}

async function lighthouseOnce(browser: Browser, url: string, initScript?: string): Promise<LighthouseFigures> {
  const page = await browser.newPage()
  try {
    if (initScript) await page.evaluateOnNewDocument(initScript)
    const result = await lighthouse(url, { output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, undefined, page)
    if (!result) throw new Error('Lighthouse gave no result for ' + url)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
      fcpMs: num('first-contentful-paint'),
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      speedIndexMs: num('speed-index'),
      cls: num('cumulative-layout-shift'),
    }
  } finally {
    await page.close()
  }
}
