import { createHash } from 'node:crypto'
import { detectXml } from '@file-type/xml'
import { FileTypeParser } from 'file-type'

// Pictures and documents that come with a catalogue. Their kind is read from their bytes, never from
// their names, and each is stored under a name made from its content: the same file is stored once,
// and an address, once handed out, always answers the same bytes.

export type MediaKind = 'picture' | 'document'

export interface MediaFile {
  name: string
  contentType: string
  body: Buffer
}

const TAKEN: Record<MediaKind, string[]> = {
  picture: ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/svg+xml'],
  document: ['application/pdf'],
}

/** The largest file of each kind a catalogue may bring. */
export const MEDIA_LIMITS: Record<MediaKind, number> = {
  picture: 5 * 1024 * 1024,
  document: 50 * 1024 * 1024,
}

export const MEDIA_NAME_PATTERN = '^[0-9a-f]{64}\\.(jpg|png|webp|gif|svg|pdf)$'

const parser = new FileTypeParser({ customDetectors: [detectXml] })

/** The file as it is stored, or why it cannot be one of this kind. */
export async function mediaFileOf(body: Buffer, kind: MediaKind): Promise<MediaFile | string> {
  if (body.length > MEDIA_LIMITS[kind]) {
    return `is larger than ${MEDIA_LIMITS[kind] / 1024 / 1024} MB`
  }
  const type = await parser.fromBuffer(body)
  if (!type || !TAKEN[kind].includes(type.mime)) {
    return kind === 'picture' ? 'is not a JPEG, PNG, WebP, GIF or SVG picture' : 'is not a PDF document'
  }
  const hash = createHash('sha256').update(body).digest('hex')
  return { name: `${hash}.${type.ext}`, contentType: type.mime, body }
}
