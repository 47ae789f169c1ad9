// Loyalty helpers the screens share: the records tabs, the loyalty routes, the sign-in rules.
import type { AppServices } from '../App/services'
import { EXCHANGE_STATUS } from '../../contract/codes'
import { asRecord, asText, isRecord, pick } from '../../contract/read'

/** The records tabs in their order; 0 is every state. */
export const EXCHANGE_TABS: readonly { status: number; text: string }[] = [
  { status: 0, text: '全部' },
  { status: EXCHANGE_STATUS.waiting, text: '待发货' },
  { status: EXCHANGE_STATUS.shipped, text: '已发货' },
  { status: EXCHANGE_STATUS.completed, text: '已完成' },
  { status: EXCHANGE_STATUS.cancelled, text: '已取消' },
]

export const EXCHANGE_DETAIL = '/pagesPlus/points/order/detail'
export const EXCHANGE_RECORDS = '/pagesPlus/points/order/order'
export const POINTS_MALL = '/pagesPlus/points/list/list'
export const POINTS_DETAIL = '/pagesPlus/points/detail/detail'
export const POINTS_CONFIRM = '/pagesPlus/points/confirm/confirm'
export const INVITE = '/pages/user/invite/invite'

/** The backend's words of a failed answer; empty for a failure that never reached it. */
export function failureText(result: unknown): string {
  const body = asRecord(result).data
  return isRecord(body) ? asText(body.msg) : ''
}

/** Reads the sign-in rules and hands them on display-ready (empty when they cannot be prepared). */
export function loadSignRule(app: Pick<AppServices, '_get' | 'format_content'>, take: (html: string) => void): void {
  app._get('plus.sign.sign/getSign', {}, (env) => {
    void app.format_content(asText(pick(env.data, 'detail'))).then(take, () => take(''))
  })
}
