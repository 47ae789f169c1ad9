import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { articleDetail } from '../../../../contract/content'
import { pick } from '../../../../contract/read'
import { openLink } from '../../../shop/links'

export interface Article {
  article_title: string
  category: string
  create_time: string
  /** The content after the host's sanitiser: safe to set as HTML. */
  html: string
}

export function articleDetailScreen(app: Pick<AppServices, '_get' | 'format_content' | 'gotoLink' | 'host'>) {
  // Nothing shows before the article has arrived; a failed one leaves the page blank.
  const state = reactive({ article_id: '', detail: null as Article | null })

  function onLoad(query: Readonly<Record<string, string>>) {
    state.article_id = query.article_id ?? ''
    app.host.ui.showLoading('加载中')
    app._get('plus.article.article/detail', { article_id: state.article_id, url: '' }, (env) => {
      const d = articleDetail(pick(env.data, 'detail'))
      const shown = (html: string) => {
        state.detail = { article_title: d.article_title, category: d.category.name, create_time: d.create_time, html }
      }
      app.format_content(d.article_content).then(shown, () => shown(''))
    })
  }

  return {
    state,
    onLoad,
    /** A link in the article opens like every operator link, never as the browser would. */
    follow: (href: string) => openLink(app, href),
  }
}
