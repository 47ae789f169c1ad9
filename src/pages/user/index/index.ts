/*
 * Backs the user centre: one request fills the profile, the figures, the order counts and the
 * menus, and the computed values derive what the page prints. Showing the screen and pulling down
 * both run the same load, which replaces the state only on a usable answer. Whether the visitor is
 * a guest is read from the loaded profile, so before the first answer everyone counts as one.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import type { RouteHref } from '../../../App/routes'
import { staticUrl } from '../../../static'
import { asNumber, asRecord, asRecords, asText, type JsonRecord } from '../../../../contract/read'
import { displayName } from '../../../shop/users'

export interface OrderTab {
  text: string
  /** Key into `orderCount`. */
  key: 'payment' | 'delivery' | 'received' | 'comment' | 'refund'
  icon: string
  link: RouteHref
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '待付款', key: 'payment', icon: '/static/icon/icon-icon.png', link: '/pages/order/myorder?dataType=payment' },
  { text: '待发货', key: 'delivery', icon: '/static/icon/icon-daifahuo.png', link: '/pages/order/myorder?dataType=delivery' },
  { text: '待收货', key: 'received', icon: '/static/icon/icon-daishouhuo.png', link: '/pages/order/myorder?dataType=received' },
  { text: '待评价', key: 'comment', icon: '/static/icon/icon-quanbudingdan.png', link: '/pages/order/myorder?dataType=comment' },
  { text: '退款/售后', key: 'refund', icon: '/static/icon/icon-tuikuan.png', link: '/pages/order/refund/index/index' },
]

/**
 * Keeps the first three and last four of exactly 11 characters: 13800000001 becomes 138****0001.
 * Other lengths come back unchanged, for example a number with a country prefix.
 */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** A shortcut's badge: nothing for 0, "99+" above 99. */
export function countBadge(count: unknown): string {
  // Text such as "7" counts as 7, while null falls under the zero case and gives no badge.
  const n = asNumber(count)
  if (n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

/**
 * Has no `user_id`, so the screen starts in its guest form with zero figures.
 */
const emptyDetail = (): JsonRecord => ({ balance: 0, points: 0, grade: { name: '' } })

export function userCentreScreen(app: AppServices) {
  const state = reactive({
    loadding: true,
    isloadding: true,
    detail: emptyDetail(),
    coupon: 0,
    orderCount: {} as JsonRecord,
    menus: [] as JsonRecord[],
    sessionKey: '',
    orderTabs: ORDER_TABS,
  })

  const isLogin = computed(() => asText(state.detail.user_id) !== '')
  // `||` rather than `??`, because an absent avatar reads as empty text, not null.
  const avatar = computed(() => asText(state.detail.avatarUrl) || staticUrl('/static/login-default.png'))
  const name = computed(() => displayName(state.detail))
  // A `grade_id` of 0 hides the grade even if the answer names one.
  const gradeName = computed(() => (asNumber(state.detail.grade_id) > 0 ? asText(asRecord(state.detail.grade).name) : ''))
  const mobileLine = computed(() => {
    const mobile = asText(state.detail.mobile)
    return mobile ? maskMobile(mobile) : `ID: ${asText(state.detail.user_id)}`
  })
  const showBindCard = computed(() => isLogin.value && !asText(state.detail.mobile))
  // The trailing `|| '0'` turns an empty text into "0", so no figure is left blank; a guest's
  // record without `balance` or `points` shows zeros too.
  const figures = computed((): { label: string; value: string; link: RouteHref }[] => [
    { label: '余额', value: asText(state.detail.balance, '0') || '0', link: '/pages/user/my-wallet/my-wallet' },
    { label: app.points_name(), value: asText(state.detail.points, '0') || '0', link: '/pages/user/points/points' },
    { label: '优惠券', value: asText(state.coupon, '0') || '0', link: '/pages/user/my-coupon/my-coupon' },
  ])
  // A tab whose key is absent from `orderCount` gets no badge.
  const badgeOf = (tab: OrderTab) => countBadge(state.orderCount[tab.key])

  function getData() {
    state.isloadding = true
    app._get(
      'user.index/center',
      {},
      (env) => {
        const data = asRecord(env.data)
        // Leaves before anything is stored, so earlier values stay, and on a first load `loadding`
        // remains true.
        if (data.getPhone === true) return
        const user = asRecord(data.userInfo)
        // Replaces the whole record rather than merging, so after a logout no field of the former
        // user lingers.
        state.detail = user
        // A guest's record is empty; skipping it keeps an already stored code from being
        // overwritten with empty text.
        if (Object.keys(user).length > 0) app.storage.set('my_invite_code', asText(user.invite_code))
        state.coupon = asNumber(data.coupon)
        state.orderCount = asRecord(data.orderCount)
        state.menus = asRecords(data.menus)
        state.loadding = false
      },
      undefined,
      // A failed load keeps what is on screen; the overlay and the pull-down end either way.
      () => {
        state.isloadding = false
        app.host.pages.stopPullDownRefresh()
      },
    )
  }

  // Looked up by link text in `openLink`, which tests `Object.hasOwn` first: a link such as
  // "constructor" would otherwise reach a function inherited from the prototype.
  const actions: Record<string, () => void> = {
    bindMobile: () => app.gotoPage('/pages/user/modify-phone/modify-phone'),
    scanQrcode: () => app.gotoPage('/pages/user/scan/scan'),
  }

  /** The screen's own links: the settings button, the figures, the order shortcuts. */
  const open = (path: RouteHref) => app.gotoPage(path)

  /** An operator's menu link: a route beginning with "/" opens; any other link names an action of this screen. */
  function openLink(link: string) {
    if (link.startsWith('/')) app.gotoLink(link)
    else if (Object.hasOwn(actions, link)) actions[link]()
  }

  /** The guest's name line and avatar lead to the login screen. */
  function tapUser() {
    if (!isLogin.value) app.doLogin()
  }

  function onShow() {
    getData()
    app.getTabBarLinks()
  }

  return {
    state,
    isLogin,
    avatar,
    name,
    gradeName,
    mobileLine,
    showBindCard,
    figures,
    badgeOf,
    open,
    openLink,
    tapUser,
    onShow,
    onPullDownRefresh: getData,
  }
}
