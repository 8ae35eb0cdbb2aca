import type { FastifyInstance, FastifyReply } from 'fastify'
import { magazineLines } from '../db/seed/editorial'
import { fail, MESSAGES } from '../http/failure'
import { simplePdf } from '../media/pdf'
import { categoryIcon, categoryPin, magazineCover, picture, providerLogo } from '../media/svg'

// Media are drawn on request from their records: there is no media folder, so no path can reach a file.
const SVG = 'image/svg+xml'
const PDF = 'application/pdf'

interface IdParams {
  Params: { id: string }
}

function idOf(text: string): number | undefined {
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

function send(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply.type(type).header('cache-control', 'public, max-age=86400').send(body)
}

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const category = (id: string) =>
    db
      .selectFrom('categories')
      .selectAll()
      .where('id', '=', idOf(id) ?? -1)
      .executeTakeFirst()
  const provider = (id: string) =>
    db
      .selectFrom('providers')
      .select(['id', 'name', 'color'])
      .where('id', '=', idOf(id) ?? -1)
      .executeTakeFirst()
  const magazine = (id: string) =>
    db
      .selectFrom('magazines')
      .selectAll()
      .where('id', '=', idOf(id) ?? -1)
      .executeTakeFirst()
  const missing = (reply: FastifyReply) => fail(reply, 404, MESSAGES.notFound)

  app.get<IdParams>('/media/categories/:id/icon.svg', async (request, reply) => {
    const row = await category(request.params.id)
    return row ? send(reply, SVG, categoryIcon(row.color, row.glyph)) : missing(reply)
  })

  app.get<IdParams>('/media/categories/:id/pin.svg', async (request, reply) => {
    const row = await category(request.params.id)
    return row ? send(reply, SVG, categoryPin(row.color, row.glyph)) : missing(reply)
  })

  app.get<IdParams>('/media/providers/:id/logo.svg', async (request, reply) => {
    const row = await provider(request.params.id)
    return row ? send(reply, SVG, providerLogo(row.color, row.name)) : missing(reply)
  })

  app.get<{ Params: { id: string; file: string } }>(
    '/media/providers/:id/photos/:file',
    async (request, reply) => {
      const position = /^(\d{1,2})\.svg$/.exec(request.params.file)?.[1]
      const row = await provider(request.params.id)
      const image =
        row && position
          ? await db
              .selectFrom('provider_images')
              .select('position')
              .where('provider_id', '=', row.id)
              .where('position', '=', Number(position))
              .executeTakeFirst()
          : undefined
      return row && image ? send(reply, SVG, picture(row.color, image.position)) : missing(reply)
    },
  )

  app.get<IdParams>('/media/posts/:id/thumbnail.svg', async (request, reply) => {
    const row = await db
      .selectFrom('posts')
      .select(['id', 'color', 'thumbnail'])
      .where('id', '=', idOf(request.params.id) ?? -1)
      .executeTakeFirst()
    return row?.thumbnail ? send(reply, SVG, picture(row.color, row.id)) : missing(reply)
  })

  app.get<IdParams>('/media/magazines/:id/cover.svg', async (request, reply) => {
    const row = await magazine(request.params.id)
    return row ? send(reply, SVG, magazineCover(row.color, row.name)) : missing(reply)
  })

  app.get<IdParams>('/media/magazines/:id/document.pdf', async (request, reply) => {
    const row = await magazine(request.params.id)
    return row ? send(reply, PDF, simplePdf(row.name, magazineLines(row.name))) : missing(reply)
  })
}
