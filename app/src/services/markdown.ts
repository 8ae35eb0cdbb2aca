import { marked } from 'marked'
import { safeHtml } from './safeHtml'

/** A description written in Markdown as safe HTML, sanitised as the posts are. */
export function renderMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  return safeHtml(marked.parse(text, { async: false }))
}
