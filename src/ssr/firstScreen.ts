// A launch screen's first screen drawn on the server, so the page a shopper opens shows it before the
// app has run; the app draws its own beneath and the drawing goes (../host/webLoading.ts). It is drawn
// by the app's own screen and widgets over the memory host, which answers from the answers the server
// has in hand and runs no timer.
import { createSSRApp, markRaw, reactive, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { asRecord } from '../../contract/read'
import { SERVICES } from '../App/context'
import { createAppServices } from '../App/services'
import type { Route } from '../App/routes'
import { createConfig } from '../env/config'
import { createMemoryHost, routeOf } from '../host/memory'
import { withQuery } from '../host/stack'
import { initialTabBar, tabBarControl } from '../host/webTabBarState'
import { LAUNCH_REQUESTS, answerAt, launchFetches, launchPictures, type LaunchRequest } from '../launch/plan'
import { drawnItems } from '../components/diy/items'
import { FIRST_SCREEN_WIDGETS } from '../components/diy/firstScreen'
import Frame from './Frame.vue'

// The home, and the product link shoppers share.
const SCREENS = {
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/product/detail/detail': () => import('../pages/product/detail/detail.vue'),
} satisfies Partial<Record<Route, () => Promise<{ default: Component }>>>
type Drawn = keyof typeof SCREENS
const isDrawn = (route: string): route is Drawn => Object.hasOwn(SCREENS, route)

/** The routes drawn on the server. */
export const DRAWN_ROUTES = Object.keys(SCREENS)

const config = createConfig({}, '')

// The operator's settings (theme, tab bar), which the app's launch asks for whatever the screen.
const SETTINGS: LaunchRequest = { route: 'index/nav', plain: true }

function requestsOf(route: Drawn): readonly LaunchRequest[] {
  const own = LAUNCH_REQUESTS[route] ?? []
  return own.some((r) => r.route === SETTINGS.route) ? own : [SETTINGS, ...own]
}

/** The first requests of the screen at `route`, as the app sends them for a shopper not signed in: addresses under the backend's origin. */
export function firstRequests(route: string, query: Record<string, string> = {}): string[] {
  if (!isDrawn(route)) return []
  const run = { origin: '', appId: config.app_id, query: new URLSearchParams(query), token: '', visitcode: '' }
  return launchFetches(requestsOf(route), run).map((f) => f.url)
}

/** The pictures the screen shows first, from `answers` (as `firstRequests` named them), as the launch script finds them. */
export function firstPictures(route: string, query: Record<string, string>, answers: Record<string, unknown>): string[] {
  if (!isDrawn(route)) return []
  const urls = firstRequests(route, query)
  const pictures = requestsOf(route).flatMap((r, i) => launchPictures(answers[urls[i]], r.pictures ?? []))
  return [...new Set(pictures)]
}

/** The widget kinds the screen's first screen draws, from `answers`: their styles and code go with the drawing. */
export function firstWidgets(route: string, query: Record<string, string>, answers: Record<string, unknown>): string[] {
  if (!isDrawn(route)) return []
  const urls = firstRequests(route, query)
  const drawn = requestsOf(route).flatMap((r, i) => (r.widgets ? drawnItems(answerAt(answers[urls[i]], r.widgets)).slice(0, FIRST_SCREEN_WIDGETS) : []))
  return [...new Set(drawn.map((d) => d.type))]
}

/** Whether a promotion opens depends on which one this shopper closed last, which only their phone knows: the drawing shows none. */
function withoutPromotion(route: string, body: unknown): unknown {
  if (route !== 'index/index') return body
  const answer = asRecord(body)
  const data = asRecord(answer.data)
  return { ...answer, data: { ...data, setting: { ...asRecord(data.setting), homepush: undefined } } }
}

/** The screen at `route` inside the web frame, drawn from `answers`: each JSON answer by the address it came from. */
export async function renderScreen(route: string, query: Record<string, string>, answers: Record<string, unknown>): Promise<string> {
  if (!isDrawn(route)) throw new Error(`${route} is not drawn on the server`)
  const screen = markRaw((await SCREENS[route]()).default)
  const memory = createMemoryHost({ now: Date.now() })
  // As the browser host: the page starts below the phone's own bar.
  memory.system.statusBarHeight = 0
  for (const [url, body] of Object.entries(answers)) {
    const answered = routeOf(url)
    memory.backend.on(answered, asRecord(withoutPromotion(answered, body)))
  }
  const bar = reactive(initialTabBar())
  const host = { ...memory, tabBar: tabBarControl(bar) }
  host.pages.reLaunch(withQuery(route, query))
  const services = createAppServices(host, config)
  // As the app's launch does: the theme and the tab bar are the operator's before anything is drawn.
  services.getTabBarLinks()
  await memory.flush()
  const app = createSSRApp(Frame, { entry: host.pages.entries[0], bar, screen })
  app.provide(SERVICES, services)
  return renderToString(app)
}
