// After-sales steps the refund screens share.
import type { AppServices } from '../App/services'

/** Calls the platform in on a request under the given indicator; `then` follows a success, `done` every end. */
export function askPlatform(app: Pick<AppServices, 'host' | '_get'>, o: { id: string; indicator: string; then: () => void; done: () => void }): void {
  app.host.ui.showLoading(o.indicator)
  app._get(
    'user.refund/plateapply',
    { order_refund_id: o.id },
    () => {
      app.host.ui.showToast({ title: '申请平台介入成功', icon: 'none' })
      o.then()
    },
    undefined,
    o.done,
  )
}
