// The memory host: a scripted backend, a fake clock and a record of everything shown, for tests, and for
// drawing a screen on the server from the answers in hand (../ssr/home.ts), where no timer ever runs.
import { fakeClock, type FakeClock } from './clock'
import { createPageStack, type PageStack } from './stack'
import { jsonStore, memoryTexts } from './keyValue'
import { newVisitcode } from '../launch/plan'
import type {
  Device,
  DialogOptions,
  DownloadProgress,
  DownloadResult,
  Host,
  HttpRequest,
  HttpResult,
  KeyValueStore,
  PackageInfo,
  StoredValue,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WaitingIndicator,
} from './types'

/**
 * Marks scripted replies with a key that no JSON record can carry, so `RAW in out` tells them from
 * plain answers whatever fields those have.
 */
const RAW = Symbol('reply')

/** Answers other than a JSON record. */
export type Reply = { [RAW]: 'raw'; body: string } | { [RAW]: 'status'; status: number; body: unknown } | { [RAW]: 'failure'; errMsg: string }

export const reply = {
  raw: (body: string): Reply => ({ [RAW]: 'raw', body }),
  status: (status: number, body: unknown = ''): Reply => ({ [RAW]: 'status', status, body }),
  failure: (errMsg = 'request:fail timeout'): Reply => ({ [RAW]: 'failure', errMsg }),
}

export interface RecordedRequest {
  route: string
  method: 'GET' | 'POST' | 'UPLOAD'
  url: string
  /** Query or form fields as sent. */
  data: Record<string, unknown>
  header: Record<string, string>
}

/**
 * A function is called when the answer is delivered, with the recorded request, so one route can
 * answer by its fields.
 */
export type Answer = Reply | Record<string, unknown> | ((req: RecordedRequest) => Reply | Record<string, unknown>)

interface Held {
  req: RecordedRequest
  deliver: () => void
}

/** The operation's route: "index/nav" of ".../index.php/api/index/nav?x", "file.upload/image" of the upload address. */
export function routeOf(url: string): string {
  const api = url.indexOf('/index.php/api/')
  // 15 is the length of the "/index.php/api/" marker, so the slice starts right after it and ends
  // at the query.
  if (api >= 0) return url.slice(api + 15).split('?')[0]
  // Upload addresses carry the route in the `s` parameter instead; an address of neither form is
  // its own route.
  const s = /[?&]s=\/api\/([^&]+)/.exec(url)
  return s ? decodeURIComponent(s[1]) : url
}

function queryOf(url: string): Record<string, string> {
  const q: Record<string, string> = {}
  const cut = url.indexOf('?')
  if (cut < 0) return q
  // A key given twice keeps its last value.
  for (const [k, v] of new URLSearchParams(url.slice(cut + 1))) q[k] = v
  return q
}

