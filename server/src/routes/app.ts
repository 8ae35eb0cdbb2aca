import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { renderView } from '../views/index'

const NOT_BUILT = {
  title: "L'app non è ancora stata compilata",
  paragraphs: ['Esegui npm run build nella cartella del progetto e ricarica questa pagina.'],
}

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const { appDir } = app.settings
  if (fs.existsSync(appDir) && fs.statSync(appDir).isDirectory()) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html' })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(renderView('message', NOT_BUILT)),
  )
}
