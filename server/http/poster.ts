import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/action.ts'
import { productPoster } from '../domain/poster.ts'
import { requestOrigin } from './request.ts'

export const POSTER_PREFIX = 'poster/product'

/** poster/product/<product_id>-<app_id>[-<invite_code>].svg: drawn on request, so it follows the product. */
export function registerPoster(app: FastifyInstance, services: Services): void {
  app.get(`/${POSTER_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^(\d{1,9})-(\d{1,9})(?:-([A-Z0-9]{6}))?\.svg$/.exec(file)
    const svg = match
      ? await productPoster(services.db, { productId: Number(match[1]), appId: Number(match[2]), inviteCode: match[3] ?? '', origin: requestOrigin(request) })
      : null
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张海报')
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; img-src data:")
      .send(svg)
  })
}
