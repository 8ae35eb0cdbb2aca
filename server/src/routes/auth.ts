import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { decoyHash, verifyPassword } from '../auth/password'
import { requireUser } from '../http/authentication'
import { clientAddress } from '../http/clientAddress'
import { fail } from '../http/failure'
import { FacebookLoginBody, LoginBody } from '../schemas/auth'
import { SocialUser, User } from '../schemas/users'
import { signInSocial, SocialSignInError } from '../services/socialSignIn'
import { signInThrottle, TOO_MANY } from '../services/throttle'

const WRONG_CREDENTIALS = 'E-mail o password non corretti.'

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  const throttle = signInThrottle(app, 'password')

  app.post('/login', { schema: { body: LoginBody, response: { 200: User } } }, async (request, reply) => {
    const { username, password } = request.body.login
    const checked = await throttle.check(username, clientAddress(request), async () => {
      const user = await app.usersRepository.credentialsOf(username)
      const stored =
        user?.password_hash && user.password_salt
          ? { hash: user.password_hash, salt: user.password_salt }
          : await decoyHash()
      const matches = await verifyPassword(password, stored)
      return user?.password_hash && matches ? user : undefined
    })
    if (checked.wait > 0) {
      return fail(reply.header('retry-after', Math.ceil(checked.wait / 1000)), 429, TOO_MANY)
    }
    const user = checked.result
    if (!user) return fail(reply, 400, WRONG_CREDENTIALS)
    return app.usersRepository.record(user.id, await app.tokensRepository.issue(user.id))
  })

  // The app signs out on the device whatever this answers; here the token stops opening anything.
  app.post('/logout', { onRequest: requireUser, config: { writes: false } }, async (request) => {
    await app.tokensRepository.revoke(request.accessToken)
    return { code: 200, message: 'Sei uscito dal tuo account.' }
  })

  app.post(
    '/login-facebook',
    { schema: { body: FacebookLoginBody, response: { 200: SocialUser } } },
    async (request, reply) => {
      try {
        const { userId, created } = await signInSocial(app, request.body.facebook_login)
        const record = await app.usersRepository.record(userId, await app.tokensRepository.issue(userId))
        return { ...record, new: created }
      } catch (error) {
        if (error instanceof SocialSignInError) return fail(reply, 400, error.message)
        throw error
      }
    },
  )
}
