import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ConfigurationList } from '../schemas/configurations'

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

// Addresses stored as paths are pages of this backend; they are published as absolute addresses.
function published(name: string, value: string, origin: string): string {
  const isRelativeAddress = name.endsWith('.url') && !/^[a-z][a-z0-9+.-]*:/i.test(value)
  return isRelativeAddress ? `${origin}/${value.replace(/^\/+/, '')}` : value
}

export async function configurationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/configurations', { schema: { response: { 200: ConfigurationList } } }, async (request) => {
    const rows = await app.configurationsRepository.list()
    const origin = originOf(request)
    return rows.map((row) => ({ name: row.name, value: published(row.name, row.value, origin) }))
  })
}
