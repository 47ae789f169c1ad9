import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../core/action.ts'
import { displayName } from '../domain/account.ts'
import { STORE_NAME, inviterByCode, registerLink } from '../domain/invitations.ts'
import { invitePoster, productPoster } from '../domain/poster.ts'
import { requestOrigin } from './request.ts'

export const POSTER_PREFIX = 'poster/product'
export const INVITE_POSTER_PREFIX = 'poster/invite'

function sendSvg(reply: FastifyReply, svg: string | null) {
  if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张海报')
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('content-security-policy', "default-src 'none'; img-src data:")
    .send(svg)
}

/** Posters drawn on request, so they follow what they show: poster/product/<product_id>-<app_id>[-<invite_code>].svg. */
export function registerPoster(app: FastifyInstance, services: Services): void {
  app.get(`/${POSTER_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^(\d{1,9})-(\d{1,9})(?:-([A-Z0-9]{6}))?\.svg$/.exec(file)
    const svg = match
      ? await productPoster(services.db, { productId: Number(match[1]), appId: Number(match[2]), inviteCode: match[3] ?? '', origin: requestOrigin(request) })
      : null
    return sendSvg(reply, svg)
  })
  // poster/invite/<invite_code>.svg: the code's owner invites to the registration link.
  app.get(`/${INVITE_POSTER_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    const code = /^([A-Z0-9]{6})\.svg$/.exec(file)?.[1] ?? ''
    const inviter = inviterByCode(services.db, code)
    const svg = inviter
      ? await invitePoster({ inviterName: displayName(inviter), link: registerLink(services.db, requestOrigin(request), code), storeName: STORE_NAME })
      : null
    return sendSvg(reply, svg)
  })
}
