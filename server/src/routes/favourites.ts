import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { fail } from '../http/failure'
import { IdParams } from '../schemas/common'
import { Provider, ProviderList } from '../schemas/providers'

const UNKNOWN_PROVIDER = 'Fornitore non trovato.'

export async function favouriteRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onRequest', requireUser)

  app.get('/favourites', { schema: { response: { 200: ProviderList } } }, async (request) =>
    app.favouritesRepository.listFor(request.userId),
  )

  // These change data behind a GET; a HEAD (a link checker, a prefetch) must not.
  const change = {
    exposeHeadRoute: false,
    config: { writes: true },
    schema: { params: IdParams, response: { 200: Provider } },
  }

  app.get('/favourites/add/:id', change, async (request, reply) => {
    const provider = await app.providersRepository.find(Number(request.params.id))
    if (!provider) return fail(reply, 404, UNKNOWN_PROVIDER)
    await app.favouritesRepository.add(request.userId, provider.id)
    return provider
  })

  app.get('/favourites/remove/:id', change, async (request, reply) => {
    const provider = await app.providersRepository.find(Number(request.params.id))
    if (!provider) return fail(reply, 404, UNKNOWN_PROVIDER)
    await app.favouritesRepository.remove(request.userId, provider.id)
    return provider
  })
}
