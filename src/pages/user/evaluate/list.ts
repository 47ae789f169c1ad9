import { computed } from 'vue'
import type { AppServices } from '../../../App/services'
import { ownReview, type OwnReview } from '../../../../contract/account'
import { createPager } from '../../../utils/pager'
import { singleFlight } from '../../../utils/singleFlight'

/** The shopper's own reviews, loaded again from page 1 on every show, with deletion. */
export function myReviewsScreen(app: Pick<AppServices, '_post' | 'host'>) {
  const pager = createPager<OwnReview>({
    request: () => ({ send: app._post, route: 'product.comment/userLists', params: { list_rows: 10 } }),
    row: ownReview,
    lastPageAt: 'lastPage',
  })
  const deleting = singleFlight()

  function onShow() {
    app.host.ui.showLoading('加载中')
    pager.reload()
  }

  /**
   * Asks first. A deleted review leaves the list at once, and page 1 is asked for again: the rows
   * after it have moved up, so going on from the old offsets would skip one.
   */
  function deleteReview(review: OwnReview) {
    if (!deleting.start()) return
    void app.host.ui.showModal({ title: '提示', content: '您确定删除该评论吗?' }).then((confirmed) => {
      if (!confirmed) return deleting.done()
      app._post(
        'product.comment/delete',
        { comment_id: review.comment_id },
        () => {
          app.host.ui.showToast({ title: '删除成功', icon: 'none', duration: 1000 })
          pager.state.list = pager.state.list.filter((r) => r.comment_id !== review.comment_id)
          pager.refresh()
        },
        undefined,
        deleting.done,
      )
    })
  }

  return {
    pager,
    deleting,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    onShow,
    onReachBottom: pager.next,
    deleteReview,
  }
}
