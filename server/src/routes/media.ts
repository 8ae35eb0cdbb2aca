import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type } from 'typebox'
import { magazineLines } from '../media/magazines'
import { fail, MESSAGES } from '../http/failure'
import { simplePdf } from '../media/pdf'
import { categoryIcon, categoryPin, magazineCover, picture, providerLogo } from '../media/svg'
import { IdParams } from '../schemas/common'
import { MEDIA_NAME_PATTERN } from '../media/files'

// Media are drawn on request from their records, or were stored with a catalogue, in the database:
// there is no media folder, so no path can reach a file.
const SVG = 'image/svg+xml'
const PDF = 'application/pdf'

const PhotoParams = Type.Object({
  id: IdParams.properties.id,
  file: Type.String({ pattern: '^[0-9]{1,2}\\.svg$' }),
})

const FileParams = Type.Object({ name: Type.String({ pattern: MEDIA_NAME_PATTERN }) })

function send(reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  return reply.type(type).header('cache-control', 'public, max-age=86400').send(body)
}

export async function mediaRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const media = app.mediaRepository
  const missing = (reply: FastifyReply) => fail(reply, 404, MESSAGES.notFound)
  const byId = { schema: { params: IdParams } }
  // A file address that is not one of ours is a missing file, not bad data.
  app.setErrorHandler((error, _request, reply) => {
    if ((error as { validation?: unknown }).validation) return missing(reply)
    throw error
  })

  // A stored file's name is made from its content, so its address always answers the same bytes.
  app.get('/media/files/:name', { schema: { params: FileParams } }, async (request, reply) => {
    const file = await media.file(request.params.name)
    if (!file) return missing(reply)
    return reply
      .type(file.content_type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(Buffer.from(file.body))
  })

  app.get('/media/categories/:id/icon.svg', byId, async (request, reply) => {
    const row = await media.category(Number(request.params.id))
    return row ? send(reply, SVG, categoryIcon(row.color, row.glyph)) : missing(reply)
  })

  app.get('/media/categories/:id/pin.svg', byId, async (request, reply) => {
    const row = await media.category(Number(request.params.id))
    return row ? send(reply, SVG, categoryPin(row.color, row.glyph)) : missing(reply)
  })

  app.get('/media/providers/:id/logo.svg', byId, async (request, reply) => {
    const row = await media.provider(Number(request.params.id))
    return row ? send(reply, SVG, providerLogo(row.color, row.name)) : missing(reply)
  })

  app.get(
    '/media/providers/:id/photos/:file',
    { schema: { params: PhotoParams } },
    async (request, reply) => {
      const position = Number(request.params.file.slice(0, -'.svg'.length))
      const row = await media.providerPhoto(Number(request.params.id), position)
      return row ? send(reply, SVG, picture(row.color, row.position)) : missing(reply)
    },
  )

  app.get('/media/posts/:id/thumbnail.svg', byId, async (request, reply) => {
    const row = await media.postThumbnail(Number(request.params.id))
    return row ? send(reply, SVG, picture(row.color, row.id)) : missing(reply)
  })

  app.get('/media/magazines/:id/cover.svg', byId, async (request, reply) => {
    const row = await media.magazine(Number(request.params.id))
    return row ? send(reply, SVG, magazineCover(row.color, row.name)) : missing(reply)
  })

  app.get('/media/magazines/:id/document.pdf', byId, async (request, reply) => {
    const row = await media.magazine(Number(request.params.id))
    return row ? send(reply, PDF, simplePdf(row.name, magazineLines(row.name))) : missing(reply)
  })
}
