import { createHmac, timingSafeEqual } from 'node:crypto'

// What the local social stand-in vouches for: which of its identities signed in, for which app, when.
export interface GrantClaims {
  app_id: string
  sub: string
  name: string
  email: string
  // Makes each grant single-use: a spent nonce is remembered until the grant would have expired anyway.
  nonce: string
  issued_at: number
}

export const GRANT_LIFETIME_MS = 10 * 60 * 1000
// Tolerates the small clock difference between two backend processes; a grant from later is refused.
const FUTURE_SKEW_MS = 5 * 1000
const PREFIX = 'zvg2'

function signature(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(`${PREFIX}.${payload}`).digest('base64url')
}

export function signGrant(secret: Buffer, claims: GrantClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${PREFIX}.${payload}.${signature(secret, payload)}`
}

// Grants of the stand-in are told apart from a social network's tokens by their prefix (older ones too).
export function isLocalGrant(grant: string): boolean {
  return /^zvg\d+\./.test(grant)
}

const TEXTS = ['app_id', 'sub', 'name', 'email', 'nonce'] as const

function claimsOf(payload: string): GrantClaims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    if (typeof value !== 'object' || value === null) return undefined
    const claims = value as Record<string, unknown>
    const texts = TEXTS.every((key) => typeof claims[key] === 'string' && claims[key] !== '')
    return texts && Number.isFinite(claims.issued_at) ? (claims as unknown as GrantClaims) : undefined
  } catch {
    return undefined
  }
}

// Answers the claims of a grant signed with this secret for this app and still fresh, or nothing.
export function verifyGrant(
  secret: Buffer,
  grant: string,
  appId: string,
  now: number,
): GrantClaims | undefined {
  const parts = grant.split('.')
  if (parts.length !== 3 || parts[0] !== PREFIX) return undefined
  const [, payload, given] = parts
  const expected = Buffer.from(signature(secret, payload))
  const actual = Buffer.from(given)
  if (expected.length !== actual.length || !timingSafeEqual(expected, actual)) return undefined
  const claims = claimsOf(payload)
  if (!claims || claims.app_id !== appId) return undefined
  if (now - claims.issued_at > GRANT_LIFETIME_MS || claims.issued_at - now > FUTURE_SKEW_MS) return undefined
  return claims
}
