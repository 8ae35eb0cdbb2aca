import { marked, type Token, type Tokens } from 'marked'
import { safeHtml } from './safeHtml'

// The renderer reads nested quotes and lists by recursion: thousands of levels exhaust the stack (or,
// indented, the memory). No description needs more than a few, so deeper ones are read as the
// deepest kept level; their words stay.
const MAX_NESTING = 8
const MAX_INDENT = 4 * MAX_NESTING
// The quote and list marks at the start of a line, each with the blanks before it.
const LINE_MARKS = /^(?:[ \t]*(?:>|[-+*](?=[ \t]|$)|\d{1,9}[.)](?=[ \t]|$)))+/
const MARK = /[ \t]*(?:>|[-+*]|\d{1,9}[.)])/g

function capLine(line: string): string {
  const marks = LINE_MARKS.exec(line)?.[0]
  if (marks) {
    const kept = marks.match(MARK)?.slice(0, MAX_NESTING).join('') ?? ''
    if (kept.length < marks.length) line = kept + line.slice(marks.length)
  }
  const indent = /^[ \t]*/.exec(line)?.[0].length ?? 0
  return indent > MAX_INDENT ? line.slice(indent - MAX_INDENT) : line
}

/** The description with its nesting brought within what the renderer reads safely. */
const capNesting = (text: string) => text.split('\n').map(capLine).join('\n')

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (char) => ESCAPES[char])

/**
 * A description written in Markdown as safe HTML, sanitised as the posts are. Marks the renderer
 * cannot read at all (thousands of nested emphases) leave the text as it was written, marks and all.
 */
export function renderMarkdown(text: string | null | undefined): string {
  if (!text) return ''
  try {
    return safeHtml(marked.parse(capNesting(text), { async: false }))
  } catch {
    return `<p>${escapeHtml(text)}</p>`
  }
}

// After these the words of the next part follow with a blank; inline parts run on as written. The
// text of a list item is a block too: the item's own words, before any list nested in it.
const BLOCKS = new Set(['paragraph', 'heading', 'blockquote', 'code', 'hr', 'space', 'br'])
const isBlock = (token: Token) =>
  BLOCKS.has(token.type) || (token.type === 'text' && 'tokens' in token && !!token.tokens)

function wordsOf(tokens: Token[], into: string[]): void {
  const inParts = (parts: { tokens: Token[] }[]) =>
    parts.forEach((part) => {
      wordsOf(part.tokens, into)
      into.push(' ')
    })
  for (const token of tokens) {
    if (token.type === 'list') inParts((token as Tokens.List).items)
    else if (token.type === 'table') {
      const table = token as Tokens.Table
      inParts([...table.header, ...table.rows.flat()])
    } else if ('tokens' in token && token.tokens) wordsOf(token.tokens, into)
    // Raw HTML is markup, not words; what is left (text, code, escapes) is read as written.
    else if (token.type !== 'html' && 'text' in token) into.push(token.text as string)
    if (isBlock(token)) into.push(' ')
  }
}

/**
 * A description written in Markdown as the plain text it stands for: its words without the marks (no
 * bold, no headings, no list bullets), on one line, for the rows of a list.
 */
export function markdownText(text: string | null | undefined): string {
  if (!text) return ''
  const words: string[] = []
  try {
    wordsOf(marked.lexer(capNesting(text)), words)
  } catch {
    words.splice(0, words.length, text)
  }
  return words.join('').replace(/\s+/g, ' ').trim()
}
