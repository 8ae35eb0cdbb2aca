import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ProvinceList } from '../schemas/provinces'

// Open to callers without a token: the registration form lists the provinces before anyone signs in.
export async function provinceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/provinces', { schema: { response: { 200: ProvinceList } } }, () => app.provincesRepository.list())
}
