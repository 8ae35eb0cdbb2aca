import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../auth/tokens'
import { fail } from '../http/failure'
import { userRecord } from '../records/user'
import { registrationBody } from '../schemas/registration'
import { registerAccount, RegistrationError } from '../services/registration'
import { ProfileError } from './userUpdate'

export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/register', { schema: { body: registrationBody } }, async (request, reply) => {
      try {
        const userId = await registerAccount(app.db, request.body)
        return await userRecord(app.db, userId, await issueToken(app.db, userId))
      } catch (error) {
        if (error instanceof RegistrationError || error instanceof ProfileError) {
          return fail(reply, 400, error.message)
        }
        throw error
      }
    })
}
