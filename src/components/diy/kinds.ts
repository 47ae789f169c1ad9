// Each widget kind's code loads when a page has the kind; which file holds which kinds is the build's
// (vite.config.ts). The launch asks for the home's kinds with its answer (../../launch/plan.ts), so
// the first screen does not wait for their files after the data.
import type { Component } from 'vue'
import { lazyPart, loadPart } from '../../utils/lazyPart'
import type { WidgetType } from './items'

const VIEWS: Record<WidgetType, () => Promise<{ default: Component }>> = {
  banner: () => import('./widgets/DiyBanner.vue'),
  imageSingle: () => import('./widgets/DiyImageSingle.vue'),
  window: () => import('./widgets/DiyWindow.vue'),
  video: () => import('./widgets/DiyVideo.vue'),
  article: () => import('./widgets/DiyArticle.vue'),
  special: () => import('./widgets/DiySpecial.vue'),
  notice: () => import('./widgets/DiyNotice.vue'),
  title: () => import('./widgets/DiyTitle.vue'),
  navBar: () => import('./widgets/DiyNavBar.vue'),
  product: () => import('./widgets/DiyProduct.vue'),
  productFeed: () => import('./widgets/DiyProductFeed.vue'),
  coupon: () => import('./widgets/DiyCoupon.vue'),
  store: () => import('./widgets/DiyStore.vue'),
  service: () => import('./widgets/DiyService.vue'),
  richText: () => import('./widgets/DiyRichText.vue'),
  blank: () => import('./widgets/DiyBlank.vue'),
  guide: () => import('./widgets/DiyGuide.vue'),
}

const loaded = new Map<WidgetType, Component>()
const RETRIED = Object.fromEntries(Object.entries(VIEWS).map(([kind, view]) => [kind, lazyPart(view)])) as Record<WidgetType, Component>

/** Loads the code of `kinds`; resolves once each has come or failed. */
export function loadWidgets(kinds: readonly WidgetType[]): Promise<void> {
  const loads = [...new Set(kinds)].filter((kind) => !loaded.has(kind)).map((kind) => loadPart(VIEWS[kind]).then((view) => void loaded.set(kind, view.default)))
  return Promise.allSettled(loads).then(() => undefined)
}

/** A kind's widget: its view once its code is in, drawn at once; until then one that loads it, trying again after a failed load. */
export const widgetOf = (kind: WidgetType): Component => loaded.get(kind) ?? RETRIED[kind]
