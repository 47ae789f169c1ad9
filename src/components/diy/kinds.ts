// Each widget kind's code loads when a page draws the kind; which file holds which kinds is the build's
// (vite.config.ts). The launch asks for the home's kinds with its answer (../../launch/plan.ts), so
// the first screen does not wait for their files after the data.
import type { Component } from 'vue'
import { lazyPart } from '../../utils/lazyPart'
import type { WidgetType } from './items'

export const WIDGETS: Record<WidgetType, Component> = {
  banner: lazyPart(() => import('./widgets/DiyBanner.vue')),
  imageSingle: lazyPart(() => import('./widgets/DiyImageSingle.vue')),
  window: lazyPart(() => import('./widgets/DiyWindow.vue')),
  video: lazyPart(() => import('./widgets/DiyVideo.vue')),
  article: lazyPart(() => import('./widgets/DiyArticle.vue')),
  special: lazyPart(() => import('./widgets/DiySpecial.vue')),
  notice: lazyPart(() => import('./widgets/DiyNotice.vue')),
  title: lazyPart(() => import('./widgets/DiyTitle.vue')),
  navBar: lazyPart(() => import('./widgets/DiyNavBar.vue')),
  product: lazyPart(() => import('./widgets/DiyProduct.vue')),
  productFeed: lazyPart(() => import('./widgets/DiyProductFeed.vue')),
  coupon: lazyPart(() => import('./widgets/DiyCoupon.vue')),
  store: lazyPart(() => import('./widgets/DiyStore.vue')),
  service: lazyPart(() => import('./widgets/DiyService.vue')),
  richText: lazyPart(() => import('./widgets/DiyRichText.vue')),
  blank: lazyPart(() => import('./widgets/DiyBlank.vue')),
  guide: lazyPart(() => import('./widgets/DiyGuide.vue')),
}
