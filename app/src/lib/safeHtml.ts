import DOMPurify from 'dompurify'

// What a post or a description may hold: formatted text, links and pictures. Anything else (forms and
// their controls, frames, media players, style sheets) is dropped and its text kept, so that content
// can neither pose as part of the app nor reload it.
const ALLOWED_TAGS = [
  ...['p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'q', 'cite', 'abbr'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['a', 'img', 'figure', 'figcaption'],
]
const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'id',
  'lang',
  'dir',
]

/**
 * The post HTML reduced to formatted text, links and pictures: an allow-list, with DOMPurify's own
 * rules on top (no script addresses, no clobbering of the page's names); no inline styles, which could
 * break the screen's layout.
 */
export function safeHtml(html: string | undefined): string {
  return DOMPurify.sanitize(html ?? '', { ALLOWED_TAGS, ALLOWED_ATTR })
}
