import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { signGrant } from '../auth/grants'
import { hashPassword } from '../auth/password'
import { emailProblem, textProblem } from '../http/validation'
import { passwordTooShort } from './password'
import { Refusal } from './refusal'
import { checkPassword } from './signIn'

const IDENTITY_TAKEN = 'Esiste già un profilo con questo indirizzo e-mail: accedi con la sua password.'

export interface ConsentRequest {
  appId: string
  action: 'continue' | 'create'
  email: string
  password: string
  name: string
}

interface Identity {
  subject: string
  name: string
  email: string
}

async function signedIn(app: FastifyInstance, email: string, password: string, address: string) {
  const attempt = { login: email, password, address }
  return checkPassword(app, 'social', attempt, (login) => app.socialIdentitiesRepository.byEmail(login))
}

async function created(app: FastifyInstance, { name, email, password }: ConsentRequest): Promise<Identity> {
  const problem =
    textProblem(name, 'Inserisci nome e cognome.') ?? emailProblem(email) ?? passwordTooShort(password)
  if (problem) throw new Refusal(400, problem)
  if (await app.socialIdentitiesRepository.byEmail(email)) throw new Refusal(400, IDENTITY_TAKEN)
  const subject = await app.socialIdentitiesRepository.create({
    name,
    email,
    password: await hashPassword(password),
  })
  if (!subject) throw new Refusal(400, IDENTITY_TAKEN)
  return { subject, name, email }
}

/**
 * The local stand-in's consent: signs in to one of its identities (or makes one) and answers a signed,
 * single-use grant naming that identity; refuses a wrong password or a new identity it cannot make.
 */
export async function grantConsent(
  app: FastifyInstance,
  request: ConsentRequest,
  address: string,
): Promise<string> {
  const identity: Identity =
    request.action === 'continue'
      ? await signedIn(app, request.email, request.password, address)
      : await created(app, request)
  const grant = signGrant(await app.secretsRepository.grantSecret(), {
    app_id: request.appId,
    sub: identity.subject,
    name: identity.name,
    email: identity.email,
    nonce: randomBytes(16).toString('base64url'),
    issued_at: app.now(),
  })
  return grant
}
