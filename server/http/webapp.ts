import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { DRAWING_PATH, firstScreens, type FirstScreenDrawing } from './firstScreen.ts'

export const APP_PREFIX = '/h5/'

/**
 * The built app under /h5/, sent precompressed: hashed assets cached for long, everything else revalidated.
 * With the server build's `drawing`, the app's page carries the home's first screen, and a shared
 * product link's is drawn for the page to fetch.
 */
export async function registerWebApp(
  app: FastifyInstance,
  staticRoot: string,
  drawing: FirstScreenDrawing | undefined,
  publicOrigin: string | null,
): Promise<void> {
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
  const drawn = drawing && firstScreens(app, drawing, staticRoot, publicOrigin)
  const index: RouteHandlerMethod = async (request, reply) => {
    const page = await drawn?.page(request)
    if (page === undefined) return reply.sendFile('index.html')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', page.policy).send(page.html)
  }
  if (drawn)
    app.get(`${APP_PREFIX}${DRAWING_PATH}`, async (request, reply) => {
      const fragment = await drawn.fragment(request)
      reply.header('cache-control', 'no-cache')
      return fragment === undefined ? reply.code(204).send() : reply.type('text/html; charset=utf-8').send(fragment)
    })
  app.get('/h5', index)
  app.get(APP_PREFIX, index)
}
