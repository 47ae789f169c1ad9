/*
 * Turns a shopper's requests about points exchanges into calls on the exchange domain functions.
 * Input is parsed and bounded here first, so a malformed field throws before the domain call.
 * Every handler requires a login and hands ctx.userId to the domain beside the order id or item.
 * Reads answer plain data, while writes answer through ok with a message for the shopper.
 */
import { type ActionContext, action } from '../../../core/action.ts'
import { ApiError, MSG, ok } from '../../../core/envelope.ts'
import {
  EXCHANGE_STATUS_TEXT,
  cancelExchange,
  exchange,
  exchangeOrder,
  exchangeOrders,
  exchangePreview,
  exchangeTraces,
  receiveExchange,
} from '../../../domain/points-exchange.ts'

/**
 * Anchored at both ends, so the whole key must fit: abc_1234 passes with eight characters, abc
 * 1234 fails on the space.
 */
const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/

/**
 * Shared by preview and placement, so both read the same fields under the same bounds. Leaving out
 * sku_id gives 0 and leaving out num gives 1.
 */
function readItem(ctx: ActionContext<number>) {
  return {
    userId: ctx.userId,
    pointsProductId: ctx.int('points_product_id', { min: 1 }),
    skuId: ctx.int('sku_id', { default: 0, min: 0 }),
    num: ctx.int('num', { default: 1, min: 1, max: 999 }),
  }
}

/** GET previews the exchange; POST places it. */
export const buy = action({ method: 'ANY', login: 'required' }, (ctx) => {
  const item = readItem(ctx)
  if (ctx.method === 'GET') return exchangePreview(ctx.db, { ...item, url: ctx.url })
  // A GET has already returned, so a preview needs neither a request key nor an address.
  const requestKey = ctx.str('request_key', { max: 64 })
  if (!REQUEST_KEY.test(requestKey)) throw new ApiError(MSG.invalid('request_key'))
  const addressId = ctx.int('address_id', { default: 0, min: 0 })
  if (addressId === 0) throw new ApiError('请先添加收货地址')
  const remark = ctx.str('remark', { default: '', max: 100 }).trim()
  const orderId = exchange(ctx.db, { ...item, addressId, remark, requestKey, now: ctx.now() })
  return ok({ order_id: orderId }, '兑换成功')
})

export const lists = action({ method: 'GET', login: 'required' }, (ctx) => {
  const status = ctx.int('status', { default: 0, min: 0 })
  // 0 is the default and skips the lookup; any other status must be a key of EXCHANGE_STATUS_TEXT.
  if (status !== 0 && !Object.hasOwn(EXCHANGE_STATUS_TEXT, status)) throw new ApiError(MSG.invalid('status'))
  return { list: exchangeOrders(ctx.db, { userId: ctx.userId, status, paging: ctx.paging(), url: ctx.url, timeZone: ctx.timeZone }) }
})

const orderId = (ctx: ActionContext) => ctx.int('order_id', { min: 1 })

export const detail = action({ method: 'GET', login: 'required' }, (ctx) => ({
  detail: exchangeOrder(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), url: ctx.url, timeZone: ctx.timeZone }),
}))

export const express = action({ method: 'GET', login: 'required' }, (ctx) => ({
  express: { list: exchangeTraces(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), timeZone: ctx.timeZone }) },
}))

export const cancel = action({ method: 'POST', login: 'required' }, (ctx) => {
  cancelExchange(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), now: ctx.now() })
  return ok(null, '已取消，积分已退回')
})

export const receipt = action({ method: 'POST', login: 'required' }, (ctx) => {
  receiveExchange(ctx.db, { userId: ctx.userId, orderId: orderId(ctx), now: ctx.now() })
  return ok(null, '已确认收货')
})
