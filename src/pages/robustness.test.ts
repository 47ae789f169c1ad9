// Whatever the backend answers, no screen throws and every screen's state stays readable.
import { isRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppServices } from '../App/services'
import type { PageHooks } from '../App/context'
import type { Route } from '../App/routes'
import { reply, routeOf, type Answer } from '../host/memory'
import { testApp, type TestApp } from '../testing/app'
import { articleDetailScreen } from './article/detail/detail'
import { articleListScreen } from './article/list/list'
import { cartScreen } from './cart/cart'
import { couponCentreScreen } from './coupon/coupon'
import { couponDetailScreen } from './coupon/detail'
import { diyPageScreen } from './diy-page/diy-page'
import { indexScreen } from './index/index'
import { webLoginScreen } from './login/weblogin'
import { cashierScreen } from './order/cashier'
import { confirmOrderScreen } from './order/confirm-order'
import { evaluateScreen } from './order/evaluate/evaluate'
import { expressScreen } from './order/express/express'
import { myOrderScreen } from './order/myorder'
import { orderDetailScreen } from './order/order-detail'
import { applyScreen } from './order/refund/apply/apply'
import { refundDetailScreen } from './order/refund/detail/detail'
import { refundListScreen } from './order/refund/index/index'
import { payH5Screen } from './order/pay-h5/pay-h5'
import { paySuccessScreen } from './order/pay-success/pay-success'
import { privacyScreen } from './privacy/privacy'
import { categoryScreen } from './product/category'
import { productDetailScreen } from './product/detail/detail'
import { reviewsScreen } from './product/detail/look-evaluate/look-evaluate'
import { productListScreen } from './product/list/list'
import { shopScreen } from './shop/shop'
import { shopListScreen } from './shop/shop_list'
import { storeListScreen } from './store/address/address'
import { clerkOrderScreen } from './store/clerkorder'
import { storeDetailScreen } from './store/detail/detail'
import { addAddressScreen } from './user/address/add/add'
import { addressListScreen } from './user/address/address'
import { editAddressScreen } from './user/address/edit/edit'
import { myReviewsScreen } from './user/evaluate/list'
import { userCentreScreen } from './user/index/index'
import { myCouponScreen } from './user/my-coupon/my-coupon'
import { inviteScreen } from './user/invite/invite'
import { inviteRegisterScreen } from './user/invite/register'
import { pointsScreen } from './user/points/points'
import { balanceHistoryScreen } from './user/my-wallet/my-balance'
import { walletScreen } from './user/my-wallet/my-wallet'
import { myAttentionScreen } from './user/my_attention/my_attention'
import { myCollectScreen } from './user/my_collect/my_collect'
import { settingsScreen } from './user/set/set'
import { webviewScreen } from './webview/webview'
import { exchangeConfirmScreen } from '../pagesPlus/points/confirm/confirm'
import { pointsProductScreen } from '../pagesPlus/points/detail/detail'
import { pointsMallScreen } from '../pagesPlus/points/list/list'
import { exchangeDetailScreen } from '../pagesPlus/points/order/detail'
import { exchangeRecordsScreen } from '../pagesPlus/points/order/order'
import { ruleScreen } from '../pagesPlus/signin/rule/rule'
import { signinScreen } from '../pagesPlus/signin/signin'

/**
 * Only the hooks have known types here. Whatever else a screen returns stays unknown, because the
 * test reads it without using it.
 */
type Model = PageHooks & Record<string, unknown>

