import type { AppServices } from '../App/services'
import type { Envelope } from '../utils/request'
import { PAY_TYPE } from '../../contract/codes'
import { payAnswer } from '../../contract/payment'

/** The screen that asked for the payment (where a host with a channel list keeps the channel used). */
export interface PayScreen {
  channel?: string
}

export type PayStep = (res: Envelope) => void

const PROVIDER: Record<number, 'wxpay' | 'alipay'> = { [PAY_TYPE.wechat]: 'wxpay', [PAY_TYPE.alipay]: 'alipay' }

/**
 * Completes a payment answer: a balance payment is done at once, WeChat Pay and Alipay go through
 * the host's payment sheet; not paid shows "订单未支付成功" and then the failure step.
 */
export function handlePayResult(app: AppServices, res: Envelope, _screen: PayScreen, success?: PayStep, fail?: PayStep): void {
  const data = payAnswer(res.data)
  const orderId = data.order_id
  const onSuccess = success ?? (() => app.gotoPage(app.withQuery('/pages/order/pay-success/pay-success', { order_id: orderId }), 'reLaunch'))
  const onFail = fail ?? (() => app.gotoPage(app.withQuery('/pages/order/order-detail', { order_id: orderId }), 'redirect'))
  if (res.code === -10) {
    app.showError(res.msg)
    return
  }
  const payType = data.pay_type
  if (payType === PAY_TYPE.balance) {
    onSuccess(res)
    return
  }
  const provider = PROVIDER[payType]
  if (!provider) return
  // The hosts have no channel list to ask (the web edition pays through its sandbox sheet), so the sheet is asked directly.
  app.host.device.requestPayment({ provider, orderInfo: data.payment }).then(
    () => onSuccess(res),
    () => app.showError('订单未支付成功', () => onFail(res)),
  )
}
