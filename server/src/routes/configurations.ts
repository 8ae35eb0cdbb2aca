import type { FastifyInstance, FastifyRequest } from 'fastify'

function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

// Addresses stored as paths are pages of this backend; they are published as absolute addresses.
function published(name: string, value: string, origin: string): string {
  const isRelativeAddress = name.endsWith('.url') && !/^[a-z][a-z0-9+.-]*:/i.test(value)
  return isRelativeAddress ? `${origin}/${value.replace(/^\/+/, '')}` : value
}

export async function configurationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/configurations', async (request) => {
    const rows = await app.db.selectFrom('configurations').select(['name', 'value']).orderBy('id').execute()
    const origin = originOf(request)
    return rows.map((row) => ({ name: row.name, value: published(row.name, row.value, origin) }))
  })
}
