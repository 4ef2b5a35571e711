// While the owner types account and password, fetch what the tap on 登录 opens (the order desk's chunks,
// the tab bar, pull-down, dialogs and toasts), so that the tap only waits for the server.

type Load = () => Promise<unknown> | undefined

/** Resolves when the browser is idle, or after `timeout` ms at the latest. */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 200)
  })
}

/** Starts every load once idle; resolves when all have settled (a failed one is fetched again on use). */
export async function warmUp(loads: Load[], idle: () => Promise<void> = whenIdle): Promise<void> {
  await idle()
  await Promise.allSettled(loads.map((load) => load()))
}
