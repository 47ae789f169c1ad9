// The order screens' shared helpers: presale totals, the clock in seconds, links, and the moves both the
// list and the detail make. The records themselves are described in contract/order.ts.
import type { AppServices } from '../App/services'
import { ORDER_SOURCE } from '../../contract/codes'
import { centsText, toCents } from '../../contract/money'
import type { Order } from '../../contract/order'
import type { Envelope } from '../utils/request'
import type { singleFlight } from '../utils/singleFlight'

/** A control of an order; `pending` is the text "取消申请中", which does nothing. */
export interface OrderControl<A extends string = string> {
  action: A
  text: string
  /** Drawn as a main button: the moves that pay or take the goods on. */
  main: boolean
}

export const isPresale = (o: Pick<Order, 'order_source'>) => o.order_source === ORDER_SOURCE.presale

/** A presale order's whole price: the final payment and the deposit, added in cents. */
export function presaleTotal(o: Pick<Order, 'pay_price' | 'advance'>): string {
  return centsText((toCents(o.pay_price) ?? 0) + (toCents(o.advance.pay_price) ?? 0))
}

/** The present moment in Unix seconds, the unit the backend's deadlines come in. */
export const nowSeconds = (app: Pick<AppServices, 'host'>) => Math.floor(app.host.clock.now() / 1000)

export const ORDER_DETAIL = '/pages/order/order-detail'
export const CASHIER = '/pages/order/cashier'

type Links = Pick<AppServices, 'gotoPage' | 'withQuery'>

export const openOrder = (app: Links, orderId: string) => app.gotoPage(app.withQuery(ORDER_DETAIL, { order_id: orderId }))
export const openMerchant = (app: Links, shopSupplierId: string) => app.gotoPage(app.withQuery('/pages/shop/shop', { shop_supplier_id: shopSupplierId }))
/** The cashier of an unpaid goods order ("付款", "去支付"). */
export const openCashier = (app: Links, orderId: string) => app.gotoPage(app.withQuery(CASHIER, { order_type: 1, order_id: orderId }))

type Flight = ReturnType<typeof singleFlight>
type Mover = Pick<AppServices, '_get' | '_post' | 'host'>

/**
 * The order moves both screens make, each asked first ("提示"), sent with "正在处理" and followed by
 * `reload`. One flight for the screen: while a move is asked or under way, another tap does nothing.
 */
export function orderMoves(app: Mover, flight: Flight, reload: () => void) {
  const toast = (title: string) => app.host.ui.showToast({ title, icon: 'success', duration: 2000 })

  /** Asks `question`; on yes shows "正在处理" and sends; `send` calls `done` once its request has ended. */
  async function ask(question: string, send: (done: () => void) => void, declined?: () => void): Promise<void> {
    if (!flight.start()) return
    const sure = await app.host.ui.showModal({ title: '提示', content: question })
    if (!sure) {
      flight.done()
      declined?.()
      return
    }
    app.host.ui.showLoading('正在处理')
    send(() => flight.done())
  }

  /** Sends one move; on success `then` with the answer, and the screen's data again. */
  function send(method: '_get' | '_post', route: string, params: Record<string, string | number>, then: (env: Envelope) => void) {
    return (done: () => void) =>
      app[method](
        route,
        params,
        (env) => {
          then(env)
          reload()
        },
        undefined,
        done,
      )
  }

  return {
    ask,
    send,
    /** Cancels an unpaid order, or asks the merchant to cancel a paid, unshipped one. */
    cancel: (orderId: string, question: string) =>
      ask(
        question,
        send('_get', 'user.order/cancel', { order_id: orderId }, () => toast('操作成功')),
      ),
    receive: (orderId: string, declined?: () => void) =>
      ask(
        '您确定要收货吗?',
        send('_post', 'user.order/receipt', { order_id: orderId }, (env) => toast(env.msg)),
        declined,
      ),
    toast,
  }
}