export function memoryBackend() {
  const answers = new Map<string, Answer>()
  const holding = new Set<string>()
  const held = new Map<string, Held[]>()
  const requests: RecordedRequest[] = []

  function answer(req: RecordedRequest): Promise<HttpResult> {
    // The script is looked up when the request is sent: calling `on` later does not change an
    // answer already held back.
    const script = answers.get(req.route)
    return new Promise((resolve, reject) => {
      const deliver = () => {
        // An unscripted route resolves with status 404, as a server's answer would; rejection is
        // kept for `reply.failure`.
        const out = script === undefined ? reply.status(404, 'not found') : typeof script === 'function' ? script(req) : script
        if (RAW in out) {
          const r = out as Reply
          if (r[RAW] === 'failure') reject({ errMsg: r.errMsg })
          else if (r[RAW] === 'raw') resolve({ statusCode: 200, data: r.body })
          else resolve({ statusCode: r.status, data: r.body })
        } else {
          // The JSON round trip hands out a copy, so nobody can change the script through it, and
          // drops undefined fields as the wire would: `{ is_auto: undefined }` arrives without
          // `is_auto`.
          resolve({ statusCode: 200, data: JSON.parse(JSON.stringify(out)) })
        }
      }
      if (holding.has(req.route)) {
        const list = held.get(req.route) ?? []
        list.push({ req, deliver })
        held.set(req.route, list)
      } else {
        // Delivered in a microtask, so the caller has its promise back before the answer is worked
        // out, just as with a real request.
        queueMicrotask(deliver)
      }
    })
  }

  return {
    requests,
    on(route: string, a: Answer) {
      answers.set(route, a)
    },
    /** Keeps this route's answers back until released. */
    hold(route: string) {
      holding.add(route)
    },
    /** Delivers the held request at `index` (0 = the oldest still held). */
    release(route: string, index = 0) {
      const list = held.get(route) ?? []
      // Taking one out shifts those behind it: with three held, releasing index 2 leaves 0 and 1,
      // and releasing 0 twice then empties the list. The route itself stays on hold.
      const [h] = list.splice(index, 1)
      if (!h) throw new Error(`nothing held for ${route} at ${index}`)
      h.deliver()
    },
    releaseAll(route: string) {
      // Lifts the hold first, so requests sent from now on are answered without waiting;
      // `splice(0)` empties the list so none is delivered twice.
      holding.delete(route)
      for (const h of (held.get(route) ?? []).splice(0)) h.deliver()
    },
    heldCount: (route: string) => held.get(route)?.length ?? 0,
    calls: (route: string) => requests.filter((r) => r.route === route),
    last: (route: string) => requests.filter((r) => r.route === route).at(-1),
    request(req: HttpRequest): Promise<HttpResult> {
      // For a GET the query and the fields are merged, fields winning on the same name; a POST
      // records its body fields and leaves the query in `url`.
      const data = req.method === 'GET' ? { ...queryOf(req.url), ...(req.data ?? {}) } : { ...(req.data ?? {}) }
      const rec: RecordedRequest = { route: routeOf(req.url), method: req.method, url: req.url, data, header: { ...(req.header ?? {}) } }
      // Recorded before it is answered, so `calls` counts held and failed requests too.
      requests.push(rec)
      return answer(rec)
    },
    upload(req: UploadRequest): Promise<HttpResult> {
      const rec: RecordedRequest = {
        route: routeOf(req.url),
        method: 'UPLOAD',
        url: req.url,
        data: { ...req.formData, [req.name]: req.filePath },
        header: { ...(req.header ?? {}) },
      }
      requests.push(rec)
      return answer(rec)
    },
  }
}

export type MemoryBackend = ReturnType<typeof memoryBackend>

export function memoryStore(): KeyValueStore & { dump(): Record<string, StoredValue> } {
  const data = new Map<string, string>()
  const store = jsonStore(memoryTexts(data))
  // Values come back parsed from their JSON text, so a dump can be compared with plain objects.
  return { ...store, dump: () => Object.fromEntries([...data.keys()].map((k) => [k, store.get(k) ?? null])) }
}

export interface DialogRecord {
  options: DialogOptions
  open: boolean
  /** Presses the confirm button (true) or cancel (false). */
  press(confirm?: boolean): void
}

export interface DownloadRecord {
  url: string
  progress(written: number, total: number): void
  finish(statusCode?: number): void
  fail(errMsg?: string): void
}

type DeviceOp = keyof Device

/** The host tab bar as the test sees it. */
export interface TabBarRecord {
  visible: boolean
  style: { color: string; selectedColor: string; backgroundColor?: string; borderStyle?: string } | null
  items: { text: string; iconPath: string; selectedIconPath: string }[]
}

