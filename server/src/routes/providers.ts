import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { requireUser } from '../http/authentication'
import { fail, MESSAGES } from '../http/failure'
import {
  ContactAnswer,
  ContactBody,
  ProviderDetail,
  ProviderDetailList,
  ProviderParams,
} from '../schemas/providers'
import { sendQuoteRequest } from '../services/quoteRequest'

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

  // The directory is open to everyone; a quote request comes from a signed-in couple.
  app.post(
    '/providers/:id/contact',
    {
      onRequest: requireUser,
      schema: { params: ProviderParams, body: ContactBody, response: { 200: ContactAnswer } },
    },
    async (request, reply) => {
      const provider = await app.providersRepository.find(Number(request.params.id))
      if (!provider) return fail(reply, 404, MESSAGES.notFound)
      const id = await sendQuoteRequest(app, request.userId, provider, request.body)
      return { id, slug: provider.slug }
    },
  )
}
