import { availableParallelism } from 'node:os'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { Piscina } from 'piscina'

const KEY_LENGTH = 64

export interface PasswordHash {
  hash: string
  salt: string
}

// Password hashing is the one heavy computation of the backend. It runs in a pool of threads sized to
// the machine, leaving one core to the event loop, so that a flood of sign-ins slows only sign-ins:
// with Node's own asynchronous scrypt it would fill the small shared thread pool that file serving and
// the database also wait on.
let pool: Piscina | undefined

export const HASHING_THREADS = Math.max(1, availableParallelism() - 1)

function hashingPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./hashWorker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: HASHING_THREADS,
    idleTimeout: 30_000,
  })
  return pool
}

async function derive(password: string, salt: string): Promise<Buffer> {
  const key: Uint8Array = await hashingPool().run({ password, salt, keyLength: KEY_LENGTH })
  return Buffer.from(key)
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('base64')
  return { hash: (await derive(password, salt)).toString('base64'), salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64')
  const actual = await derive(password, stored.salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

// Used for unknown e-mails so that a failed sign-in takes as long whether or not the account exists.
let decoy: Promise<PasswordHash> | undefined
export function decoyHash(): Promise<PasswordHash> {
  decoy ??= hashPassword(randomBytes(12).toString('hex'))
  return decoy
}
