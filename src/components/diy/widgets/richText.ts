import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { asText } from '../../../../contract/read'
import { colour, itemParts, px } from '../widget'
import { openLink } from '../../../shop/links'

/**
 * The operator's formatted text (`params.content`), shown only once sanitised, and sanitised only once
 * the widget comes near the screen: the sanitiser is a large module the first screen should not wait on.
 */
export function richTextModel(app: Pick<AppServices, 'host' | 'gotoLink'>, itemData: unknown) {
  const { style, params } = itemParts(itemData)
  const state = reactive({ html: '' })
  const content = asText(params.content)
  let asked = false
  return {
    state,
    near() {
      if (asked || !content) return
      asked = true
      void app.host.sanitizer.sanitize(content).then(
        (html) => (state.html = html),
        () => (state.html = ''),
      )
    },
    background: colour(style.background),
    padding: px(style.paddingTop),
    /** A link in the text opens like every operator link, never as the browser would. */
    follow: (href: string | null) => openLink(app, href ?? ''),
  }
}
