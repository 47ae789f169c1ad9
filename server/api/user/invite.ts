import type * as answer from '../../../contract/loyalty.ts'
import type { Sent } from '../../../contract/schema.ts'
import { action } from '../../core/action.ts'
import { readSetting } from '../../core/settings.ts'
import { displayName, liveUser } from '../../domain/account.ts'
import { STORE_NAME, inviteFigures, inviteSettings, inviterByCode, invitees, registerLink } from '../../domain/invitations.ts'
import { INVITE_POSTER_PREFIX } from '../../http/poster.ts'

// scheme://host[:port] of the request, where links go when no share domain is set.
const origin = (url: (path: string) => string) => url('/').replace(/\/$/, '')

/** The activity's terms, the user's figures, own code and invitation link. */
export const index = action({ method: 'GET', login: 'required' }, (ctx) => {
  const { invite_code } = liveUser(ctx.db, ctx.userId)
  return {
    setting: { ...inviteSettings(ctx.db) },
    ...inviteFigures(ctx.db, ctx.userId),
    invite_code,
    share_url: registerLink(ctx.db, origin(ctx.url), invite_code),
  } satisfies Sent<typeof answer.inviteIndex>
})

export const lists = action({ method: 'GET', login: 'required' }, (ctx) => ({
  list: invitees(ctx.db, { userId: ctx.userId, paging: ctx.paging(), url: ctx.url, timeZone: ctx.timeZone }),
}))

/** The address of the user's invitation poster, drawn on request. */
export const poster = action({ method: 'GET', login: 'required' }, (ctx) => ({
  qrcode: ctx.url(`${INVITE_POSTER_PREFIX}/${liveUser(ctx.db, ctx.userId).invite_code}.png`),
}))

/** Who owns an invitation code (`inviter` is null when no live user has it), and where the app is downloaded. */
export const inviter = action({ method: 'GET', login: 'none' }, (ctx) => {
  const row = inviterByCode(ctx.db, ctx.str('invite_code', { default: '', max: 6 }))
  return {
    inviter: row ? { nickName: displayName(row), avatarUrl: ctx.url(row.avatar) } : null,
    storeName: STORE_NAME,
    down_url: readSetting(ctx.db, 'app_share')?.app_down_url ?? '',
  } satisfies Sent<typeof answer.inviterAnswer>
})
