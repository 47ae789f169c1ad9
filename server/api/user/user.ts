import { action, type ActionContext } from '../../core/action.ts'
import { revokeToken, revokeUserTokens } from '../../core/auth.ts'
import { ApiError, ok } from '../../core/envelope.ts'
import { liveUser } from '../../domain/account.ts'

const NICKNAME_MAX = 30

/** The stored path of an avatar address: the current avatar, or a picture this user uploaded. */
function avatarPath(ctx: ActionContext<number>, address: string, current: string): string {
  if (address === ctx.url(current)) return current
  let path: string
  try {
    path = decodeURIComponent(new URL(address).pathname).replace(/^\/+/, '')
  } catch {
    throw new ApiError('头像图片不正确')
  }
  const own = ctx.db.prepare("SELECT 1 FROM upload_files WHERE path = ? AND user_id = ? AND kind = 'image'").get(path, ctx.userId)
  if (own === undefined) throw new ApiError('头像图片不正确')
  return path
}

/** Saves the profile the settings screen sends back whole; only the nickname and the avatar can change. */
export const updateInfo = action({ method: 'POST', login: 'required' }, (ctx) => {
  const user = liveUser(ctx.db, ctx.userId)
  const nickname = (ctx.params.nickName ?? user.nickname).trim()
  // A new account has no nickname yet; it may still change its avatar.
  if (nickname === '' && user.nickname !== '') throw new ApiError('请输入昵称')
  if ([...nickname].length > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
  const avatar = avatarPath(ctx, ctx.str('avatarUrl', { default: ctx.url(user.avatar), max: 500 }), user.avatar)
  ctx.db.prepare('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar, ctx.userId)
  return ok(null, '修改成功')
})

export const logout = action({ method: 'POST', login: 'required' }, (ctx) => {
  revokeToken(ctx.db, ctx.token)
  return ok(null, '已退出登录')
})

/** The account can no longer log in and its number is free again; its orders stay for the shop's books. */
export const deleteAccount = action({ method: 'POST', login: 'required' }, (ctx) => {
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(ctx.now(), ctx.userId)
    revokeUserTokens(ctx.db, ctx.userId, { now: ctx.now() })
  })()
  return ok(null, '删除成功')
})
