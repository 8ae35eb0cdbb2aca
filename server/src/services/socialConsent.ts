import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { signGrant } from '../auth/grants'
import { decoyHash, hashPassword, verifyPassword } from '../auth/password'
import { emailProblem, textProblem } from '../http/validation'
import { passwordTooShort } from './password'
import { signInThrottle, TOO_MANY } from './throttle'

const IDENTITY_TAKEN = 'Esiste già un profilo con questo indirizzo e-mail: accedi con la sua password.'

export interface ConsentRequest {
  appId: string
  action: 'continue' | 'create'
  email: string
  password: string
  name: string
}

// A grant for the app, or the reason the form is shown again.
export type ConsentOutcome = { grant: string } | { status: 400 | 429; error: string; retryAfterMs?: number }

interface Identity {
  subject: string
  name: string
  email: string
}

async function signedIn(app: FastifyInstance, email: string, password: string, address: string) {
  const checked = await signInThrottle(app, 'social').check(email, address, async () => {
    const found = await app.socialIdentitiesRepository.byEmail(email)
    // An unknown e-mail costs the same time as a wrong password.
    const stored = found ? { hash: found.password_hash, salt: found.password_salt } : await decoyHash()
    return found && (await verifyPassword(password, stored)) ? found : undefined
  })
  if (checked.wait > 0) return { status: 429, error: TOO_MANY, retryAfterMs: checked.wait } as const
  return checked.result ?? ({ status: 400, error: 'E-mail o password non corretti.' } as const)
}

async function created(app: FastifyInstance, { name, email, password }: ConsentRequest) {
  const problem =
    textProblem(name, 'Inserisci nome e cognome.') ?? emailProblem(email) ?? passwordTooShort(password)
  if (problem) return { status: 400, error: problem } as const
  if (await app.socialIdentitiesRepository.byEmail(email))
    return { status: 400, error: IDENTITY_TAKEN } as const
  const subject = await app.socialIdentitiesRepository.create({
    name,
    email,
    password: await hashPassword(password),
  })
  return subject ? { subject, name, email } : ({ status: 400, error: IDENTITY_TAKEN } as const)
}

/**
 * The local stand-in's consent: signs in to one of its identities (or makes one) and answers a signed,
 * single-use grant naming that identity.
 */
export async function grantConsent(
  app: FastifyInstance,
  request: ConsentRequest,
  address: string,
): Promise<ConsentOutcome> {
  const identity: Identity | Exclude<ConsentOutcome, { grant: string }> =
    request.action === 'continue'
      ? await signedIn(app, request.email, request.password, address)
      : await created(app, request)
  if ('status' in identity) return identity
  const grant = signGrant(await app.secretsRepository.grantSecret(), {
    app_id: request.appId,
    sub: identity.subject,
    name: identity.name,
    email: identity.email,
    nonce: randomBytes(16).toString('base64url'),
    issued_at: app.now(),
  })
  return { grant }
}
