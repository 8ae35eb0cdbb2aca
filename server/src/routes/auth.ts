import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { clientAddress } from '../http/clientAddress'
import { FacebookLoginBody, LoginBody } from '../schemas/auth'
import { SocialUser, User } from '../schemas/users'
import { checkPassword, openSession } from '../services/signIn'
import { signInSocial } from '../services/socialSignIn'

export async function authRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post('/login', { schema: { body: LoginBody, response: { 200: User } } }, async (request) => {
    const { username, password } = request.body.login
    const attempt = { login: username, password, address: clientAddress(request) }
    const user = await checkPassword(app, 'password', attempt, (login) =>
      app.usersRepository.credentialsOf(login),
    )
    return openSession(app, user.id)
  })

  // The app signs out on the device whatever this answers; here the token stops opening anything.
  app.post('/logout', { onRequest: requireUser, config: { writes: false } }, async (request) => {
    await app.tokensRepository.revoke(request.accessToken)
    return { code: 200, message: 'Sei uscito dal tuo account.' }
  })

  app.post(
    '/login-facebook',
    { schema: { body: FacebookLoginBody, response: { 200: SocialUser } } },
    async (request) => {
      const { userId, created } = await signInSocial(app, request.body.facebook_login)
      return { ...(await openSession(app, userId)), new: created }
    },
  )
}
