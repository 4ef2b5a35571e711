// What index.html draws before the app runs: the splash (first start) or a static copy of the sign-in form
// (`#boot`), which the app takes over once its first screen is drawn.

let drawn: () => void = () => {}
/** Resolves once the first screen has been drawn. */
export const firstScreenDrawn: Promise<void> = new Promise((resolve) => (drawn = resolve))

let guideDrawnNow: () => void = () => {}
/** Resolves once the first-run guide is on screen (a first start shows it instead of the form). */
export const guideDrawn: Promise<void> = new Promise((resolve) => (guideDrawnNow = resolve))
export const noteGuideDrawn = (): void => guideDrawnNow()

/**
 * Resolves once what the owner first sees is on screen: the form, or on a first start the guide (whose
 * pictures come first; 5 s at most). What can wait for it (the desk's files, the version check) waits.
 */
export function firstSightDrawn(firstStart: boolean): Promise<void> {
  if (!firstStart) return firstScreenDrawn
  return firstScreenDrawn.then(() => Promise.race([guideDrawn, new Promise<void>((resolve) => setTimeout(resolve, 5000))]))
}

/**
 * Hands what the owner did in the static form to the app's form: typed values, the focus and the caret
 * (inputs matched by `name`), and the last tap on a control (matched by `data-tap`).
 */
export function handOver(boot: HTMLElement, app: ParentNode): void {
  const twin = <T extends Element>(el: Element): T | null => {
    const name = el.getAttribute('name')
    return name ? app.querySelector<T>(`${el.tagName.toLowerCase()}[name="${name}"]`) : null
  }
  for (const input of boot.querySelectorAll<HTMLInputElement>('input[name]')) {
    const target = twin<HTMLInputElement>(input)
    if (!target || input.value === input.defaultValue || input.value === target.value) continue
    target.value = input.value
    target.dispatchEvent(new Event('input', { bubbles: true }))
  }
  const active = boot.ownerDocument.activeElement
  if (active && active !== boot && boot.contains(active)) {
    const target = twin<HTMLElement>(active)
    target?.focus()
    if (active instanceof HTMLInputElement && target instanceof HTMLInputElement && active.type !== 'password') {
      target.setSelectionRange(active.selectionStart, active.selectionEnd)
    }
  }
  // index.html's own script notes the last control (`data-tap`) tapped before the app could answer.
  const tapped = boot.dataset.tapped
  if (tapped) app.querySelector<HTMLElement>(`[data-tap="${tapped}"]`)?.click()
}

/** Removes the start-up splash, or hands the static sign-in form over, once the first screen has been drawn. */
export function removeSplash(): void {
  if (typeof document === 'undefined') return
  document.getElementById('splash')?.remove()
  const boot = document.getElementById('boot')
  const app = document.getElementById('app')
  if (boot) {
    if (app) handOver(boot, app)
    boot.remove()
  }
  drawn()
}
