// Services the sign-in screen never runs, built so that their code loads with their first call.

/**
 * A service whose code loads with its first call (picture picking and canvas code, uploads, downloads, the
 * scanner: nothing sign-in runs): each method (all of them named in `methods`, the compiler checks) loads it
 * and hands the call over.
 */
export function onFirstCall<T extends object>(load: () => Promise<T>, methods: { [K in keyof T]: 1 }): T {
  let service: Promise<T> | undefined
  // A load that failed (no network) is tried again by the next call.
  const loaded = () => (service ??= load().catch((e: unknown) => ((service = undefined), Promise.reject(e))))
  const out: Record<string, (...args: unknown[]) => unknown> = {}
  for (const name of Object.keys(methods)) {
    out[name] = (...args) => loaded().then((s) => (s[name as keyof T] as (...a: unknown[]) => unknown)(...args))
  }
  return out as T
}
