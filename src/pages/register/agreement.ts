// The agreement arrives from the server as markup. Before it is shown, the markup goes through the
// sanitiser: pictures and text formatting stay; scripts, event handlers, script addresses, frames, forms and
// styles of their own never reach the page. Style attributes go too (the app's content policy refuses them):
// the screen's own style keeps every picture within its width.
import DOMPurify from 'dompurify'

let hooked = false

const STYLE_ATTR = /(<[a-z][^<>]*?)\sstyle\s*=\s*(?:"[^"]*"|'[^']*'|[^\s<>]+)/gi

/**
 * The markup without style attributes, before any parser sees it: even the sanitiser's inert parse of one
 * counts as a refused inline style under the app's content policy. The sanitiser still removes any left.
 */
export function withoutStyleAttributes(html: string): string {
  let out = html
  for (let prev = ''; prev !== out; ) {
    prev = out
    out = out.replace(STYLE_ATTR, '$1')
  }
  return out
}

/** The agreement's markup as it may be shown; empty or missing text is nothing. */
export function agreementHtml(raw: unknown): string {
  if (typeof raw !== 'string' || raw.trim() === '') return ''
  if (!hooked) {
    hooked = true
    // Links open outside the app and tell the other site nothing.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(withoutStyleAttributes(raw), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'formaction', 'background', 'style'],
    ALLOW_DATA_ATTR: false,
  })
}
