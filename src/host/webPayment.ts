// The demo backend's payment sandbox: the sheet shows provider and amount, and confirms with the payment's one-time token.
import { isRecord } from '../../contract/read'
import type { HostFailure } from './types'
import { openSheet } from './webSheets'
import PaymentSheet from './webPaymentSheet.vue'

/** The payment record of a sandbox payment answer (`data.payment`). */
export interface SandboxOrderInfo {
  amount: string
  /** Where "确认支付" posts `token`; absolute or relative to the app. */
  confirm_url: string
  /** Where "取消" posts `token`, when given. */
  cancel_url: string
  token: string
  /** Posted back with the token: every shop API operation checks the tenant. */
  app_id: string
}

const PROVIDERS = { wxpay: '微信支付', alipay: '支付宝' } as const

function httpAddress(url: unknown): string {
  if (typeof url !== 'string' || !url) return ''
  try {
    const u = new URL(url, location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

export function readOrderInfo(orderInfo: unknown): SandboxOrderInfo | undefined {
  if (!isRecord(orderInfo)) return undefined
  const confirm = httpAddress(orderInfo.confirm_url)
  const token = typeof orderInfo.token === 'string' ? orderInfo.token : ''
  if (!confirm || !token) return undefined
  const appId = typeof orderInfo.app_id === 'string' || typeof orderInfo.app_id === 'number' ? String(orderInfo.app_id) : ''
  return { amount: String(orderInfo.amount ?? ''), confirm_url: confirm, cancel_url: httpAddress(orderInfo.cancel_url), token, app_id: appId }
}

/** Posts the token; resolves on code 1, otherwise rejects with the backend's message. */
async function post(url: string, info: SandboxOrderInfo): Promise<void> {
  const form = new URLSearchParams({ token: info.token, ...(info.app_id ? { app_id: info.app_id } : {}) })
  const res = await fetch(url, { method: 'POST', body: form })
  let body: unknown
  try {
    body = await res.json()
  } catch {
    body = undefined
  }
  if (!isRecord(body) || body.code !== 1) throw new Error(isRecord(body) && typeof body.msg === 'string' && body.msg ? body.msg : '支付确认失败')
}

export function openPaymentSheet(provider: keyof typeof PROVIDERS, orderInfo: unknown): Promise<void> {
  const info = readOrderInfo(orderInfo)
  if (!info) return Promise.reject({ errMsg: 'requestPayment:fail invalid orderInfo' } satisfies HostFailure)
  return openSheet<void>(
    PaymentSheet,
    {
      provider: PROVIDERS[provider] ?? provider,
      wallet: provider === 'alipay' ? 'alipay' : 'wechat',
      amount: info.amount,
      confirm: () => post(info.confirm_url, info),
    },
    () => {
      if (info.cancel_url) void post(info.cancel_url, info).catch(() => undefined)
      return { errMsg: 'requestPayment:fail cancel' } satisfies HostFailure
    },
  )
}
