import createDOMPurify, { type Config } from 'dompurify'

/**
 * Server HTML is cleaned before it reaches the page: scripts, event handlers, forms, frames and
 * style sheets are dropped (a style sheet would restyle the whole app, a form could post away).
 * "text" keeps only text and simple formatting; "parse" also keeps pictures and links.
 */
export type RichTextMode = 'text' | 'parse'

const TEXT_TAGS = ['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'pre', 'code', 'hr', 'table', 'thead', 'tbody', 'tr', 'th', 'td']
const FORBIDDEN = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base']

const configs: Record<RichTextMode, Config> = {
  text: { ALLOWED_TAGS: TEXT_TAGS, ALLOWED_ATTR: ['style', 'class', 'color', 'align'], ALLOW_DATA_ATTR: false },
  parse: { FORBID_TAGS: FORBIDDEN, FORBID_ATTR: ['target', 'srcset'], ALLOW_DATA_ATTR: false },
}

let purifier: ReturnType<typeof createDOMPurify> | null = null

function instance(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  purifier = createDOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
  })
  return purifier
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Cleans until the result no longer changes. One pass is enough on a faithful DOM; a tree walk
 * that skips the node after a removed one (as some engines' iterators do) is caught by the next
 * pass. Anything that will not settle, or a DOM the cleaner cannot use, is shown as plain text.
 */
export function sanitizeHtml(html: unknown, mode: RichTextMode = 'text'): string {
  if (html === null || html === undefined || html === '') return ''
  // Plain text (no markup at all) keeps its line breaks; in HTML, newlines are only layout.
  const raw = String(html)
  const source = /<[a-z!/]/i.test(raw) ? raw : escapeText(raw).replace(/\r?\n/g, '<br>')
  const purify = instance()
  if (!purify.isSupported) return escapeText(raw)
  let out = purify.sanitize(source, configs[mode])
  for (let pass = 0; pass < 3; pass++) {
    const again = purify.sanitize(out, configs[mode])
    if (again === out) return out
    out = again
  }
  return escapeText(raw)
}
