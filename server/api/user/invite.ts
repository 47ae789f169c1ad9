import { action } from '../../core/action.ts'
import { readSetting } from '../../core/settings.ts'
import { displayName } from '../../domain/account.ts'

const STORE_NAME = 'Tamvera商城'

interface InviterRow {
  nickname: string
  mobile: string | null
  avatar: string
}

/** Who owns an invitation code (`inviter` is null when no live user has it), and where the app is downloaded. */
export const inviter = action({ method: 'GET', login: 'none' }, (ctx) => {
  const code = ctx.str('invite_code', { default: '', max: 6 }).toUpperCase()
  const row = ctx.db.prepare('SELECT nickname, mobile, avatar FROM users WHERE invite_code = ? AND deleted_at IS NULL').get(code) as
    | InviterRow
    | undefined
  return {
    inviter: row ? { nickName: displayName(row), avatarUrl: ctx.url(row.avatar) } : null,
    storeName: STORE_NAME,
    down_url: readSetting(ctx.db, 'app_share')?.app_down_url ?? '',
  }
})
