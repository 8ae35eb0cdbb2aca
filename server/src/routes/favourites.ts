import type { FastifyInstance } from 'fastify'
import { requireUser } from '../http/authentication'
import { fail } from '../http/failure'
import { idParams } from '../http/validation'
import { favouriteRecords, providerRecord } from '../records/provider'

const UNKNOWN_PROVIDER = 'Fornitore non trovato.'

interface IdRoute {
  Params: { id: string }
}

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser)

  app.get('/favourites', async (request) => favouriteRecords(app.db, request.userId))

  app.get<IdRoute>('/favourites/add/:id', { schema: { params: idParams } }, async (request, reply) => {
    const provider = await providerRecord(app.db, Number(request.params.id))
    if (!provider) return fail(reply, 404, UNKNOWN_PROVIDER)
    await app.db
      .insertInto('favourites')
      .values({ user_id: request.userId, provider_id: provider.id, created_at: new Date().toISOString() })
      .onConflict((conflict) => conflict.columns(['user_id', 'provider_id']).doNothing())
      .execute()
    return provider
  })

  app.get<IdRoute>('/favourites/remove/:id', { schema: { params: idParams } }, async (request, reply) => {
    const provider = await providerRecord(app.db, Number(request.params.id))
    if (!provider) return fail(reply, 404, UNKNOWN_PROVIDER)
    await app.db
      .deleteFrom('favourites')
      .where('user_id', '=', request.userId)
      .where('provider_id', '=', provider.id)
      .execute()
    return provider
  })
}
