// The shopper as every account screen names them.
import { asText, type JsonRecord } from '../../contract/read'

/** The nickname, or "Tamvera用户" and the mobile's last four digits when there is none. */
export function displayName(user: JsonRecord): string {
  return asText(user.nickName) || `Tamvera用户${asText(user.mobile).slice(-4)}`
}
