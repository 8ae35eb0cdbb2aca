import { escapeXml } from './xml'

function svg(width: number, height: number, body: string): string {
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    body +
    `</svg>\n`
  )
}

function label(x: number, y: number, size: number, text: string, fill = '#ffffff'): string {
  return (
    `<text x="${x}" y="${y}" font-family="Georgia, serif" font-size="${size}" fill="${fill}" ` +
    `text-anchor="middle" dominant-baseline="central">${escapeXml(text)}</text>`
  )
}

function initialsOf(name: string): string {
  const words = name.split(/[\s'-]+/).filter((word) => /^[\p{L}\d]/u.test(word))
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('')
}

export function categoryIcon(color: string, glyph: string): string {
  return svg(64, 64, `<circle cx="32" cy="32" r="30" fill="${color}"/>` + label(32, 33, 26, glyph))
}

export function categoryPin(color: string, glyph: string): string {
  return svg(
    32,
    44,
    `<path d="M16 43 C16 43 2 26 2 16 A14 14 0 0 1 30 16 C30 26 16 43 16 43 Z" fill="${color}" ` +
      `stroke="#ffffff" stroke-width="2"/>` +
      label(16, 16, 12, glyph),
  )
}

export function providerLogo(color: string, name: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="24" fill="${color}"/>` +
      `<circle cx="100" cy="100" r="70" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.6"/>` +
      label(100, 102, 64, initialsOf(name)),
  )
}

// A small landscape picture: sky, sun and hills, varied by position so the photos of one provider differ.
export function picture(color: string, position: number, caption = ''): string {
  const sunX = 120 + ((position * 137) % 560)
  const hill = 300 + ((position * 53) % 80)
  return svg(
    800,
    500,
    `<rect width="800" height="500" fill="#f4efe6"/>` +
      `<circle cx="${sunX}" cy="120" r="60" fill="#f6c667"/>` +
      `<path d="M0 ${hill} Q200 ${hill - 120} 400 ${hill} T800 ${hill} V500 H0 Z" fill="${color}" opacity="0.85"/>` +
      `<path d="M0 ${hill + 80} Q300 ${hill - 20} 600 ${hill + 60} T800 ${hill + 40} V500 H0 Z" fill="${color}"/>` +
      (caption ? label(400, 440, 40, caption) : ''),
  )
}

export function magazineCover(color: string, name: string): string {
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="${color}"/>` +
      `<rect x="30" y="30" width="540" height="740" fill="none" stroke="#ffffff" stroke-width="3"/>` +
      label(300, 140, 64, 'Zuvanta') +
      label(300, 420, 40, name),
  )
}
