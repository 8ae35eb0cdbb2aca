import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { MagazineList } from '../schemas/magazines'

export async function magazineRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/magazines', { schema: { response: { 200: MagazineList } } }, async () =>
    app.magazinesRepository.list(),
  )
}
