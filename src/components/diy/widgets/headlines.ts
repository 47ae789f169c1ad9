/*
 * Rolls a list of headlines upward on a timer and opens an article or the whole list. The timer
 * moves only an index, from which `offset` derives the pixel shift; stopping keeps the index, so a
 * later start resumes there.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { asNumber, asText } from '../../../../contract/read'
import { itemParts } from '../widget'
import { ARTICLE_DETAIL, openWithId } from '../../../shop/links'

export const TICKER_STEP_MS = 3000
export const ARTICLE_LIST = '/pages/article/list/list'

/** The headline ticker: one or two titles at a time, rolling up every 3 s. */
export function specialModel(app: Pick<AppServices, 'host' | 'gotoPage' | 'withQuery'>, itemData: unknown) {
  const { style, rows } = itemParts(itemData)
  // Copied when created.
  const titles = rows.map((r) => ({ article_id: asText(r.article_id), article_title: asText(r.article_title) }))
  const display = asNumber(style.display, 1) === 2 ? 2 : 1
  const rolls = titles.length > display
  // May be fractional: five titles shown in pairs give 2.5, so indexes 0, 1 and 2 are used and the
  // last shows one title.
  const positions = display === 1 ? titles.length : titles.length / 2
  // One line is 30 width units: on a 375 px window two lines make 375 / 750 * 30 * 2 = 30 px.
  const step = (app.host.systemInfo().windowWidth / 750) * 30 * display

  const state = reactive({ index: 0 })
  let timer: ReturnType<AppServices['host']['clock']['setInterval']> | undefined

  function start() {
    if (timer || !rolls) return
    timer = app.host.clock.setInterval(() => {
      const next = state.index + 1
      state.index = next >= positions ? 0 : next
    }, TICKER_STEP_MS)
  }
  function stop() {
    app.host.clock.clearInterval(timer)
    timer = undefined
  }

  return {
    state,
    titles,
    display,
    image: asText(style.image),
    /** The list's upward shift in px. */
    offset: () => state.index * step,
    start,
    stop,
    openArticle: (id: string) => openWithId(app, ARTICLE_DETAIL, 'article_id', id),
    openList: () => app.gotoPage(ARTICLE_LIST),
  }
}
