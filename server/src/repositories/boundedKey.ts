import { createHash } from 'node:crypto'

// Longest key kept as it is; a longer one (an e-mail of hundreds of characters) is kept as its start
// and a digest of the whole, so that an index entry stays far below what PostgreSQL's btree accepts.
const LONGEST = 200

export function boundedKey(key: string): string {
  if (key.length <= LONGEST) return key
  return `${key.slice(0, 100)}#${createHash('sha256').update(key).digest('base64url')}`
}
