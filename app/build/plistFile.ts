import { readFileSync, writeFileSync } from 'node:fs'
import { build, parse, type PlistValue } from 'plist'

// Property lists as Xcode writes them (tabs, the root dictionary unindented), read and written
// through the plist library.

export type PlistDictionary = { [key: string]: PlistValue }

export const isDictionary = (value: PlistValue | undefined): value is PlistDictionary =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  !(value instanceof Date) &&
  !(value instanceof Uint8Array)

export function readPlist(file: string): PlistDictionary {
  const value = parse(readFileSync(file, 'utf8'))
  if (!isDictionary(value)) throw new Error(`${file} does not hold a dictionary`)
  return value
}

export function writePlist(file: string, value: PlistDictionary): void {
  writeFileSync(file, build(value, { indent: '\t', offset: -1 }) + '\n')
}
