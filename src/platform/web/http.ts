// HTTP requests of the API (upload and download, which sign-in never runs, are in transfer.ts).
//
// Over XMLHttpRequest rather than fetch: its reply comes in one task, headers and body together, where fetch
// resolves the headers in one task and the body in a later one, and the browser draws a frame in between
// whenever one is due. A list that appends a page as it is scrolled had its rows a frame later for that.
import type { Http, HttpRequest, HttpResponse } from '../types'

// The body as UTF-8 whatever the reply's charset, without a byte-order mark: what fetch's text() gives.
const utf8 = new TextDecoder()

export function xhrRequest(req: HttpRequest, Xhr: typeof XMLHttpRequest = XMLHttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const x = new Xhr()
    x.open(req.method, req.url)
    x.responseType = 'arraybuffer'
    x.timeout = req.timeoutMs
    // A request to the app's own origin carries its cookies either way; 'include' also to another.
    x.withCredentials = req.credentials === 'include'
    for (const [name, value] of Object.entries(req.headers ?? {})) x.setRequestHeader(name, value)
    x.onload = () => {
      const body = x.response instanceof ArrayBuffer ? x.response : new ArrayBuffer(0)
      resolve({ status: x.status, text: utf8.decode(body) })
    }
    x.onerror = () => reject(new Error('network'))
    x.ontimeout = () => reject(new Error('timeout'))
    x.onabort = () => reject(new Error('aborted'))
    x.send(req.body ?? null)
  })
}

export const webHttp: Http = { request: (req) => xhrRequest(req) }
