// The web host: the phone browser. The page stack is the truth and the address follows it.
import { reactive } from 'vue'
import { realClock } from './clock'
import { createPageStack, type PageStack } from './stack'
import { deviceTexts, jsonStore } from './keyValue'
import { createWebDevice } from './webDevice'
import { hideLoading, showLoading } from './webLoading'
import { launchVisitcode, takeLaunchAnswer } from './webLaunch'
import { formOf, getAddress } from './form'
import { LOGIN_HEADER, newVisitcode } from '../launch/plan'
import { initialTabBar, tabBarControl, type WebTabBarState } from './webTabBarState'
import type { DownloadResult, Host, HttpRequest, HttpResult, HostPath, PageEntry, SystemInfo, Ui } from './types'

type UiModule = typeof import('./webUi')

const STORAGE_REFUSED = '浏览器不允许本网站保存数据，登录状态和设置在关闭页面后不会保留。请在浏览器设置中允许本网站保存 Cookie 和网站数据，然后重新打开。'

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Told after each request whether the server could be reached at all. */
type Reach = (reached: boolean) => void

/** Settles as `answer` does, or fails once `signal` aborts. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    answer.then(resolve, reject)
  })
}

/** `early`: the answer the launch script already asked for; when it failed, the request is sent again. */
async function send(url: string, init: RequestInit, reach: Reach, timeout = 60000, early?: Promise<Response>): Promise<HttpResult> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  const ask = () => fetch(url, { ...init, signal: abort.signal })
  try {
    const res = await (early ? untilAborted(early.catch(ask), abort.signal) : ask())
    reach(true)
    return { statusCode: res.status, data: parseBody(await res.text()) }
  } catch (e) {
    if (!abort.signal.aborted) reach(false)
    throw { errMsg: abort.signal.aborted ? 'request:fail timeout' : `request:fail ${e instanceof Error ? e.message : ''}`.trim() }
  } finally {
    clearTimeout(timer)
  }
}

function request(req: HttpRequest, reach: Reach): Promise<HttpResult> {
  const header = { ...(req.header ?? {}) }
  if (req.method === 'GET') {
    const url = getAddress(req.url, req.data)
    return send(url, { method: 'GET', headers: header }, reach, req.timeout, takeLaunchAnswer(url, header[LOGIN_HEADER]))
  }
  return send(req.url, { method: 'POST', headers: header, body: formOf(req.data) }, reach, req.timeout)
}

async function download(
  url: string,
  onProgress?: (p: { state: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void,
): Promise<DownloadResult> {
  const res = await fetch(url)
  const total = Number(res.headers.get('content-length') ?? 0)
  const chunks: Uint8Array[] = []
  let written = 0
  const reader = res.body?.getReader()
  while (reader) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.length
    onProgress?.({ state: 3, totalBytesWritten: written, totalBytesExpectedToWrite: total })
  }
  return { statusCode: res.status, tempFilePath: URL.createObjectURL(new Blob(chunks as BlobPart[])) }
}

function platformFromAgent(ua: string, touch: number): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && touch > 1)) return 'ios'
  return 'web'
}

/** What the frame draws for each screen: its title and title-bar colours, set at run time. */
export interface FrameState {
  titles: Record<number, string>
  colors: Record<number, { front: string; background: string }>
  /** Per entry, how many times its pull-down refresh was ended: a count, so ending it twice is two changes. */
  refreshEnds: Record<number, number>
  /** Per entry, the scroll position last asked for: a new record each time, so the same position twice is two changes. */
  scrollTargets: Record<number, { top: number }>
  tabBar: WebTabBarState
  /** The browser reports no network, or the last request could not reach the server. */
  offline: boolean
}

export interface WebHost extends Host {
  readonly pages: PageStack
  readonly frame: FrameState
  /** Opens the addressed screen (or `entry`) alone on the stack and starts following the browser's history. */
  start(entry: HostPath, isKnown: (route: string) => boolean): PageEntry
}

interface HistoryState {
  tamvera: number
}

