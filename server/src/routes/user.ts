import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser, requireUserRecord } from '../http/authentication'
import { ProfileBody, SocialUser } from '../schemas/users'
import { awaitsProfile, updateProfile } from '../services/profile'

export async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  // The launch check says whether the account still waits for its profile, so that a device which
  // remembers a first sign-in stops offering the new user's editor once the profile is saved.
  app.get(
    '/user',
    { onRequest: requireUserRecord, schema: { response: { 200: SocialUser } } },
    async (request) => ({ ...request.userRecord, new: awaitsProfile(request.userRecord) }),
  )

  app.post(
    '/user',
    { onRequest: requireUser, schema: { body: ProfileBody, response: { 200: SocialUser } } },
    async (request) => {
      await updateProfile(app, request.userId, request.body)
      const record = await app.usersRepository.record(request.userId, request.accessToken)
      return { ...record, new: awaitsProfile(record) }
    },
  )
}
