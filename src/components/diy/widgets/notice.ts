import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { asText } from '../../../../contract/read'
import { colour, itemParts, px } from '../widget'

export const NOTICE_TICK_MS = 10
/** Where the text re-enters, in width units. */
export const NOTICE_REENTRY = 710

/** The scrolling notice line: one unit left every 10 ms, back in from the right after its run. */
export function noticeModel(clock: AppServices['host']['clock'], itemData: unknown) {
  const { style, params } = itemParts(itemData)
  const state = reactive({ offset: 0 })
  let run = 0
  let timer: ReturnType<typeof clock.setInterval> | undefined

  /** Called once the text is laid out: its width in px sets the run length (twice that, in units). */
  function measured(widthPx: number) {
    run = Math.max(0, widthPx) * 2
    state.offset = 0
  }
  function start() {
    if (timer || run === 0) return
    timer = clock.setInterval(() => {
      state.offset = state.offset - 1 <= -run ? NOTICE_REENTRY : state.offset - 1
    }, NOTICE_TICK_MS)
  }
  function stop() {
    clock.clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    text: asText(params.text),
    icon: asText(params.icon),
    textColor: colour(style.textColor),
    background: colour(style.background),
    paddingTop: px(style.paddingTop),
    measured,
    start,
    stop,
  }
}
