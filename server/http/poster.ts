/*
 * Answers two GET routes with PNG posters, one for a product and one for an invitation. The file
 * name says what to draw; the domain code makes an SVG from it, and sendPoster turns that into a
 * PNG. A name that does not fit its pattern and a poster that cannot be made both arrive there as
 * null and end in the same 404.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../core/action.ts'
import { displayName } from '../domain/account.ts'
import { STORE_NAME, inviterByCode, registerLink } from '../domain/invitations.ts'
import { type PictureReader, invitePoster, posterPng, productPoster } from '../domain/poster.ts'
import { requestOrigin } from './request.ts'
import { UPLOADS_PREFIX } from './upload.ts'

export const POSTER_PREFIX = 'poster/product'
export const INVITE_POSTER_PREFIX = 'poster/invite'

const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** Reads an uploaded picture by its stored path; the name is checked, so no path leaves the folder. */
function uploadedPictures(uploadDir: string): PictureReader {
  // Stored paths are matched without the prefix's first character. The extensions are the keys of
  // PICTURE_TYPES, so a match has a type below; a new extension has to be added in both places.
  const pattern = new RegExp(`^${UPLOADS_PREFIX.slice(1)}([0-9a-f]{32})\\.(jpg|png|gif|webp)$`)
  return (path) => {
    const match = pattern.exec(path)
    if (!match) return null
    try {
      return { mime: PICTURE_TYPES[match[2]], data: readFileSync(join(uploadDir, `${match[1]}.${match[2]}`)) }
    } catch {
      // A file that is gone or unreadable counts as no picture, like a path that does not match,
      // so reading it does not fail the request.
      return null
    }
  }
}

function sendPoster(reply: FastifyReply, svg: string | null) {
  if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张海报')
  // With no-cache a browser may keep the poster but must ask again before using it, since the
  // picture can change under the same address.
  return reply.type('image/png').header('cache-control', 'no-cache').send(posterPng(svg))
}

/** Posters drawn on request, so they follow what they show: poster/product/<product_id>-<app_id>[-<invite_code>].png. */
export function registerPoster(app: FastifyInstance, services: Services, uploadDir: string): void {
  const pictures = uploadedPictures(uploadDir)
  app.get(`/${POSTER_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    // 12-10001-AB12CD.png gives product 12, app 10001 and code AB12CD; 12-10001.png is the same
    // poster without an inviter. Nine digits at most keep the numbers exact.
    const match = /^(\d{1,9})-(\d{1,9})(?:-([A-Z0-9]{6}))?\.png$/.exec(file)
    const svg = match
      ? await productPoster(
          services.db,
          { productId: Number(match[1]), appId: Number(match[2]), inviteCode: match[3] ?? '', origin: requestOrigin(request, services.publicOrigin) },
          pictures,
        )
      : null
    return sendPoster(reply, svg)
  })
  // poster/invite/<invite_code>.png: the code's owner invites to the registration link.
  app.get(`/${INVITE_POSTER_PREFIX}/:file`, async (request, reply) => {
    const { file } = request.params as { file: string }
    const code = /^([A-Z0-9]{6})\.png$/.exec(file)?.[1] ?? ''
    const inviter = inviterByCode(services.db, code)
    const svg = inviter
      ? await invitePoster({
          inviterName: displayName(inviter),
          link: registerLink(services.db, requestOrigin(request, services.publicOrigin), code),
          storeName: STORE_NAME,
        })
      : null
    return sendPoster(reply, svg)
  })
}
