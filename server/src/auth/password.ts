import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

export interface PasswordHash {
  hash: string
  salt: string
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEY_LENGTH)
  return { hash: hash.toString('base64'), salt: salt.toString('base64') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64')
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'base64'), KEY_LENGTH)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// Used for unknown e-mails so that a failed sign-in takes as long whether or not the account exists.
export const decoyHash: Promise<PasswordHash> = hashPassword(randomBytes(12).toString('hex'))
