import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { PasswordChange } from '../schemas/password'
import { changePassword, checkedPassword } from '../services/password'

export async function passwordRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/user/password',
    { onRequest: requireUser, schema: { body: PasswordChange } },
    async (request) => {
      const password = checkedPassword(request.body.password, request.body.confirm_password)
      await changePassword(app, request.userId, password, request.accessToken)
      return { code: 200, message: 'La password è stata cambiata.' }
    },
  )
}
