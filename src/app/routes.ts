// Route text as screens write it: '/pages/x/index?a=1', 'pages/x/index', '../orderSearch/index?id=3'.
import type { RouteParams } from './types'

export interface Target {
  /** Without leading slash and without query: pages/orderInfo/index */
  route: string
  params: RouteParams
  /** route + '?' + query as given (no leading slash) */
  url: string
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {}
  for (const part of query.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    params[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return params
}

function normalise(path: string): string {
  const out: string[] = []
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}

/** Resolves route text against the route of the screen that opens it. */
export function resolveTarget(text: string, from = 'pages/login/index'): Target {
  const q = text.indexOf('?')
  const rawPath = (q < 0 ? text : text.slice(0, q)).trim()
  const query = q < 0 ? '' : text.slice(q + 1)
  let path: string
  if (rawPath.startsWith('/') || rawPath.startsWith('pages/')) path = normalise(rawPath)
  else {
    const dir = from.split('/').slice(0, -1).join('/')
    path = normalise(dir + '/' + rawPath)
  }
  return { route: path, params: parseQuery(query), url: query ? `${path}?${query}` : path }
}

/** A route with parameters, each value encoded so that "&", "#" or "%" in it arrive unchanged. */
export function withParams(route: string, params: Record<string, string | number | null | undefined>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&')
  return query ? `${route}?${query}` : route
}
