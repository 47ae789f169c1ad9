/*
 * Backs the invitation screen: it loads the terms, the shopper's code and link, and a paged list
 * of invited friends, then offers ways to pass the link on. Sharing, copying and the poster all
 * work from one reactive state that the index answer fills, so they depend on `load` having been
 * answered.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import type { ShareRequest } from '../../../host/types'
import { createPager } from '../../../utils/pager'
import { singleFlight } from '../../../utils/singleFlight'
import { inviteIndex, invitee, type Invitee } from '../../../../contract/loyalty'
import { asText, pick } from '../../../../contract/read'

const SHARE_TITLE = '送你新人好礼，快来Tamvera商城注册吧'
const SHARE_SUMMARY = '仓库尾货 · 低价好物，我已经在用了'

export function inviteScreen(
  app: Pick<AppServices, '_get' | 'host' | 'storage' | 'points_name' | 'getShareSettings' | 'shareToWeChat' | 'copyText' | 'saveImageToAlbum'>,
) {
  // Reading a null answer gives the fields their defaults, so `isOpen` and `termsText` can read
  // `setting` before the first reply.
  const state = reactive({
    ...inviteIndex(null),
    poster_img: '',
    showPoster: false,
  })
  const pager = createPager<Invitee>({
    request: () => ({ send: app._get, route: 'user.invite/lists', params: { list_rows: 15 } }),
    row: invitee,
  })
  const posterFlight = singleFlight()
  const pointsName = app.points_name()
  const isOpen = computed(() => state.setting.is_open === 1)

  function load() {
    app._get('user.invite/index', {}, (env) => {
      // Copies into the same reactive object, so the page's bindings stay attached.
      Object.assign(state, inviteIndex(env.data))
      if (state.invite_code) app.storage.set('my_invite_code', state.invite_code)
    })
    // Starts without waiting for the index answer; the two requests are independent.
    pager.reload()
  }

  function share(scene: ShareRequest['scene']) {
    app.getShareSettings((settings) => {
      void app.shareToWeChat(scene, { href: state.share_url, title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: settings.logo })
    })
  }

  /** The poster is made once per screen; a failed request shows nothing and the next tap asks again. */
  function makePoster() {
    if (state.poster_img) {
      state.showPoster = true
      return
    }
    // Drops taps while a request runs; the completion callback releases it after success and
    // failure alike.
    if (!posterFlight.start()) return
    app.host.ui.showLoading('生成中')
    app._get(
      'user.invite/poster',
      {},
      (env) => {
        state.poster_img = asText(pick(env.data, 'qrcode'))
        // An answer without `qrcode` keeps the popup shut, and the empty `poster_img` lets the
        // next tap ask again.
        state.showPoster = state.poster_img !== ''
      },
      undefined,
      () => posterFlight.done(),
    )
  }

  return {
    state,
    pager,
    pointsName,
    isOpen,
    termsText: computed(() => {
      if (!isOpen.value) return '活动暂未开启'
      // With 50 and 100 points the sentence names both rewards; with 0 here it ends after the
      // registration reward.
      const first = state.setting.first_order_points > 0 ? `，首单完成再得${state.setting.first_order_points}` : ''
      return `好友注册你得${state.setting.register_points}${pointsName}${first}`
    }),
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    shareToChat: () => share('WXSceneSession'),
    shareToTimeline: () => share('WXSceneTimeline'),
    makePoster,
    closePoster: () => (state.showPoster = false),
    // The popup closes from the callback, not on the tap.
    savePoster: () => void app.saveImageToAlbum(state.poster_img, () => (state.showPoster = false)),
    copyLink: () => void app.copyText(`${SHARE_TITLE} ${state.share_url}`),
    copyCode: () =>
      void app.copyText(`我在Tamvera商城购物，注册时填我的邀请码【${state.invite_code}】\n注册链接：${state.share_url}`, '邀请口令已复制，发给好友即可'),
    onLoad: load,
    onReachBottom: pager.next,
  }
}
