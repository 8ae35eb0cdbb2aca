import { describe, expect, it } from 'vitest'
import { simplePdf } from '../src/media/pdf'

describe('simplePdf', () => {
  it('writes a cross-reference table whose offsets point at each object', () => {
    const pdf = simplePdf('Zuvanta (Estate) è qui', ['Città e borghi', 'Back\\slash'])
    const text = pdf.toString('latin1')
    const startxref = Number(/startxref\n(\d+)\n%%EOF$/.exec(text)?.[1])
    expect(text.slice(startxref, startxref + 4)).toBe('xref')
    const entries = [...text.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) =>
      Number(match[1]),
    )
    expect(entries).toHaveLength(5)
    entries.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true))
    expect(text).toContain('/Size 6')
  })

  it('declares the real length of its content stream and escapes brackets in text', () => {
    const text = simplePdf('Titolo (uno)', ['riga']).toString('latin1')
    const length = Number(/<< \/Length (\d+) >>\nstream\n/.exec(text)?.[1])
    const start = text.indexOf('stream\n') + 'stream\n'.length
    expect(text.slice(start + length, start + length + '\nendstream'.length)).toBe('\nendstream')
    expect(text).toContain('(Titolo \\(uno\\)) Tj')
  })
})