export interface MemoryHost extends Host {
  readonly clock: FakeClock
  readonly backend: MemoryBackend
  readonly storage: ReturnType<typeof memoryStore>
  readonly pages: PageStack
  readonly dialogs: DialogRecord[]
  readonly toasts: ToastOptions[]
  /**
   * `shown` counts openings and is not lowered by hiding; `visible` is a plain flag, so one hide
   * closes the sign after several shows.
   */
  readonly loading: { visible: boolean; title: string; shown: number }
  readonly waiting: { title: string; open: boolean }[]
  readonly titles: string[]
  /** Every scroll position the top screen was sent to. */
  readonly scrolls: number[]
  /** Every navigation as asked, in order. */
  readonly navigations: { kind: 'push' | 'redirect' | 'reLaunch' | 'back'; path: string }[]
  readonly downloads: DownloadRecord[]
  readonly installs: { filePath: string; version: string }[]
  /** Set to make the next installs fail with this message. */
  installError: string
  system: SystemInfo
  readonly tabBarState: TabBarRecord
  /** Every device call, in order. */
  readonly deviceCalls: { op: DeviceOp; args: unknown[] }[]
  /** Scripted device answers; an op without one resolves with a plain default (a picked picture, a scanned "CODE"). */
  readonly deviceAnswers: Partial<{ [K in DeviceOp]: (...args: Parameters<Device[K]>) => ReturnType<Device[K]> }>
  /** The dialog still open on top, if any. */
  openDialog(): DialogRecord | undefined
  /** Lets every answer and promise already under way complete. */
  flush(): Promise<void>
}

