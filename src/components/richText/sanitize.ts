// Service HTML is shown only after this: no script, frames, plug-ins, forms, event handlers or script links.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option', 'base', 'meta', 'link', 'style', 'template', 'svg', 'math', 'noscript']
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/(?![/\\])|#|(?![/\\])[^:]*$)/i

let hooked = false

function install(purify: typeof DOMPurify): void {
  if (hooked) return
  hooked = true
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    for (const attr of ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background']) {
      const v = el.getAttribute?.(attr)
      if (v != null && !SAFE_URL.test(v.replace(/[\u0000-\u0020]/g, ''))) el.removeAttribute(attr)
    }
    if (el.tagName === 'A' && el.getAttribute('href')) {
      // Links open outside the app and hand it no window reference.
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer nofollow')
    }
    if (el.tagName === 'IMG') {
      el.setAttribute('loading', 'lazy')
      el.removeAttribute('srcset')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (html == null || html === '') return ''
  install(DOMPurify)
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS,
    FORBID_ATTR: ['style', 'srcset', 'formaction', 'action', 'ping'],
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}

/** Plain text of service HTML, for one-line excerpts. */
export function htmlToText(html: unknown): string {
  const clean = sanitizeHtml(html)
  if (!clean) return ''
  const doc = new DOMParser().parseFromString(clean, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
