import type { shareSettings } from '../../contract/settings.ts'
import type { Sent } from '../../contract/schema.ts'
import { action } from '../core/action.ts'
import { readSetting } from '../core/settings.ts'
import { regionData } from '../domain/address.ts'
import { inviteSettings } from '../domain/invitations.ts'

/** What share links and the share panel use. */
export const appShare = action({ method: 'GET', login: 'none' }, (ctx) => {
  const share = readSetting(ctx.db, 'app_share')
  const invite = inviteSettings(ctx.db)
  return {
    appshare: { share_domain: share?.share_domain ?? '', app_down_url: share?.app_down_url ?? '' },
    logo: share?.logo ? ctx.url(share.logo) : '',
    invite: { is_open: invite.is_open, register_points: invite.register_points },
  } satisfies Sent<typeof shareSettings>
})

/** The area picker's three lists: province, city and district, each code → name. */
export const getRegion = action({ method: 'POST', login: 'none' }, (ctx) => ({ regionData: regionData(ctx.db) }))
