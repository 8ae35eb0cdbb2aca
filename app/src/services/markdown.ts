import DOMPurify from 'dompurify'
import { marked } from 'marked'

/** A description written in Markdown as safe HTML: no script, no event handler, no foreign frame. */
export function renderMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  return DOMPurify.sanitize(marked.parse(text, { async: false }))
}
