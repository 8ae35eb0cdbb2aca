import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, MESSAGES } from '../http/failure'
import { ProviderDetail, ProviderDetailList, ProviderParams } from '../schemas/providers'

export async function providerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/providers', { schema: { response: { 200: ProviderDetailList } } }, () =>
    app.providersRepository.listDetails(),
  )

  app.get(
    '/providers/:id',
    { schema: { params: ProviderParams, response: { 200: ProviderDetail } } },
    async (request, reply) => {
      const provider = await app.providersRepository.find(Number(request.params.id))
      return provider ?? fail(reply, 404, MESSAGES.notFound)
    },
  )
}
