// Accessibility and touch check of what the page shows now: axe-core (from node_modules, injected into the
// page; nothing is fetched) must find nothing critical or serious, and every visible tap target must be
// at least 44 × 44 CSS px. A journey calls `expectAccessible(page, where)` on each screen it opens.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

export const MIN_TARGET_PX = 44

/** What counts as a tap target; a control drawn some other way carries data-tap. */
export const TARGET_SELECTOR = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="menuitem"]',
  '[role="option"]',
  '[data-tap]',
].join(', ')

export interface AxeFinding {
  id: string
  impact: string
  help: string
  targets: string[]
}

export interface SmallTarget {
  target: string
  text: string
  width: number
  height: number
}

export interface A11yReport {
  findings: AxeFinding[]
  smallTargets: SmallTarget[]
}

let axeSource: string | undefined
function axeScript(): string {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
  return axeSource
}

/** Runs both checks on the page as it is now. */
export async function accessibilityReport(page: Page): Promise<A11yReport> {
  // Evaluated through the debugging protocol, not as a <script>: the app's CSP rightly refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeScript())
  return page.evaluate(
    async ({ selector, min }) => {
      type Node = { target: unknown[]; html: string }
      type Result = { id: string; impact?: string | null; help: string; nodes: Node[] }
      type Axe = { run(ctx: Document, opts: unknown): Promise<{ violations: Result[]; passes: Result[] }> }
      const axe = (window as unknown as { axe: Axe }).axe
      const result = await axe.run(document, {
        resultTypes: ['violations', 'passes'],
        rules: { 'target-size': { enabled: true } },
      })
      const findings = result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .map((v) => ({ id: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))

      // Inline links inside a sentence are left to axe's own target-size rule (its spacing exception).
      const sizePasses = new Set<Element>()
      for (const p of result.passes.filter((r) => r.id === 'target-size'))
        for (const n of p.nodes) {
          const el = document.querySelector(String(n.target[0] ?? ''))
          if (el) sizePasses.add(el)
        }
      const inlineInText = (el: Element): boolean =>
        el.tagName === 'A' && getComputedStyle(el).display === 'inline' && (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length

      const describe = (el: Element): string => {
        const id = el.id ? '#' + el.id : ''
        const cls = [...el.classList].slice(0, 2).map((c) => '.' + c).join('')
        const test = el.getAttribute('data-testid')
        return `${el.tagName.toLowerCase()}${id}${cls}${test ? `[data-testid=${test}]` : ''}`
      }
      // What a tap lands on: an input inside its label is reached through the label too.
      const hitBox = (el: Element): DOMRect => {
        const label = el.tagName === 'INPUT' ? el.closest('label') : null
        return (label ?? el).getBoundingClientRect()
      }

      const smallTargets: Array<{ target: string; text: string; width: number; height: number }> = []
      for (const el of document.querySelectorAll(selector)) {
        if (!(el instanceof HTMLElement || el instanceof SVGElement)) continue
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        const box = hitBox(el)
        if (box.width === 0 && box.height === 0) continue
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue
        if (inlineInText(el) && sizePasses.has(el)) continue
        smallTargets.push({
          target: describe(el),
          text: (el.textContent ?? '').trim().slice(0, 30) || el.getAttribute('aria-label') || '',
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        })
      }
      return { findings, smallTargets }
    },
    { selector: TARGET_SELECTOR, min: MIN_TARGET_PX },
  )
}

/** Fails with a readable list when axe finds anything critical or serious, or a tap target is too small. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { findings, smallTargets } = await accessibilityReport(page)
  if (!findings.length && !smallTargets.length) return
  const lines = [
    ...findings.map((f) => `  axe ${f.impact} ${f.id}: ${f.help}\n    ${f.targets.slice(0, 6).join('\n    ')}`),
    ...smallTargets.map((t) => `  tap target ${t.width}×${t.height} px < ${MIN_TARGET_PX}: ${t.target} "${t.text}"`),
  ]
  throw new Error(`accessibility on ${where}:\n${lines.join('\n')}`)
}
