/** One screen of the app. `topBar` "host": the app frame draws the title bar; "own": the screen draws its top. */
export interface RouteInfo {
  /** Without the leading "/". */
  path: string
  title: string
  /** Position in the host tab bar. */
  tab?: number
  pullDown?: boolean
  topBar?: 'host' | 'own'
}

export const ROUTES = [
  { path: 'pages/index/index', title: '首页', tab: 0, pullDown: true, topBar: 'own' },
  { path: 'pages/product/category', title: '分类', tab: 1, topBar: 'own' },
  { path: 'pages/login/login', title: '登录' },
  { path: 'pages/login/bindmobile', title: '绑定手机号' },
  { path: 'pages/cart/cart', title: '购物车', tab: 3, topBar: 'own' },
  { path: 'pages/user/userinfo/userinfo', title: '用户信息' },
  { path: 'pages/product/list/list', title: '商品列表' },
  { path: 'pages/product/detail/detail', title: '商品详情', topBar: 'own' },
  { path: 'pages/order/confirm-order', title: '确认订单' },
  { path: 'pages/user/address/address', title: '设置地址' },
  { path: 'pages/user/index/index', title: '个人中心', tab: 4, pullDown: true, topBar: 'own' },
  { path: 'pages/order/myorder', title: '我的订单' },
  { path: 'pages/order/order-detail', title: '订单详情' },
  { path: 'pages/user/my-wallet/my-wallet', title: '我的钱包', topBar: 'own' },
  { path: 'pages/user/my-wallet/my-balance', title: '钱包明细' },
  { path: 'pages/user/address/add/add', title: '添加收货地址' },
  { path: 'pages/product/search/search', title: '搜索' },
  { path: 'pages/order/evaluate/evaluate', title: '评价' },
  { path: 'pages/product/detail/look-evaluate/look-evaluate', title: '商品评价' },
  { path: 'pages/order/express/express', title: '物流' },
  { path: 'pages/order/refund/apply/apply', title: '申请售后' },
  { path: 'pages/order/refund/index/index', title: '退款/售后' },
  { path: 'pages/order/refund/detail/detail', title: '售后详情' },
  { path: 'pages/user/address/edit/edit', title: '地址编辑' },
  { path: 'components/upload/upload', title: '' },
  { path: 'pages/coupon/coupon', title: '领券中心' },
  { path: 'pages/user/my-coupon/my-coupon', title: '我的优惠券' },
  { path: 'pages/user/points/points', title: '积分' },
  { path: 'pages/user/invite/invite', title: '邀请有礼' },
  { path: 'pages/user/invite/register', title: '注册领好礼' },
  { path: 'pages/store/address/address', title: '门店列表' },
  { path: 'pages/store/clerkorder', title: '订单核销' },
  { path: 'pages/diy-page/diy-page', title: '页面' },
  { path: 'pages/article/list/list', title: '文章列表' },
  { path: 'pages/article/detail/detail', title: '文章详情' },
  { path: 'pages/order/pay-success/pay-success', title: '支付成功' },
  { path: 'pages/store/detail/detail', title: '门店详情' },
  { path: 'pages/login/weblogin', title: '登录', topBar: 'own' },
  { path: 'pages/order/pay-h5/pay-h5', title: '订单支付' },
  { path: 'pages/user/set/set', title: '设置' },
  { path: 'pages/shop/shop_list', title: '商户列表', tab: 2, topBar: 'own' },
  { path: 'pages/user/my_attention/my_attention', title: '我的收藏' },
  { path: 'pages/user/my_collect/my_collect', title: '我的关注' },
  { path: 'pages/shop/shop', title: '商户首页', topBar: 'own' },
  { path: 'pages/user/modify-phone/modify-phone', title: '绑定手机号' },
  { path: 'pages/coupon/detail', title: '优惠券详情', topBar: 'own' },
  { path: 'pages/privacy/privacy', title: '', topBar: 'own' },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/order/cashier', title: '收银台' },
  { path: 'pages/user/evaluate/list', title: '我的评价' },
  { path: 'pagesPlus/signin/rule/rule', title: '活动规则' },
  { path: 'pagesPlus/points/list/list', title: '积分商城', pullDown: true },
  { path: 'pagesPlus/points/detail/detail', title: '商品详情' },
  { path: 'pagesPlus/points/confirm/confirm', title: '确认兑换' },
  { path: 'pagesPlus/points/order/order', title: '兑换记录' },
  { path: 'pagesPlus/points/order/detail', title: '兑换详情' },
  { path: 'pagesPlus/signin/signin', title: '签到' },
] as const satisfies readonly RouteInfo[]

/**
 * Screens of the wider shop that buttons here name but this app does not have: gotoPage announces
 * them ("暂未开放") instead of opening them.
 */
export const ABSENT_ROUTES = [
  'pages/shop/middle',
  'pages/user/my_shop/my_shop',
  'pages/user/scan/scan',
  'pagesPlus/chat/chat',
  'pagesPlus/chat/chat_list',
  'pages/order/express/refund-express',
  'pagesPlus/assemble/fight-group-detail/fight-group-detail',
  'pages/login/openlogin',
] as const

/** A route of the table, without the leading "/". */
export type Route = (typeof ROUTES)[number]['path']
/** A route of the table as opened: with the leading "/". */
export type RoutePath = `/${Route}`
/** A path with or without its query. */
export type Href<P extends string> = P | `${P}?${string}`
/** What the page stack opens: a screen of the table, query and all. */
export type RouteHref = Href<RoutePath>
export type AbsentRoute = (typeof ABSENT_ROUTES)[number]
/** What the app's own code may ask gotoPage for; texts from the backend go through gotoLink. */
export type GotoTarget = RouteHref | Href<`/${AbsentRoute}`>

// The host's page stack takes only the table's paths, without knowing the table.
declare module '../host/types' {
  interface HostRoutes {
    path: RouteHref
  }
}

export const ENTRY_PATH: RoutePath = '/pages/index/index'

const byPath = new Map<string, RouteInfo>(ROUTES.map((r) => [r.path, r]))

export function routeInfo(route: string): RouteInfo | undefined {
  return byPath.get(route.replace(/^\/+/, ''))
}

/** Whether a path (with the leading "/", query or not) opens a screen of the table. */
export function isRouteHref(path: string): path is RouteHref {
  return path.startsWith('/') && routeInfo(path.split('?')[0]) !== undefined
}

/** Tab screens are always relaunched, never pushed. */
export const TAB_ROUTES: readonly RoutePath[] = ROUTES.filter((r): r is Extract<(typeof ROUTES)[number], { tab: number }> => 'tab' in r)
  .sort((a, b) => a.tab - b.tab)
  .map((r) => `/${r.path}` as const)
