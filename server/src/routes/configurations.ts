import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { completeAddress, originOf } from '../http/origin'
import { ConfigurationList } from '../schemas/configurations'

// Addresses stored as paths are pages of this backend; they are published as absolute addresses.
function published(name: string, value: string, origin: string): string {
  return name.endsWith('.url') ? completeAddress(origin, value) : value
}

export async function configurationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/configurations', { schema: { response: { 200: ConfigurationList } } }, async (request) => {
    const rows = await app.configurationsRepository.list()
    const origin = originOf(request)
    return rows.map((row) => ({ name: row.name, value: published(row.name, row.value, origin) }))
  })
}
