import { existsSync } from 'node:fs'
import { join, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, RouteHandlerMethod } from 'fastify'
import { PAGE_POLICY, firstScreenPages, type FirstScreenDrawing } from './firstScreen.ts'

export const APP_PREFIX = '/h5/'

/**
 * The built app under /h5/, sent precompressed: hashed assets cached for long, everything else revalidated.
 * With the server build's `drawing`, the app's page carries the home's first screen.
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
  const pageFor = drawing && firstScreenPages(app, drawing, staticRoot, publicOrigin)
  const index: RouteHandlerMethod = async (request, reply) => {
    const page = await pageFor?.(request)
    if (page === undefined) return reply.sendFile('index.html')
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', PAGE_POLICY).send(page)
  }
  app.get('/h5', index)
  app.get(APP_PREFIX, index)
}
