import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { decoyHash, verifyPassword } from '../auth/password'
import { fail } from '../http/failure'
import { FacebookLoginBody, LoginBody } from '../schemas/auth'
import { SocialUser, User } from '../schemas/users'
import { signInSocial, SocialSignInError } from '../services/socialSignIn'

const WRONG_CREDENTIALS = 'E-mail o password non corretti.'

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/login', { schema: { body: LoginBody, response: { 200: User } } }, async (request, reply) => {
    const { username, password } = request.body.login
    const user = await app.usersRepository.credentialsOf(username)
    const stored =
      user?.password_hash && user.password_salt
        ? { hash: user.password_hash, salt: user.password_salt }
        : await decoyHash()
    const matches = await verifyPassword(password, stored)
    if (!user || !user.password_hash || !matches) return fail(reply, 400, WRONG_CREDENTIALS)
    return app.usersRepository.record(user.id, await app.tokensRepository.issue(user.id))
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