/** Every screen with a lifecycle hook, opened with the query a shopper would arrive with. */
const SCREENS: [route: Route, query: Record<string, string>, build: (app: AppServices) => Model][] = [
  ['pages/article/detail/detail', { article_id: '3' }, articleDetailScreen],
  ['pages/article/list/list', {}, articleListScreen],
  ['pages/cart/cart', {}, cartScreen],
  ['pages/coupon/coupon', {}, couponCentreScreen],
  ['pages/coupon/detail', { coupon_id: '6', apply_range: '30' }, couponDetailScreen],
  ['pages/diy-page/diy-page', { page_id: '2' }, diyPageScreen],
  ['pages/index/index', {}, indexScreen],
  ['pages/login/weblogin', {}, webLoginScreen],
  ['pages/order/cashier', { order_id: '5', order_type: '10' }, cashierScreen],
  ['pages/order/confirm-order', { order_type: 'buy', product_id: '9', product_num: '1', product_sku_id: '3' }, confirmOrderScreen],
  ['pages/order/confirm-order', { order_type: 'cart', cart_ids: '1,2' }, confirmOrderScreen],
  ['pages/order/evaluate/evaluate', { order_id: '5' }, evaluateScreen],
  ['pages/order/express/express', { order_id: '5' }, expressScreen],
  ['pages/order/myorder', { dataType: 'payment' }, myOrderScreen],
  ['pages/order/order-detail', { order_id: '5' }, orderDetailScreen],
  ['pages/order/order-detail', { order_id: '5', source: 'supplier' }, orderDetailScreen],
  ['pages/order/refund/apply/apply', { order_product_id: '9' }, applyScreen],
  ['pages/order/refund/detail/detail', { order_refund_id: '4' }, refundDetailScreen],
  ['pages/order/refund/detail/detail', { order_refund_id: '4', source: 'supplier' }, refundDetailScreen],
  ['pages/order/refund/index/index', {}, refundListScreen],
  ['pages/order/pay-h5/pay-h5', { order_id: '5', order_type: '10', use_balance: '0' }, payH5Screen],
  ['pages/order/pay-success/pay-success', { order_id: '5' }, paySuccessScreen],
  ['pages/privacy/privacy', {}, privacyScreen],
  ['pages/product/category', {}, categoryScreen],
  ['pages/product/detail/detail', { product_id: '9' }, productDetailScreen],
  ['pages/product/detail/look-evaluate/look-evaluate', { product_id: '9' }, reviewsScreen],
  ['pages/product/list/list', { category_id: '3', search: '茶' }, productListScreen],
  ['pages/shop/shop', { shop_supplier_id: '2' }, shopScreen],
  ['pages/shop/shop_list', {}, shopListScreen],
  ['pages/store/address/address', { store_id: '12' }, storeListScreen],
  ['pages/store/clerkorder', { order_no: 'A&B=1' }, clerkOrderScreen],
  ['pages/store/detail/detail', { store_id: '2' }, storeDetailScreen],
  ['pages/user/address/add/add', { delta: '1' }, addAddressScreen],
  ['pages/user/address/address', {}, addressListScreen],
  ['pages/user/address/edit/edit', { address_id: '8' }, editAddressScreen],
  ['pages/user/evaluate/list', {}, myReviewsScreen],
  ['pages/user/index/index', {}, userCentreScreen],
  ['pages/user/my-coupon/my-coupon', {}, myCouponScreen],
  ['pages/user/invite/invite', {}, inviteScreen],
  ['pages/user/invite/register', { invite_code: 'TAM001' }, inviteRegisterScreen],
  ['pages/user/points/points', {}, pointsScreen],
  ['pages/user/my-wallet/my-balance', { type: 'all' }, balanceHistoryScreen],
  ['pages/user/my-wallet/my-wallet', {}, walletScreen],
  ['pages/user/my_attention/my_attention', {}, myAttentionScreen],
  ['pages/user/my_collect/my_collect', {}, myCollectScreen],
  ['pages/user/set/set', {}, settingsScreen],
  ['pages/webview/webview', { url: 'https://shop.test/doc' }, webviewScreen],
  ['pagesPlus/points/confirm/confirm', { points_product_id: '2', sku_id: '23' }, exchangeConfirmScreen],
  ['pagesPlus/points/detail/detail', { points_product_id: '2' }, pointsProductScreen],
  ['pagesPlus/points/list/list', {}, pointsMallScreen],
  ['pagesPlus/points/order/detail', { order_id: '5' }, exchangeDetailScreen],
  ['pagesPlus/points/order/order', {}, exchangeRecordsScreen],
  ['pagesPlus/signin/rule/rule', {}, ruleScreen],
  ['pagesPlus/signin/signin', {}, signinScreen],
]

/**
 * The cases fail at different depths: the connection, the HTTP status, the body, the envelope's
 * code and the shape of the data. Each pair gives a title and the answer sent to every request of
 * a run, and each is tried on every entry of SCREENS.
 */
const ANSWERS: [name: string, answer: Answer][] = [
  ['a body that is not JSON', reply.raw('<html>')],
  ['HTTP 500', reply.status(500)],
  ['a transport failure', reply.failure()],
  ['code 1 with null data', { code: 1, msg: '', data: null }],
  ['a null list', { code: 1, data: { list: null } }],
  ['a page without rows and a wrong last page', { code: 1, data: { list: { data: null, last_page: 'x' } } }],
  ['a list for data', { code: 1, data: [] }],
  ['code 0 without data', { code: 0, msg: 'x' }],
  ['an envelope without code', {}],
  ['a text for data', { code: 1, msg: '', data: 'x' }],
  ['rows that are not records', { code: 1, data: { list: [null, 1, 'x', []], detail: 'x', total: 'x' } }],
  ['a page of rows that are not records', { code: 1, data: { list: { data: [null, 'x'], last_page: 2, total: null } } }],
  ['fields of the wrong type', { code: 1, data: { list: 'x', detail: [], data: 7, setting: 'x', page: null, items: 1 } }],
  ['a lapsed login', { code: -1, msg: '', data: null }],
]

/** Errors the API client reports from callbacks (a microtask) and promises nobody catches. */
const errors: unknown[] = []
/**
 * Taken when the module loads, before a test replaces the global. The wrapper below must call this
 * one: going through globalThis.queueMicrotask would make it queue itself again without end.
 */
