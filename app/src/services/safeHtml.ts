import DOMPurify from 'dompurify'

/**
 * The post HTML reduced to formatted text: no scripts, event handlers, script addresses or frames
 * (DOMPurify's defaults), and no style sheets or inline styles, which could break the screen's layout.
 */
export function safeHtml(html: string | undefined): string {
  return DOMPurify.sanitize(html ?? '', { FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] })
}
