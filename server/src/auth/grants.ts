import { createHmac, timingSafeEqual } from 'node:crypto'

export interface SocialIdentity {
  name: string
  email: string
}

export interface GrantClaims extends SocialIdentity {
  app_id: string
  issued_at: number
}

export const GRANT_LIFETIME_MS = 10 * 60 * 1000
// Tolerates a little clock drift between signing and checking.
const FUTURE_SKEW_MS = 60 * 1000
const PREFIX = 'zvg1'

function signature(secret: Buffer, payload: string): string {
  return createHmac('sha256', secret).update(`${PREFIX}.${payload}`).digest('base64url')
}

export function signGrant(secret: Buffer, claims: GrantClaims): string {
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${PREFIX}.${payload}.${signature(secret, payload)}`
}

export function isLocalGrant(grant: string): boolean {
  return grant.startsWith(`${PREFIX}.`)
}

function claimsOf(payload: string): GrantClaims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    if (typeof value !== 'object' || value === null) return undefined
    const claims = value as Record<string, unknown>
    const texts = ['app_id', 'name', 'email'].every((key) => typeof claims[key] === 'string')
    return texts && typeof claims.issued_at === 'number' ? (claims as unknown as GrantClaims) : undefined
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
