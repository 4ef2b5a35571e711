// @vitest-environment jsdom
// The lazy-import helper of the built app: stylesheets and imported modules asked for once, the import held
// until its stylesheets are in, and a stylesheet that failed asked for again.
import { beforeEach, describe, expect, it, vi } from 'vitest'

type Preload = <T>(load: () => Promise<T>, deps?: string[]) => Promise<T>

/** A fresh copy of the helper (it remembers what it asked for). */
async function freshHelper(): Promise<Preload> {
  // Emptying the module cache makes the import below run the helper again with an empty `seen`;
  // otherwise hrefs from earlier tests would count as already asked for.
  vi.resetModules()
  return ((await import('./preloadHelper.js')) as { __vitePreload: Preload }).__vitePreload
}

/**
 * Returns every match, so a link added twice shows as length 2; `href` needs the leading slash the
 * helper puts before each dependency.
 */
const links = (href: string) => [...document.head.querySelectorAll<HTMLLinkElement>(`link[href="${href}"]`)]

describe('the lazy-import helper', () => {
  beforeEach(() => {
    document.head.innerHTML = ''
  })

  it('asks for each module and stylesheet once, and runs the import once its stylesheets are in', async () => {
    const preload = await freshHelper()
    const load = vi.fn(async () => 'screen')
    const first = preload(load, ['assets/a.js', 'assets/a.css'])
    // Finds the stylesheet's pending promise in `seen` and waits on that same one, so the single
    // load event below releases both imports.
    const second = preload(async () => 'other', ['assets/a.js', 'assets/a.css'])
    expect(links('/assets/a.js')).toHaveLength(1)
    expect(links('/assets/a.js')[0]).toMatchObject({ rel: 'modulepreload', crossOrigin: '' })
    expect(links('/assets/a.css')).toHaveLength(1)
    await Promise.resolve()
    expect(load).not.toHaveBeenCalled()
    links('/assets/a.css')[0]?.dispatchEvent(new Event('load'))
    await expect(first).resolves.toBe('screen')
    await expect(second).resolves.toBe('other')
  })

  it('leaves alone what the page already links, and imports without dependencies at once', async () => {
    const preload = await freshHelper()
    // A link already in the page is taken as loaded: the import resolves with no load event sent.
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/start.css">'
    await expect(preload(async () => 1, ['assets/start.css'])).resolves.toBe(1)
    await expect(preload(async () => 2)).resolves.toBe(2)
    expect(document.head.querySelectorAll('link')).toHaveLength(1)
  })

  it('fails an import whose stylesheet failed, and asks for it again on the next one', async () => {
    const preload = await freshHelper()
    const load = vi.fn(async () => 'screen')
    const offline = preload(load, ['assets/b.css'])
    links('/assets/b.css')[0]?.dispatchEvent(new Event('error'))
    await expect(offline).rejects.toThrow('/assets/b.css')
    expect(load).not.toHaveBeenCalled()
    // The failed link must leave the head as well as `seen`, or the next call would find it there
    // and import without waiting for the stylesheet.
    expect(links('/assets/b.css')).toHaveLength(0)
    const online = preload(load, ['assets/b.css'])
    expect(links('/assets/b.css')).toHaveLength(1)
    links('/assets/b.css')[0]?.dispatchEvent(new Event('load'))
    await expect(online).resolves.toBe('screen')
  })

  it('passes on the failure of the import itself', async () => {
    const preload = await freshHelper()
    // A `.js` dependency is not waited for, so `load` runs without any event and the rejection is
    // its own.
    await expect(preload(() => Promise.reject(new Error('chunk gone')), ['assets/c.js'])).rejects.toThrow('chunk gone')
  })
})
