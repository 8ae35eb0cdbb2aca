import { describe, expect, it } from 'vitest'
import { markdownText, renderMarkdown } from '@/lib/markdown'

describe('markdownText', () => {
  it.each([
    ['bold and emphasis', '**Borgo Barbieri** è *unico*', 'Borgo Barbieri è unico'],
    [
      'a heading and a list',
      '### Offerte\n\n- Primo incontro\n- Sconto del 10%',
      'Offerte Primo incontro Sconto del 10%',
    ],
    ['a link and a picture', 'Il [catalogo](https://x.test) ![la sala](a.png)', 'Il catalogo la sala'],
    ['escaped marks and code', 'Sconto \\*speciale\\* con `a < b` & c', 'Sconto *speciale* con a < b & c'],
    ['raw markup', 'Abiti <b>su misura</b>', 'Abiti su misura'],
    ['a table', '| Menu | Prezzo |\n|---|---|\n| Sposi | 80 |', 'Menu Prezzo Sposi 80'],
    ['nothing', '', ''],
  ])('reads %s as its words', (_, text, words) => {
    expect(markdownText(text)).toBe(words)
  })
})

// Thousands of levels exhaust the renderer's stack (or, indented, the memory) unless capped.
const DEEP = {
  'quote marks': `${'>'.repeat(50_000)} in fondo`,
  'quote marks with blanks': `${'> '.repeat(50_000)}in fondo`,
  'list items on one line': `${'- '.repeat(5_000)}in fondo`,
  'numbered items': `${'1. '.repeat(5_000)}in fondo`,
  'indented list items': Array.from({ length: 3_000 }, (_, i) => `${'  '.repeat(i)}- voce ${i}`).join('\n'),
}

describe.each(Object.entries(DEEP))('a description of thousands of nested %s', (_, text) => {
  it('renders with its words, a few levels deep', () => {
    const html = renderMarkdown(text)
    expect(html).toMatch(/in fondo|voce 2999/)
    expect((html.match(/<(blockquote|ul|ol)>/g) ?? []).length).toBeLessThanOrEqual(3_000)
    expect(html).not.toMatch(/(<(blockquote|ul|ol)>\s*(<li>)?\s*){9}/)
  })
  it('reads as its words', () => {
    expect(markdownText(text)).toMatch(/^(in fondo|voce 0 voce 1 .* voce 2999)$/)
  })
})