const originalMicrotask = globalThis.queueMicrotask
/**
 * One named function, because process.off removes a listener only when given the same reference
 * that process.on received.
 */
const onRejection = (reason: unknown) => errors.push(reason)

beforeEach(() => {
  // Emptied in place, since the listener and the wrapper both push to this same array. Errors left
  // from one case would otherwise fail the next.
  errors.length = 0
  // An error thrown inside a microtask does not pass through the test's own call stack, so no try
  // block around a hook would see it. The wrapper catches it where it is thrown and keeps it for
  // the check at the end of the case.
  globalThis.queueMicrotask = (fn) =>
    originalMicrotask(() => {
      try {
        fn()
      } catch (e) {
        errors.push(e)
      }
    })
  // A rejected promise without a handler throws nothing that the wrapper above could catch. Node
  // announces it through this process event instead.
  process.on('unhandledRejection', onRejection)
})

// Undoes both hooks after each case, passed or failed, so that wrappers and listeners do not pile
// up from one case to the next.
afterEach(() => {
  globalThis.queueMicrotask = originalMicrotask
  process.off('unhandledRejection', onRejection)
})

/** Every route, requests and uploads alike, gets the same answer. */
function answerEverything(host: TestApp['host'], answer: Answer) {
  // The original functions are held before the properties are overwritten; the replacements hand
  // each call on to them. They are called without the backend as their this.
  const { request, upload } = host.backend
  host.backend.request = (req) => {
    // The answer is registered at the moment a route is asked for, just before the request goes
    // through. No list of routes is needed, and a request sent only after an earlier answer is
    // covered as well.
    host.backend.on(routeOf(req.url), answer)
    return request(req)
  }
  host.backend.upload = (req) => {
    host.backend.on(routeOf(req.url), answer)
    return upload(req)
  }
}

/** Closes whatever dialogs the answers opened, letting what follows them run too. */
async function settle(host: TestApp['host']) {
  // The answers have to arrive first, because a dialog they cause is not open before that.
  await host.flush()
  // Pressing a dialog may send another request, which gets the same bad answer and may open
  // another dialog. The limit of five rounds keeps such a circle from hanging the test.
  for (let i = 0; i < 5 && host.openDialog(); i++) {
    host.openDialog()?.press()
    await host.flush()
  }
  // Moves the host's clock on by 2000, then flushes once more so that work started by a delay also
  // finishes before the next step.
  host.clock.advance(2000)
  await host.flush()
}

/** Reads the whole model the way its view would: state and every derived value. */
function readAll(model: Model) {
  // A computed value is lazy: its getter runs only when value is read. Unwrapping each ref in the
  // replacer forces that read, so a derived value that cannot cope with a malformed answer throws
  // here. JSON.stringify visits nested state too and leaves functions out.
  return JSON.stringify(model, (_key, value: unknown) => (isRef(value) ? value.value : value))
}

// Each pair is spread over the callback's parameters, and the name fills %s in the title.
describe.each(ANSWERS)('%s', (_name, answer) => {
  // The title shows the query as JSON, which tells apart screens listed twice, such as
  // order-detail with and without source.
  it.each(SCREENS)('%s %j keeps working', async (route, query, build) => {
    // The stack holds the screen's own route, as if it had been opened by navigation, and a token
    // is stored beforehand.
    const t = testApp({ stored: { token: 'tok' }, stack: [`/${route}`] })
    // Comes before build, so that a request sent while the screen is being built already gets this
    // answer.
    answerEverything(t.host, answer)
    // The spy still calls the real method. It is placed before build too, so a screen that keeps a
    // reference to the method keeps the watched one.
    const stopRefresh = vi.spyOn(t.host.pages, 'stopPullDownRefresh')
    const m = build(t.app)
    // The hooks run in the order of a page's life, and one the screen lacks is skipped. Only
    // onLoad needs a closure, to receive the query. The others are taken off the model and called
    // bare, so a hook must not rely on this.
    for (const step of [() => m.onLoad?.(query), m.onShow, m.onReady, m.onReachBottom]) {
      step?.()
      // Settling after each step lets the next hook start from answered requests. Reaching the
      // bottom, for example, then meets the state the bad answer left behind, not a load still
      // under way.
      await settle(t.host)
    }
    // Runs last and only for screens that offer it, since the spinner check makes sense only after
    // a pull-down.
    if (m.onPullDownRefresh) {
      m.onPullDownRefresh()
      await settle(t.host)
      // A pull-down left spinning is a stuck screen too.
      expect(stopRefresh).toHaveBeenCalled()
    }
    // Comparing with an empty array, not a length, prints the collected errors when a case fails.
    expect(errors).toEqual([])
    expect(() => readAll(m)).not.toThrow()
    // A loading indicator must be gone after failures as well, or it would stay over the screen.
    expect(t.host.loading.visible).toBe(false)
    // What is still open is filtered out and compared with an empty list, so a failure names the
    // entries left waiting.
    expect(t.host.waiting.filter((w) => w.open)).toEqual([])
  })
})
