import type { FastifyInstance } from 'fastify'
import type { Transaction } from 'kysely'
import { isLocalGrant, verifyGrant } from '../auth/grants'
import type { Database } from '../db/schema'
import { socialAccountsRepository } from '../repositories/socialAccounts'
import { normaliseEmail, usersRepository } from '../repositories/users'

export class SocialSignInError extends Error {}

interface SocialIdentity {
  provider: 'local' | 'facebook'
  externalId: string
  email?: string
  firstName?: string
  lastName?: string
  // Only an address the social network has confirmed may join an existing account.
  emailConfirmed: boolean
}

const REFUSED = 'Accesso con Facebook non riuscito. Riprova.'

function splitName(name: string): { firstName?: string; lastName?: string } {
  const [firstName, ...rest] = name.trim().split(/\s+/)
  return { firstName: firstName || undefined, lastName: rest.join(' ') || undefined }
}

// The flow's result is forwarded as it came: the local grant as text (or as { grant }), a token of the
// social network as { accessToken } (text, or an object with its token).
function grantOf(result: unknown): { local?: string; accessToken?: string } {
  if (typeof result === 'string') return isLocalGrant(result) ? { local: result } : { accessToken: result }
  if (typeof result !== 'object' || result === null) return {}
  const record = result as Record<string, unknown>
  if (typeof record.grant === 'string') return grantOf(record.grant)
  const token = record.accessToken
  if (typeof token === 'string') return { accessToken: token }
  if (typeof token === 'object' && token !== null) {
    const inner = (token as Record<string, unknown>).token
    if (typeof inner === 'string') return { accessToken: inner }
  }
  return {}
}

async function identityOf(app: FastifyInstance, result: unknown): Promise<SocialIdentity> {
  const { local, accessToken } = grantOf(result)
  if (local) {
    const claims = verifyGrant(
      await app.secretsRepository.grantSecret(),
      local,
      app.settings.socialAppId,
      app.now(),
    )
    if (!claims) throw new SocialSignInError(REFUSED)
    const email = normaliseEmail(claims.email)
    return { provider: 'local', externalId: email, email, ...splitName(claims.name), emailConfirmed: false }
  }
  if (accessToken && app.socialVerifier) {
    const account = await app.socialVerifier.verify(accessToken).catch(() => undefined)
    if (!account) throw new SocialSignInError(REFUSED)
    const names = account.firstName || account.lastName ? account : splitName(account.name ?? '')
    return {
      provider: 'facebook',
      externalId: account.externalId,
      email: account.email && normaliseEmail(account.email),
      firstName: names.firstName,
      lastName: names.lastName,
      emailConfirmed: true,
    }
  }
  throw new SocialSignInError(REFUSED)
}

interface SignedIn {
  userId: number
  created: boolean
}

async function findOrCreate(
  tx: Transaction<Database>,
  now: () => number,
  identity: SocialIdentity,
): Promise<SignedIn> {
  const links = socialAccountsRepository(tx, now)
  const users = usersRepository(tx, now)
  const linked = await links.userIdOf(identity.provider, identity.externalId)
  if (linked !== undefined) return { userId: linked, created: false }
  if (!identity.email) throw new SocialSignInError("Il profilo social non fornisce l'indirizzo e-mail.")

  const existing = await users.idOfEmail(identity.email)
  if (existing !== undefined && !identity.emailConfirmed) {
    throw new SocialSignInError(
      'Esiste già un account con questo indirizzo e-mail: accedi con e-mail e password.',
    )
  }
  const userId =
    existing ??
    (await users.create({
      email: identity.email,
      first_name: identity.firstName,
      last_name: identity.lastName,
    }))
  await links.link(identity.provider, identity.externalId, userId)
  return { userId, created: existing === undefined }
}

export async function signInSocial(app: FastifyInstance, result: unknown): Promise<SignedIn> {
  const identity = await identityOf(app, result)
  // The account and its link to the social identity are made together or not at all.
  return app.db.transaction().execute((tx) => findOrCreate(tx, app.now, identity))
}
