import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { clientAddress } from '../http/clientAddress'
import { registrationBody } from '../schemas/registration'
import { User } from '../schemas/users'
import { registerAccount } from '../services/registration'
import { openSession } from '../services/signIn'

export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/register', { schema: { body: registrationBody, response: { 200: User } } }, async (request) =>
      openSession(app, await registerAccount(app, request.body, clientAddress(request))),
    )
}