export function createWebHost(options: { version: string; base: string }): WebHost {
  // Vant's dialog and toast arrive with the first message, not with the first screen.
  let loaded: Promise<UiModule> | undefined
  const ui = () => (loaded ??= import('./webUi'))
  const later =
    <A extends unknown[]>(fn: (m: UiModule, ...a: A) => void) =>
    (...a: A) =>
      void ui().then((m) => fn(m, ...a))
  const frame = reactive<FrameState>({ titles: {}, colors: {}, refreshEnds: {}, scrollTargets: {}, tabBar: initialTabBar(), offline: !navigator.onLine })
  const reach: Reach = (reached) => void (frame.offline = !reached)
  window.addEventListener('online', () => reach(true))
  window.addEventListener('offline', () => reach(false))

  // Position of the current entry in the browser's history, counted from the app's first entry.
  let index = 0
  let silentPops = 0
  const addressOf = (entry: PageEntry) => `#${entry.fullPath}`
  const write = (entry: PageEntry, mode: 'push' | 'replace') => {
    const state: HistoryState = { tamvera: index }
    if (mode === 'push') history.pushState(state, '', addressOf(entry))
    else history.replaceState(state, '', addressOf(entry))
  }

  const pages = createPageStack({
    pushed(entry) {
      index++
      write(entry, 'push')
    },
    replaced: (entry) => write(entry, 'replace'),
    wentBack(delta) {
      silentPops++
      index -= delta
      history.go(-delta)
    },
    stopPullDownRefresh() {
      const id = pages.top()?.id
      if (id !== undefined) frame.refreshEnds[id] = (frame.refreshEnds[id] ?? 0) + 1
    },
    pageScrollTo(top) {
      const id = pages.top()?.id
      if (id !== undefined) frame.scrollTargets[id] = { top }
    },
  })

  function onPop(event: PopStateEvent, isKnown: (route: string) => boolean, entry: HostPath) {
    if (silentPops > 0) {
      silentPops--
      return
    }
    const state = event.state as HistoryState | null
    const target = typeof state?.tamvera === 'number' ? state.tamvera : index + 1
    const top = pages.top()
    if (target < index && top) {
      const alone = pages.entries.length === 1
      // The top screen is asked first, even when it is alone (the cashier is opened by relaunch).
      if (!pages.browserBack(index - target)) {
        history.pushState({ tamvera: index } satisfies HistoryState, '', addressOf(top))
        return
      }
      index = target
      if (alone) {
        // Back with one screen leaves the app; where there is nowhere to go, the address still shows the screen.
        write(top, 'replace')
        history.go(-(target + 1))
      }
      return
    }
    // Forward, or an address typed by hand: the addressed screen alone.
    index = target
    write(pages.openAlone(addressed(isKnown, entry)), 'replace')
  }

  function addressed(isKnown: (route: string) => boolean, entry: HostPath): string {
    const path = decodeHash(location.hash)
    const route = path.split('?')[0].replace(/^\/+/, '')
    return route && isKnown(route) ? path : entry
  }

  const uiApi: Ui = {
    showModal: (o) => ui().then((m) => m.showModal(o)),
    showToast: later((m, o) => m.showToast(o)),
    showLoading,
    hideLoading,
    showWaiting(title) {
      const w = ui().then((m) => m.showWaiting(title))
      return { setTitle: (t) => void w.then((x) => x.setTitle(t)), close: () => void w.then((x) => x.close()) }
    },
    setTitle(title, entryId) {
      const id = entryId ?? pages.top()?.id
      if (id === undefined) return
      frame.titles[id] = title
      if (id === pages.top()?.id) document.title = title
    },
    setTitleColors(front, background, entryId) {
      const id = entryId ?? pages.top()?.id
      if (id !== undefined) frame.colors[id] = { front, background }
    },
  }

  const device = deviceTexts(() => localStorage)
  // Loaded on first use and set up once: its rules are hooks on the page's one DOMPurify.
  let sanitize: Promise<(html: string) => string> | undefined
  const host: WebHost = {
    name: 'web',
    clock: realClock(),
    frame,
    pages,
    http: {
      request: (req) => request(req, reach),
      async upload(req) {
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        const blob = await (await fetch(req.filePath)).blob()
        form.append(req.name, blob, (blob as File).name || 'upload')
        return send(req.url, { method: 'POST', headers: req.header, body: form }, reach)
      },
      download,
    },
    storage: jsonStore(device.texts),
    ui: uiApi,
    sanitizer: {
      async sanitize(html) {
        sanitize ??= Promise.all([import('dompurify'), import('./sanitize')]).then(([{ default: purify }, { shopSanitizer }]) => shopSanitizer(purify))
        return (await sanitize)(html)
      },
    },
    installer: {
      async install(_file, version) {
        // The web edition cannot run a package: it reloads into the served build when that is the offered one.
        const res = await fetch(`${options.base}version.json`, { cache: 'no-store' })
        const served = res.ok ? String(((await res.json()) as { version?: unknown }).version ?? '') : ''
        if (served !== version) throw new Error(served ? `服务器上的版本为 ${served}` : '无法读取服务器上的版本')
        // Not found: no worker serves this build's files, so the reload brings the served build anyway.
        const takeOver = await import('./webTakeOver').catch(() => undefined)
        await takeOver?.takeOverWith(options.base, version)
        location.reload()
      },
    },
    tabBar: tabBarControl(frame.tabBar),
    device: createWebDevice(uiApi),
    systemInfo: () => ({
      platform: platformFromAgent(navigator.userAgent, navigator.maxTouchPoints),
      statusBarHeight: 0,
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    }),
    packageInfo: () => ({ version: options.version, versionCode: 102 }),
    // The launch script's, when it sent the product link's first request.
    visitcode: launchVisitcode() ?? newVisitcode(Date.now()),
    start(entry, isKnown) {
      const first = pages.openAlone(addressed(isKnown, entry))
      // A reload keeps the history entries and their positions; a fresh visit starts at 0.
      const state = history.state as HistoryState | null
      index = typeof state?.tamvera === 'number' ? state.tamvera : 0
      write(first, 'replace')
      window.addEventListener('popstate', (e) => onPop(e, isKnown, entry))
      if (device.refused) void uiApi.showModal({ title: '无法保存数据', content: STORAGE_REFUSED, showCancel: false, confirmText: '我知道了' })
      return first
    },
  }
  return host
}

function decodeHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : `/${path}`
}
