// Keeping a screen's list current: another screen, the platform or the CLI may have changed it. The list is
// read again when the screen is shown again (back from an editor, a detail, another tab), on pull-down, and
// when the server answers again after a time without network while the screen is on top. The screen's
// reload keeps the rows it shows until the reply is in, so the list never flashes empty.
import type { ScreenCtx, ScreenHooks } from './types'

/** The pull-down indicator ends with the reply, but never stays longer than this. */
export const PULL_DOWN_MAX_MS = 3000

export interface FreshHooks {
  onShow(): void
  onHide(): void
  onPullDownRefresh(): Promise<void>
}

/**
 * The hooks that keep a list fresh, to be spread into what the screen returns; `also` are the screen's own
 * show and hide steps, run first. Register it in the screen's setup (not its load step).
 */
export function freshList(ctx: Pick<ScreenCtx, 'app' | 'own' | 'timers'>, reload: () => unknown, also: Pick<ScreenHooks, 'onShow' | 'onHide'> = {}): FreshHooks {
  let shown = false
  let onTop = false
  const again = (): Promise<void> => Promise.resolve(reload()).then(() => undefined)
  ctx.own(
    ctx.app.network.onBack(() => {
      if (onTop) void again()
    }),
  )
  return {
    onShow() {
      also.onShow?.()
      onTop = true
      // The first show follows the load step, which has just read the list.
      if (shown) void again()
      shown = true
    },
    onHide() {
      also.onHide?.()
      onTop = false
    },
    onPullDownRefresh() {
      return new Promise<void>((resolve) => {
        ctx.timers.setTimeout(resolve, PULL_DOWN_MAX_MS)
        again().then(resolve, resolve)
      })
    },
  }
}
