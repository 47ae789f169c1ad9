import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'

export const APP_PREFIX = '/h5/'

/** The built app under /h5/, sent precompressed: hashed assets cached for long, everything else revalidated. */
export async function registerWebApp(app: FastifyInstance, staticRoot: string): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect(APP_PREFIX))
  if (!existsSync(join(staticRoot, 'index.html'))) {
    const notBuilt: RouteHandlerMethod = (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.\n')
    app.get('/h5', notBuilt)
    app.get(`${APP_PREFIX}*`, notBuilt)
    return
  }
  await app.register(fastifyStatic, {
    root: staticRoot,
    prefix: APP_PREFIX,
    index: false,
    // The build writes .br and .gz copies beside its files.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const hashed = path.startsWith(join(staticRoot, 'assets', sep))
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  const index: RouteHandlerMethod = (_request, reply) => reply.sendFile('index.html')
  app.get('/h5', index)
  app.get(APP_PREFIX, index)
}
