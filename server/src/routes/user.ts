import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { fail } from '../http/failure'
import { ProfileBody, User } from '../schemas/users'
import { ProfileError, updateProfile } from '../services/profile'

export async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/user', { onRequest: requireUser, schema: { response: { 200: User } } }, async (request) =>
    app.usersRepository.record(request.userId, request.accessToken),
  )

  app.post(
    '/user',
    { onRequest: requireUser, schema: { body: ProfileBody, response: { 200: User } } },
    async (request, reply) => {
      try {
        await updateProfile(app, request.userId, request.body)
      } catch (error) {
        if (error instanceof ProfileError) return fail(reply, 400, error.message)
        throw error
      }
      return app.usersRepository.record(request.userId, request.accessToken)
    },
  )
}
