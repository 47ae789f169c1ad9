import type { pointsLog as pointsLogAnswer } from '../../../contract/loyalty.ts'
import type { Sent } from '../../../contract/schema.ts'
import { action } from '../../core/action.ts'
import { readSetting } from '../../core/settings.ts'
import { inviteSettings } from '../../domain/invitations.ts'
import { pointsBalance, pointsLog } from '../../domain/points.ts'

/** The balance, whether the mall and invitations are open, and the paged moves. */
export const index = action(
  { method: 'GET', login: 'required' },
  (ctx) =>
    ({
      points: pointsBalance(ctx.db, ctx.userId),
      is_open: readSetting(ctx.db, 'points_mall')?.is_open === 1 ? 1 : 0,
      invite_open: inviteSettings(ctx.db).is_open === 1 ? 1 : 0,
      list: pointsLog(ctx.db, { userId: ctx.userId, paging: ctx.paging(), timeZone: ctx.timeZone }),
    }) satisfies Sent<typeof pointsLogAnswer>,
)
