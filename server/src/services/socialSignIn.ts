import type { FastifyInstance } from 'fastify'
import { GRANT_LIFETIME_MS, isLocalGrant, verifyGrant } from '../auth/grants'
import { emailProblem, normaliseEmail } from '../http/validation'
import { inTransaction, type Repositories } from '../repositories/transaction'
import { openAccount } from './registration'
import { Refusal } from './refusal'

interface SocialIdentity {
  provider: 'local' | 'facebook'
  // The network's subject id: the only thing an account is linked by.
  externalId: string
  email?: string
  firstName?: string
  lastName?: string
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
  if (local && app.socialStandIn) {
    const claims = verifyGrant(
      await app.secretsRepository.grantSecret(),
      local,
      app.settings.socialAppId,
      app.now(),
    )
    if (!claims) throw new Refusal(400, REFUSED)
    const fresh = await app.spentGrantsRepository.spend(claims.nonce, claims.issued_at + GRANT_LIFETIME_MS)
    if (!fresh) throw new Refusal(400, REFUSED)
    return {
      provider: 'local',
      externalId: claims.sub,
      email: normaliseEmail(claims.email),
      ...splitName(claims.name),
    }
  }
  if (accessToken && app.socialVerifier) {
    const account = await app.socialVerifier.verify(accessToken).catch(() => undefined)
    if (!account) throw new Refusal(400, REFUSED)
    const names = account.firstName || account.lastName ? account : splitName(account.name ?? '')
    return {
      provider: 'facebook',
      externalId: account.externalId,
      // An address the mail library would read differently is no address of the account.
      email: account.email && !emailProblem(account.email) ? normaliseEmail(account.email) : undefined,
      firstName: names.firstName,
      lastName: names.lastName,
    }
  }
  throw new Refusal(400, REFUSED)
}

interface SignedIn {
  userId: number
  created: boolean
}

const TAKEN = 'Esiste già un account con questo indirizzo e-mail: accedi con e-mail e password.'

async function findOrCreate(repositories: Repositories, identity: SocialIdentity): Promise<SignedIn> {
  const { socialAccounts: links, users } = repositories
  const linked = await links.userIdOf(identity.provider, identity.externalId)
  if (linked !== undefined) return { userId: linked, created: false }
  if (!identity.email) throw new Refusal(400, "Il profilo social non fornisce l'indirizzo e-mail.")

  // An address on file proves nothing about who owns the social identity (the account's address may
  // never have been checked), so an identity never joins an existing account by its e-mail.
  if ((await users.idOfEmail(identity.email)) !== undefined) throw new Refusal(400, TAKEN)
  const userId = await openAccount(repositories, {
    email: identity.email,
    first_name: identity.firstName,
    last_name: identity.lastName,
  })
  if (userId === undefined) throw new Refusal(400, TAKEN)
  // Another first sign-in of the same identity linked it meanwhile: this one's account is undone.
  if (!(await links.link(identity.provider, identity.externalId, userId))) throw new Refusal(400, REFUSED)
  return { userId, created: true }
}

export async function signInSocial(app: FastifyInstance, result: unknown): Promise<SignedIn> {
  const identity = await identityOf(app, result)
  // The account and its link to the social identity are made together or not at all; a first sign-in
  // racing another of the same identity loses to it and may simply be tried again.
  return inTransaction(app, (repositories) => findOrCreate(repositories, identity))
}
