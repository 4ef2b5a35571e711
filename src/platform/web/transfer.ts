// Upload and download over fetch, each with its own time-out; loaded with the first screen that sends or fetches a file.
import type { Downloader, Uploader } from '../types'

/**
 * Gives run a signal that aborts after timeoutMs. The limit covers all of run, including reading
 * the body, and not just the wait for the response headers.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeoutMs)
  try {
    return await run(ctrl.signal)
  } finally {
    // Cleared on success and failure alike, so no timer is left behind.
    clearTimeout(timer)
  }
}

export const webUploader: Uploader = {
  upload(url, file, field, timeoutMs, credentials = 'same-origin') {
    return withTimeout(timeoutMs, async (signal) => {
      const form = new FormData()
      form.append(field, file.blob, file.name)
      // No content type is set: the browser adds it with the boundary that separates the form's
      // parts.
      const res = await fetch(url, { method: 'POST', body: form, signal, credentials })
      return { status: res.status, text: await res.text() }
    })
  },
}

export const webDownloader: Downloader = {
  download(url, onProgress, timeoutMs) {
    return withTimeout(timeoutMs, async (signal) => {
      const res = await fetch(url, { signal, credentials: 'omit' })
      if (!res.ok || !res.body) return { status: res.status }
      // The total is 0 when the server sends no usable length, so onProgress must not divide by it
      // unchecked.
      const total = Number(res.headers.get('content-length')) || 0
      const reader = res.body.getReader()
      const chunks: Uint8Array[] = []
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.length
        onProgress(loaded, total)
      }
      // The size is known only now, so the chunks are collected first and then copied one after
      // another: chunks of 3 and 5 bytes land at 0 and 3 in an array of 8.
      const bytes = new Uint8Array(loaded)
      let at = 0
      for (const c of chunks) {
        bytes.set(c, at)
        at += c.length
      }
      // The object URL keeps its data alive until it is revoked or the page goes away.
      const path = URL.createObjectURL(new Blob([bytes]))
      return { status: res.status, file: { path, bytes } }
    })
  },
}
