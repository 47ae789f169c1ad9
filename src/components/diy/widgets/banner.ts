/*
 * Drives a picture carousel: it normalises the operator's settings once, then keeps the current
 * slide and the open video in reactive state. The autoplay timer, swipes and taps all work on that
 * state. An open video blocks `start`, so a screen shown again cannot set the slides moving behind
 * it.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { asNumber, asText } from '../../../../contract/read'
import { colour, itemParts } from '../widget'
import { openLink } from '../../../shop/links'

export interface Slide {
  imgUrl: string
  linkUrl: string
  videoUrl: string
}

const DEFAULT_INTERVAL = 3000
/** Faster than the slide transition would only stack transitions. */
const MIN_INTERVAL = 500

export function bannerModel(app: Pick<AppServices, 'host' | 'gotoLink'>, itemData: unknown) {
  const { style, params, rows } = itemParts(itemData)
  const slides: Slide[] = rows.map((r) => ({ imgUrl: asText(r.imgUrl), linkUrl: asText(r.linkUrl), videoUrl: asText(r.videoUrl) }))
  // Read once, when the widget is created.
  const interval = Math.max(MIN_INTERVAL, asNumber(params.interval, DEFAULT_INTERVAL))
  const btnColor = colour(style.btnColor) ?? '#ffffff'
  const height = asNumber(style.height, 300)
  const round = style.imgShape !== 'square'
  const btnShape = ['square', 'round', 'rectangle'].includes(asText(style.btnShape)) ? asText(style.btnShape) : 'round'

  const state = reactive({ current: 0, video: '' })
  let timer: ReturnType<AppServices['host']['clock']['setInterval']> | undefined

  function start() {
    // A second start must not add a second timer, and fewer than two slides have nowhere to go.
    if (timer || state.video || slides.length < 2) return
    timer = app.host.clock.setInterval(() => {
      state.current = (state.current + 1) % slides.length
    }, interval)
  }
  function stop() {
    app.host.clock.clearInterval(timer)
    timer = undefined
  }
  /** The shopper swiped: the next autoplay step counts from here. */
  function onChange(index: number) {
    // An index already current is ignored, so a report of the timer's own step does not restart
    // the interval.
    if (index === state.current) return
    state.current = index
    // Only a running autoplay is restarted; a swipe while stopped just moves the index.
    if (timer) {
      stop()
      start()
    }
  }
  function tap(index: number) {
    const slide = slides[index]
    if (!slide) return
    // A video wins over the slide's link.
    if (slide.videoUrl) {
      stop()
      state.video = slide.videoUrl
    } else {
      openLink(app, slide.linkUrl)
    }
  }
  function closeVideo() {
    // Cleared before `start`, which returns at once while a video is set.
    state.video = ''
    start()
  }

  return {
    state,
    slides,
    interval,
    btnColor,
    btnShape,
    round,
    /** Slides and pictures: the full height when square, 92 % when round (inset, rounded). */
    slideHeight: round ? height * 0.92 : height,
    background: colour(style.background),
    start,
    stop,
    onChange,
    tap,
    closeVideo,
  }
}