/** `now`: the clock's time at start (a fixed moment unless given). */
export function createMemoryHost(options: { platform?: SystemInfo['platform']; version?: string; now?: number } = {}): MemoryHost {
  const clock = fakeClock(options.now)
  const backend = memoryBackend()
  const storage = memoryStore()
  const dialogs: DialogRecord[] = []
  const toasts: ToastOptions[] = []
  const loading = { visible: false, title: '', shown: 0 }
  const waiting: { title: string; open: boolean }[] = []
  const titles: string[] = []
  const scrolls: number[] = []
  const navigations: MemoryHost['navigations'] = []
  const downloads: DownloadRecord[] = []
  const installs: { filePath: string; version: string }[] = []
  const pkg: PackageInfo = { version: options.version ?? '1.0.2', versionCode: 102 }
  const tabBarState: TabBarRecord = { visible: true, style: null, items: [] }
  const deviceCalls: MemoryHost['deviceCalls'] = []
  const deviceAnswers: MemoryHost['deviceAnswers'] = {}
  const defaults: Device = {
    // One path for each picture allowed, and at least one: a count of 3 gives 1.jpg to 3.jpg, a
    // count of 0 gives 1.jpg.
    chooseImage: async (o) => Array.from({ length: Math.max(1, o.count) }, (_, i) => `memory://picked/${i + 1}.jpg`),
    chooseVideo: async () => ({ tempFilePath: 'memory://picked/video.mp4', size: 1024, duration: 5 }),
    previewImage: () => {},
    setClipboard: async () => {},
    makePhoneCall: () => {},
    getLocation: async () => ({ latitude: 31.2304, longitude: 121.4737 }),
    openSettings: () => {},
    scanCode: async () => 'CODE',
    requestPayment: async () => {},
    share: async () => {},
    saveImageToAlbum: async () => {},
    openExternal: () => {},
    quit: () => {},
  }
  const device = Object.fromEntries(
    (Object.keys(defaults) as DeviceOp[]).map((op) => [
      op,
      (...args: unknown[]) => {
        // Recorded before the answer is made, so a call whose scripted answer rejects is still
        // seen.
        deviceCalls.push({ op, args })
        // Looked up at each call, so a test may set or change `deviceAnswers` after the host is
        // built.
        const fn = (deviceAnswers[op] ?? defaults[op]) as (...a: unknown[]) => unknown
        return fn(...args)
      },
    ]),
  ) as unknown as Device

  // The memory host draws nothing, so the stack's hooks are empty, save for scrolling, which is
  // recorded.
  const stack = createPageStack({ pushed() {}, replaced() {}, wentBack() {}, stopPullDownRefresh() {}, pageScrollTo: (top) => void scrolls.push(top) })
  const logged =
    <A extends unknown[]>(kind: MemoryHost['navigations'][number]['kind'], fn: (...a: A) => void) =>
    (...a: A) => {
      // Logged before the stack acts, so the record holds what was asked for, whatever the stack
      // makes of it; a call without an argument is logged with an empty path.
      navigations.push({ kind, path: String(a[0] ?? '') })
      fn(...a)
    }
  const pages: PageStack = {
    ...stack,
    entries: stack.entries,
    push: logged('push', stack.push),
    redirect: logged('redirect', stack.redirect),
    reLaunch: logged('reLaunch', stack.reLaunch),
    back: logged('back', stack.back),
  }

  // Named because `install` and `systemInfo` read `host.installError` and `host.system` at call
  // time, which lets a test assign new values to them later.
  const host: MemoryHost = {
    name: 'memory',
    clock,
    backend,
    storage,
    pages,
    dialogs,
    toasts,
    loading,
    waiting,
    titles,
    scrolls,
    navigations,
    downloads,
    installs,
    installError: '',
    tabBarState,
    deviceCalls,
    deviceAnswers,
    device,
    tabBar: {
      show: () => void (tabBarState.visible = true),
      hide: () => void (tabBarState.visible = false),
      setStyle: (style) => void (tabBarState.style = { ...style }),
      setItem: (index, item) => void (tabBarState.items[index] = { ...item }),
    },
    system: { platform: options.platform ?? 'android', statusBarHeight: 24, windowWidth: 375, windowHeight: 667 },
    http: {
      request: (req) => backend.request(req),
      upload: (req) => backend.upload(req),
      download: (url: string, onProgress?: (p: DownloadProgress) => void) =>
        new Promise<DownloadResult>((resolve, reject) => {
          // The promise stays open until the test calls `finish` or `fail` on this record, so it
          // can check the screen halfway through a download.
          downloads.push({
            url,
            progress: (written, total) => onProgress?.({ state: 3, totalBytesWritten: written, totalBytesExpectedToWrite: total }),
            finish: (statusCode = 200) => resolve({ statusCode, tempFilePath: `_doc/update/${downloads.length}` }),
            fail: (errMsg = 'download:fail') => reject({ errMsg }),
          })
        }),
    },
    ui: {
      showModal(o) {
        return new Promise<boolean>((resolve) => {
          const rec: DialogRecord = {
            options: { ...o },
            open: true,
            press(confirm = true) {
              // A dialog is answered once; a second press is a mistake in the test and fails
              // loudly, where a second `resolve` would pass unnoticed.
              if (!rec.open) throw new Error('dialog already closed')
              rec.open = false
              resolve(confirm)
            },
          }
          dialogs.push(rec)
        })
      },
      showToast: (o) => void toasts.push({ ...o }),
      showLoading(title = '') {
        loading.visible = true
        loading.title = title
        loading.shown++
      },
      hideLoading() {
        loading.visible = false
      },
      showWaiting(title): WaitingIndicator {
        // The indicator and the `waiting` list share this record, so a test sees later titles and
        // the closing.
        const rec = { title, open: true }
        waiting.push(rec)
        return {
          setTitle: (t) => void (rec.title = t),
          close: () => void (rec.open = false),
        }
      },
      setTitle: (t) => void titles.push(t),
      setTitleColors() {},
    },
    sanitizer: {
      async sanitize(html) {
        // Loaded when called, so a host that never sanitizes does not pay for jsdom; DOMPurify
        // needs a window, which jsdom supplies here.
        const [{ JSDOM }, { default: createDOMPurify }, { shopSanitizer }] = await Promise.all([import('jsdom'), import('dompurify'), import('./sanitize')])
        return shopSanitizer(createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis))(html)
      },
    },
    installer: {
      async install(filePath, version) {
        // Recorded before it may fail, so a refused install still shows in `installs`; a set
        // `installError` goes on failing installs until it is emptied.
        installs.push({ filePath, version })
        if (host.installError) throw new Error(host.installError)
      },
    },
    systemInfo: () => ({ ...host.system }),
    packageInfo: () => ({ ...pkg }),
    visitcode: newVisitcode(clock.now()),
    // `reverse` works in place, hence the copy: reversing `dialogs` itself would upset the order
    // tests read.
    openDialog: () => [...dialogs].reverse().find((d) => d.open),
    async flush() {
      // Uses the real `setTimeout`, not the fake clock: each turn lets the queued microtasks run,
      // and five turns leave room for chains where one answer starts the next request. Timers on
      // the fake clock are untouched and need `clock.advance`.
      for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 0))
    },
  }
  return host
}
