import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { fail } from '../http/failure'
import { clientAddress } from '../http/clientAddress'
import { registrationBody } from '../schemas/registration'
import { User } from '../schemas/users'
import { PasswordError } from '../services/password'
import { registerAccount, RegistrationError, RegistrationLimitError } from '../services/registration'
import { ProfileError } from '../services/profile'

export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post(
      '/register',
      { schema: { body: registrationBody, response: { 200: User } } },
      async (request, reply) => {
        try {
          const userId = await registerAccount(app, request.body, clientAddress(request))
          return await app.usersRepository.record(userId, await app.tokensRepository.issue(userId))
        } catch (error) {
          if (error instanceof RegistrationLimitError) {
            return fail(reply.header('retry-after', Math.ceil(error.waitMs / 1000)), 429, error.message)
          }
          if (
            error instanceof RegistrationError ||
            error instanceof ProfileError ||
            error instanceof PasswordError
          ) {
            return fail(reply, 400, error.message)
          }
          throw error
        }
      },
    )
}
