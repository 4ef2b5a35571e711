// The agreement arrives from the server as markup. Before it is shown, every picture is limited to the
// screen's width and the markup goes through the sanitiser: pictures and text formatting stay; scripts,
// event handlers, script addresses, frames, forms and styles of their own never reach the page.
import DOMPurify from 'dompurify'

const WIDE_PICTURE = 'style="max-width:100%;height:auto;display:block"'

/** Gives every picture tag, whatever its case, a style of at most the full width. */
export function fitPictures(html: string): string {
  return html.replace(/<img\b/gi, `<img ${WIDE_PICTURE}`)
}

let hooked = false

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
  return DOMPurify.sanitize(fitPictures(raw), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base', 'svg', 'math'],
    FORBID_ATTR: ['srcset', 'formaction', 'background'],
    ALLOW_DATA_ATTR: false,
  })
}
