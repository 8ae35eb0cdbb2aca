import type { FastifyInstance } from 'fastify'
import { normaliseEmail } from '../auth/accounts'
import { decoyHash, verifyPassword } from '../auth/password'
import { signInSocial, SocialSignInError } from '../auth/socialSignIn'
import { issueToken } from '../auth/tokens'
import { fail } from '../http/failure'
import { userRecord } from '../records/user'

const loginBody = {
  type: 'object',
  required: ['login'],
  properties: {
    login: {
      type: 'object',
      required: ['username', 'password'],
      properties: {
        username: { type: 'string', minLength: 1, maxLength: 254 },
        password: { type: 'string', minLength: 1, maxLength: 1024 },
      },
    },
  },
} as const

const facebookBody = {
  type: 'object',
  required: ['facebook_login'],
  properties: { facebook_login: { type: ['string', 'object'] } },
} as const

const WRONG_CREDENTIALS = 'E-mail o password non corretti.'

interface LoginBody {
  login: { username: string; password: string }
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>('/login', { schema: { body: loginBody } }, async (request, reply) => {
    const { username, password } = request.body.login
    const user = await app.db
      .selectFrom('users')
      .select(['id', 'password_hash', 'password_salt'])
      .where('email', '=', normaliseEmail(username))
      .executeTakeFirst()
    const stored =
      user?.password_hash && user.password_salt
        ? { hash: user.password_hash, salt: user.password_salt }
        : await decoyHash
    const matches = await verifyPassword(password, stored)
    if (!user || !user.password_hash || !matches) return fail(reply, 400, WRONG_CREDENTIALS)
    return userRecord(app.db, user.id, await issueToken(app.db, user.id))
  })

  app.post<{ Body: { facebook_login: unknown } }>(
    '/login-facebook',
    { schema: { body: facebookBody } },
    async (request, reply) => {
      try {
        const { userId, created } = await signInSocial(app, request.body.facebook_login)
        const record = await userRecord(app.db, userId, await issueToken(app.db, userId))
        return { ...record, new: created }
      } catch (error) {
        if (error instanceof SocialSignInError) return fail(reply, 400, error.message)
        throw error
      }
    },
  )
}
