// HTTP over fetch with a time-out (upload and download, which sign-in never runs, are in transfer.ts).
import type { Http } from '../types'

export async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeoutMs)
  try {
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

export const webHttp: Http = {
  request(req) {
    return withTimeout(req.timeoutMs, async (signal) => {
      // The session cookie of a server that keeps one goes with its requests; a server without sees no difference.
      const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal, credentials: req.credentials ?? 'same-origin' })
      return { status: res.status, text: await res.text() }
    })
  },
}
