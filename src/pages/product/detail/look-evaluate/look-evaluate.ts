/*
 * Lists a product's reviews page by page, filtered by score. The state holds the product and the
 * active filter; the pager builds its requests from it, turns rows into rated reviews and
 * refreshes the tab counts from each answer. onLoad and selectTab both change the state first and
 * then reload.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../../App/services'
import { review, type Review } from '../../../../../contract/catalogue'
import { asNumber, asRecord, pick } from '../../../../../contract/read'
import { createPager } from '../../../../utils/pager'

/** -1 all, 10 good, 20 medium, 30 poor. */
export type ScoreFilter = -1 | 10 | 20 | 30

import { rating, type Rating } from '../../../../shop/reviews'

/** A review with its rating's text and face. */
export type RatedReview = Review & { rating: Rating | undefined }

export function reviewsScreen(app: Pick<AppServices, '_get' | 'yulan'>) {
  const state = reactive({
    product_id: '',
    state_active: -1 as ScoreFilter,
    Total: { all: 0, praise: 0, review: 0, negative: 0 },
    list_rows: 15,
  })
  const pager = createPager<RatedReview>({
    // Given as a function so that a reload picks up the filter and product current at that time;
    // the page number is added by the pager.
    request: () => ({
      send: app._get,
      route: 'product.comment/lists',
      params: { product_id: state.product_id, scoreType: state.state_active, list_rows: state.list_rows },
    }),
    row: (r) => {
      const read = review(r)
      // A row that review cannot read is passed on as its falsy result, without a rating.
      return read && { ...read, rating: rating(read.score) }
    },
    onAnswer: (env) => {
      const t = asRecord(pick(env.data, 'total'))
      state.Total = { all: asNumber(t.all), praise: asNumber(t.praise), review: asNumber(t.review), negative: asNumber(t.negative) }
    },
  })

  const tabs = computed(() => [
    { filter: -1 as const, text: `全部(${state.Total.all}) ` },
    { filter: 10 as const, text: `好评(${state.Total.praise})` },
    { filter: 20 as const, text: `中评(${state.Total.review})` },
    { filter: 30 as const, text: `差评(${state.Total.negative})` },
  ])

  return {
    state,
    pager,
    tabs,
    isEmpty: computed(() => pager.state.list.length === 0 && !pager.state.loading),
    onLoad(query: Readonly<Record<string, string>>) {
      state.product_id = query.product_id ?? ''
      pager.reload()
    },
    onReachBottom: pager.next,
    /** The selected tab does nothing. */
    selectTab(filter: ScoreFilter) {
      // Without this, tapping the active tab would reload the same list. The assignment below must
      // come before reload, which reads it.
      if (filter === state.state_active) return
      state.state_active = filter
      pager.reload()
    },
    previewPictures: (review: Review, index: number) => app.yulan(review.image, index),
  }
}
