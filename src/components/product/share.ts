// The product share panel: WeChat chat or moments, a poster made by the backend, or a copied link.
import { reactive } from 'vue'
import type { AppServices } from '../../App/services'
import type { ShareSettings } from '../../../contract/settings'
import { asText, pick } from '../../../contract/read'
import { singleFlight } from '../../utils/singleFlight'

/**
 * What the panel hands to its owner when it closes.
 */
export interface ShareClose {
  /** 1 shared, copied or cancelled; 2 a poster was made; absent when the dimmed area was tapped. */
  type?: 1 | 2
  /**
   * The last poster made by this panel, or empty if there was none; it is sent with every close,
   * whatever the type.
   */
  poster_img: string
}

type Services = Pick<AppServices, '_get' | 'host' | 'storage' | 'getAppId' | 'getShareSettings' | 'buildWebLink' | 'shareToWeChat' | 'copyText'>

const SUMMARY = '我在Tamvera商城发现了一个好物，快来看看'

/**
 * product is a function so that the id and title are read when an action needs them, not when the
 * panel is created.
 */
export function sharePanel(app: Services, product: () => { product_id: string | number; title: string }, onClose: (e: ShareClose) => void) {
  const state = reactive({ Visible: false, poster_img: '', invite_tips: '' })
  const posterFlight = singleFlight()
  // The spread leaves the type key out altogether when no type is given, rather than setting it to
  // undefined.
  const close = (type?: 1 | 2) => onClose({ ...(type ? { type } : {}), poster_img: state.poster_img })

  function sync(open: boolean) {
    state.Visible = open
    // Closing skips the request and leaves invite_tips as it was until the next opening.
    if (!open) return
    app.getShareSettings((s) => {
      // Missing points count as 0, which gives an empty line. Points of 50 with is_open 1 give
      // "你可得50积分".
      const points = s.invite.register_points ?? 0
      state.invite_tips = s.invite.is_open === 1 && points > 0 ? `好友通过你的分享注册，你可得${points}积分` : ''
    })
  }

  /** The product's link, built afresh from the share settings. */
  function withLink(then: (href: string, settings: ShareSettings) => void) {
    // share and copyLink do their work inside this callback, so when the settings do not arrive
    // nothing is shared or copied and the panel stays open.
    app.getShareSettings((s) => {
      const href = app.buildWebLink(s.domain, 'pages/product/detail/detail', {
        product_id: product().product_id,
        app_id: app.getAppId(),
        invite_code: app.storage.get('my_invite_code'),
      })
      then(href, s)
    })
  }

  function share(scene: 'WXSceneSession' | 'WXSceneTimeline') {
    withLink((href, s) => {
      // The result is not awaited, so the panel closes right after the call, whether or not the
      // shopper completes the share.
      void app.shareToWeChat(scene, { href, title: product().title || '好物推荐', summary: SUMMARY, imageUrl: s.logo })
      close(1)
    })
  }

  function makePoster() {
    // A second tap while a poster is being made returns here, before the loading notice and the
    // request.
    if (!posterFlight.start()) return
    app.host.ui.showLoading('加载中')
    app._get(
      'product.product/poster',
      { product_id: product().product_id, source: 'h5' },
      (env) => {
        // Has to come before close, which reads poster_img from state; the other way round the
        // owner would get the previous poster or an empty text.
        state.poster_img = asText(pick(env.data, 'qrcode'))
        close(2)
      },
      undefined,
      () => posterFlight.done(),
    )
  }

  function copyLink() {
    withLink((href) => {
      const title = product().title
      // The name and link are joined by a space; without a title the link is copied alone.
      void app.copyText(title ? `${title} ${href}` : href)
      close(1)
    })
  }

  // Cancelling closes with type 1, the same as sharing or copying, while the mask gives no type.
  return { state, sync, share, makePoster, copyLink, cancel: () => close(1), tapMask: () => close() }
}
