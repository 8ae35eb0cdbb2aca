import fs from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { htmlPage } from '../http/html'

const NOT_BUILT = `<h1>L'app non è ancora stata compilata</h1>
<p>Esegui <code>npm run build</code> nella cartella del progetto e ricarica questa pagina.</p>`

export async function appRoutes(app: FastifyInstance): Promise<void> {
  const { appDir } = app.settings
  if (fs.existsSync(appDir) && fs.statSync(appDir).isDirectory()) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: 'index.html' })
    return
  }
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(htmlPage('Zuvanta', NOT_BUILT)),
  )
}
