import type { FastifyInstance } from 'fastify'
import { completeAddress, originOf } from '../http/origin'

// Addresses stored as paths are pages of this backend; they are published as absolute addresses.
function published(name: string, value: string, origin: string): string {
  return name.endsWith('.url') ? completeAddress(origin, value) : value
}

export async function configurationRoutes(app: FastifyInstance): Promise<void> {
  app.get('/configurations', async (request) => {
    const rows = await app.db.selectFrom('configurations').select(['name', 'value']).orderBy('id').execute()
    const origin = originOf(request)
    return rows.map((row) => ({ name: row.name, value: published(row.name, row.value, origin) }))
  })
}
