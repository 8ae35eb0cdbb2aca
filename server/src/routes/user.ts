import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { fail } from '../http/failure'
import { userRecord } from '../records/user'
import { profileBody, ProfileError, updateProfile, type ProfileChanges } from './userUpdate'

export async function userRoutes(app: FastifyInstance): Promise<void> {
  app.get('/user', { onRequest: requireUser }, async (request) =>
    userRecord(app.db, request.userId, request.accessToken),
  )

  app.post<{ Body: ProfileChanges }>(
    '/user',
    { onRequest: requireUser, schema: { body: profileBody } },
    async (request, reply) => {
      try {
        await updateProfile(app.db, request.userId, request.body)
      } catch (error) {
        if (error instanceof ProfileError) return fail(reply, 400, error.message)
        throw error
      }
      return userRecord(app.db, request.userId, request.accessToken)
    },
  )
}
