import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import { asNumber, asRecord, asRecords, asText, type JsonRecord } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

/** The operator's promotion popup: opens once per promotion name, until closed. */
export function homepushModel(app: Pick<AppServices, 'storage' | 'host' | 'gotoLink' | '_get'>, record: JsonRecord) {
  const name = asText(record.name)
  const type = asNumber(record.type)
  const coupons = asRecords(record.coupon).map((c) => ({ coupon_id: asText(c.coupon_id), name: asText(c.name), type: asText(c.type) }))
  const state = reactive({ open: true })
  const taking = singleFlight()

  function close() {
    app.storage.set('homepush_name', name)
    state.open = false
  }

  /** The button of type 1, the picture of type 2. */
  function follow() {
    close()
    const route = asText(asRecord(record.link).url).replace(/^\/+/, '')
    if (route) app.gotoLink(`/${route}`)
  }

  /** "立即领取" of type 3: every coupon of the promotion at once. */
  function receive() {
    if (!taking.start()) return
    app._get(
      'user.coupon/receiveList',
      { coupon_ids: JSON.stringify(asRecords(record.coupon).map((c) => c.coupon_id)) },
      (env) => {
        // The backend says how many were taken when only some could be.
        const partial = env.msg !== '' && env.msg !== '领取成功'
        app.host.ui.showToast({ title: partial ? env.msg : '领取成功', icon: partial ? 'none' : 'success', mask: true, duration: 2000 })
        close()
      },
      undefined,
      () => taking.done(),
    )
  }

  return {
    state,
    type,
    picture: asText(record.file_path),
    title: asText(record.title),
    remark: asText(record.remark),
    button: asText(record.des),
    coupons,
    close,
    follow,
    receive,
  }
}
