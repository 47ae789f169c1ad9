// The home's first screen drawn on the server, so the page a shopper opens shows it before the app has
// run; the app draws its own beneath and the drawing goes (../host/webLoading.ts). It is drawn by the
// app's own screen and widgets over the memory host, which answers from the answers the server has in hand.
import { createSSRApp, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { asRecord } from '../../contract/read'
import { SERVICES } from '../App/context'
import { createAppServices } from '../App/services'
import { createConfig } from '../env/config'
import { createMemoryHost, routeOf } from '../host/memory'
import { initialTabBar, tabBarControl } from '../host/webTabBarState'
import { LAUNCH_REQUESTS, launchFetches } from '../launch/plan'
import HomeFrame from './HomeFrame.vue'

export const HOME_ROUTE = 'pages/index/index'

const config = createConfig({}, '')

/** The home's first requests, as the app sends them for a shopper not signed in: addresses under the backend's origin. */
export const homeRequests = (): string[] =>
  launchFetches(LAUNCH_REQUESTS[HOME_ROUTE], { origin: '', appId: config.app_id, query: new URLSearchParams(), token: '', visitcode: '' }).map((f) => f.url)

/** Whether a promotion opens depends on which one this shopper closed last, which only their phone knows: the drawing shows none. */
function withoutPromotion(route: string, body: unknown): unknown {
  if (route !== 'index/index') return body
  const answer = asRecord(body)
  const data = asRecord(answer.data)
  return { ...answer, data: { ...data, setting: { ...asRecord(data.setting), homepush: undefined } } }
}

/** The home's markup inside the web frame, drawn from `answers`: each JSON answer by the address it came from. */
export async function renderHome(answers: Record<string, unknown>): Promise<string> {
  const memory = createMemoryHost()
  // As the browser host: the page starts below the phone's own bar.
  memory.system.statusBarHeight = 0
  for (const [url, body] of Object.entries(answers)) {
    const route = routeOf(url)
    memory.backend.on(route, asRecord(withoutPromotion(route, body)))
  }
  const bar = reactive(initialTabBar())
  const host = { ...memory, tabBar: tabBarControl(bar) }
  host.pages.reLaunch(`/${HOME_ROUTE}`)
  const pinia = createPinia()
  const app = createSSRApp(HomeFrame, { entry: host.pages.entries[0], bar })
  app.use(pinia)
  app.provide(SERVICES, createAppServices(host, config, pinia))
  return renderToString(app)
}
