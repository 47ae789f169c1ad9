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

export const ENTRY_ROUTE = 'pages/index/index'

export const ROUTES: readonly RouteInfo[] = [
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
]

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

export function routeInfo(route: string): RouteInfo | undefined {
  return byPath.get(route.replace(/^\/+/, ''))
}

/** Tab screens are always relaunched, never pushed. */
export const TAB_ROUTES: readonly string[] = ROUTES.filter((r) => r.tab !== undefined)
  .sort((a, b) => (a.tab ?? 0) - (b.tab ?? 0))
  .map((r) => `/${r.path}`)
