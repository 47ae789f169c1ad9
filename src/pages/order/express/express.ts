/*
 * Loads the tracking record of one order and derives what the logistics screen shows from it.
 * Opening and retrying share one load, which writes either the record or an error text into the
 * reactive state; the computed values follow from those two. The first event in the list is taken
 * as the newest, so the order of the backend's list matters.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { tracking, type TrackingEvent } from '../../../../contract/order'
import { asText, isRecord, pick } from '../../../../contract/read'

const SUMMARY: Record<string, string> = {
  揽收: '已揽收',
  在途: '运输中',
  派件: '派送中',
  签收: '已签收',
  退签: '已退签',
  退回: '退回中',
  疑难: '疑难件',
}

/** The summary of the newest event: a carrier's own word stands as it is; no event yet is "待揽收". */
export function summaryOf(newest: TrackingEvent | undefined): string {
  if (!newest) return '待揽收'
  if (!newest.status) return '运输中'
  return SUMMARY[newest.status] ?? newest.status
}

const FAILED = '物流信息查询失败'

export function expressScreen(app: AppServices) {
  const state = reactive({
    loadding: true,
    order_id: '0',
    express: tracking({}),
    errorMsg: '',
  })
  const newest = computed(() => state.express.list[0])
  // This is also true before the first answer, because the initial record has no number; loadding
  // tells waiting from failure.
  const failed = computed(() => state.errorMsg !== '' || state.express.express_no === '')

  function load() {
    // Only the error is cleared. The record stays, so a retry after a good load keeps showing it.
    state.errorMsg = ''
    app._get(
      'user.order/express',
      { order_id: state.order_id },
      (env) => {
        state.express = tracking(pick(env.data, 'express'))
      },
      // A refusal's words come after the client's dialog is acknowledged; no answer at all has none.
      (result) => {
        const body = 'data' in result ? result.data : undefined
        // An empty msg also falls through to the general text, so a failed request never leaves
        // errorMsg empty.
        state.errorMsg = (isRecord(body) && asText(body.msg)) || FAILED
      },
      () => {
        state.loadding = false
      },
    )
  }

  return {
    state,
    newest,
    failed,
    failureText: computed(() => state.errorMsg || FAILED),
    summary: computed(() => summaryOf(newest.value)),
    newestText: computed(() => newest.value?.context ?? '商家已发货，等待快递揽收'),
    onLoad(query: Readonly<Record<string, string>>) {
      app.host.ui.showLoading('加载中')
      state.order_id = query.order_id ?? '0'
      load()
    },
    /** The content stays until the answer. */
    retry() {
      app.host.ui.showLoading('加载中')
      load()
    },
    async copy() {
      try {
        await app.host.device.setClipboard(state.express.express_no)
        app.host.ui.showToast({ title: '复制成功', icon: 'success' })
      } catch {
        app.host.ui.showToast({ title: '复制失败', icon: 'none' })
      }
    },
  }
}
