/*
 * Covers the logistics screen in two parts: the pure mapping from an event's status to its
 * summary, and the screen as it loads, fails, retries and copies. Each screen test scripts the
 * answer first and opens the screen, then flushes to let the answer in. Checks placed before the
 * flush see the waiting state.
 */
import { describe, expect, it } from 'vitest'
import { reply, type Answer } from '../../../host/memory'
import { testApp } from '../../../testing/app'
import { expressScreen, summaryOf } from './express'

/**
 * The answer is left unflushed, so a test can still look at the loading state.
 */
function open(answer: Answer) {
  const t = testApp({ stack: ['/pages/order/express/express'] })
  t.host.backend.on('user.order/express', answer)
  const m = expressScreen(t.app)
  m.onLoad({ order_id: '7' })
  return { ...t, m }
}

const tracked = (list: unknown[]) => ({ code: 1, msg: '', data: { express: { express_name: '顺丰速运', express_no: 'SF777', list } } })

describe('logistics: the summary of the newest event', () => {
  // The undefined row stands for no event at all, while the empty string is an event without a
  // status. "转单" has no entry in the table and passes through unchanged.
  it.each([
    [undefined, '待揽收'],
    ['揽收', '已揽收'],
    ['在途', '运输中'],
    ['派件', '派送中'],
    ['签收', '已签收'],
    ['退签', '已退签'],
    ['退回', '退回中'],
    ['疑难', '疑难件'],
    ['转单', '转单'],
    ['', '运输中'],
  ])('%s reads %s', (status, summary) => {
    expect(summaryOf(status === undefined ? undefined : { status, context: '', time: '' })).toBe(summary)
  })
})

describe('logistics screen', () => {
  it('with a tracking number and no events waits for the pickup', async () => {
    const { host, m } = open(tracked([]))
    expect([m.state.loadding, host.loading.title]).toEqual([true, '加载中'])
    await host.flush()
    expect(host.backend.last('user.order/express')?.data).toMatchObject({ order_id: '7' })
    expect([m.state.loadding, m.failed.value, m.summary.value, m.newestText.value]).toEqual([false, false, '待揽收', '商家已发货，等待快递揽收'])
  })

  it('shows the newest event first', async () => {
    const { host, m } = open(
      tracked([
        { status: '在途', context: '快件已到达【上海市转运中心】', time: '2026-01-15 13:00:00' },
        { status: '揽收', context: '已揽件', time: '' },
      ]),
    )
    await host.flush()
    expect([m.summary.value, m.newestText.value]).toEqual(['运输中', '快件已到达【上海市转运中心】'])
  })

  it('a refusal takes the backend’s words once its dialog is acknowledged', async () => {
    const { host, m } = open({ code: 0, msg: '该订单尚未发货，暂无物流信息', data: null })
    await host.flush()
    // The dialog is still open here, so the refusal's words have not reached the state yet.
    expect(m.state.errorMsg).toBe('')
    host.openDialog()?.press()
    await host.flush()
    expect([m.failed.value, m.failureText.value]).toEqual([true, '该订单尚未发货，暂无物流信息'])
  })

  it('a network failure says "物流信息查询失败", and "重新查询" asks again, keeping the content until the answer', async () => {
    const { host, m } = open(reply.failure())
    await host.flush()
    expect(m.failureText.value).toBe('物流信息查询失败')
    host.backend.on('user.order/express', tracked([]))
    host.backend.hold('user.order/express')
    m.retry()
    // The retry has already cleared errorMsg, but express_no is still empty from the failed first
    // load, so failed stays true until the answer.
    expect([m.failed.value, host.loading.visible]).toEqual([true, true])
    host.backend.releaseAll('user.order/express')
    await host.flush()
    expect(m.failed.value).toBe(false)
  })

  it('an answer without a tracking number is a failure too', async () => {
    // The request succeeds, so errorMsg stays empty. The missing number alone marks the failure,
    // and the text falls back to the general one.
    const { host, m } = open({ code: 1, msg: '', data: { express: { list: [] } } })
    await host.flush()
    expect([m.failed.value, m.failureText.value]).toEqual([true, '物流信息查询失败'])
  })

  it('copies the tracking number', async () => {
    const { host, m } = open(tracked([]))
    await host.flush()
    await m.copy()
    expect(host.deviceCalls).toEqual([{ op: 'setClipboard', args: ['SF777'] }])
    expect(host.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
  })
})
