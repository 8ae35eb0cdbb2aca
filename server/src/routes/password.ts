import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { fail } from '../http/failure'
import { PasswordChange } from '../schemas/password'
import { changePassword, checkedPassword, PasswordError } from '../services/password'

export async function passwordRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/user/password',
    { onRequest: requireUser, schema: { body: PasswordChange } },
    async (request, reply) => {
      try {
        const password = checkedPassword(request.body.password, request.body.confirm_password)
        await changePassword(app, request.userId, password, request.accessToken)
      } catch (error) {
        if (error instanceof PasswordError) return fail(reply, 400, error.message)
        throw error
      }
      return { code: 200, message: 'La password è stata cambiata.' }
    },
  )
}
