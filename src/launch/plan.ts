// What the launch script (./script.ts) does before the entry has arrived, per route a shopper may
// launch on: the screen's files to name to the browser, and the first requests its screen makes,
// asked at once so their answers are on the way while the entry loads. The screens make the same
// requests themselves; the web host hands them an answer already asked for (../host/webLaunch.ts).
import { getAddress } from '../host/form'
import { FIRST_SCREEN_WIDGETS } from '../components/diy/firstScreen'

/** A parameter's value: a fixed text, the launch address's query value, or the run's visit code. */
export type LaunchValue = string | { query: string } | { visitcode: true }

export interface LaunchRequest {
  /** The backend operation, as the API client names it. */
  route: string
  params?: Record<string, LaunchValue>
  /** Asked without the login header, as `index/nav` is. */
  plain?: true
  /** Where in the answer the pictures the screen shows first are (see `launchPictures`): they are asked for with the answer. */
  pictures?: readonly string[]
  /** Where in the answer a composed page's widgets are: their kinds' files are asked for with the answer. */
  widgets?: string
}

/** Files beyond those already named, by name under the base. */
export interface LaunchFiles {
  js: string[]
  css: string[]
}

/** Files some widget kinds need. */
export interface WidgetFiles extends LaunchFiles {
  kinds: string[]
}

export interface LaunchRoute extends LaunchFiles {
  requests: readonly LaunchRequest[]
  /** The files the route's screen loads for widget kinds beyond its own, with the kinds that need them. */
  widgets?: WidgetFiles[]
}

export interface LaunchPlan {
  /** The route an address without one opens. */
  first: string
  base: string
  /** The backend's address; empty for the page's own origin. */
  appUrl: string
  appId: number
  routes: Record<string, LaunchRoute>
}

/** What the script leaves for the app: answers by request (see `launchKey`) and the visit code it sent. */
export interface LaunchRun {
  visitcode: string
  answers: Map<string, Promise<Response>>
}

export const LAUNCH_GLOBAL = '__tamveraLaunch'

/** The header the API client sends a login in. */
export const LOGIN_HEADER = 'Authori-Zation'

/** One code per app run: the time and a random part. */
export const newVisitcode = (now: number) => `${now.toString(36)}${Math.random().toString(36).slice(2, 10)}`

/** A GET's identity: its address and the login it was sent with. */
export const launchKey = (url: string, authorization: string | undefined) => `${url}\n${authorization ?? ''}`

export interface LaunchFetch extends Pick<LaunchRequest, 'pictures' | 'widgets'> {
  url: string
  headers: Record<string, string>
}

/** The GETs for `requests`, built as the API client builds them: its fields, then `app_id`; the login header unless plain. */
export function launchFetches(
  requests: readonly LaunchRequest[],
  run: { origin: string; appId: number; query: URLSearchParams; token: string; visitcode: string },
): LaunchFetch[] {
  const valueOf = (v: LaunchValue) => (typeof v === 'string' ? v : 'query' in v ? (run.query.get(v.query) ?? '') : run.visitcode)
  return requests.map((r) => {
    const fields: Record<string, string | number> = {}
    for (const [k, v] of Object.entries(r.params ?? {})) fields[k] = valueOf(v)
    fields.app_id = run.appId
    const headers: Record<string, string> = r.plain ? {} : { [LOGIN_HEADER]: run.token ? `Bearer ${run.token}` : '' }
    return { url: getAddress(`${run.origin}/index.php/api/${r.route}`, fields), headers, pictures: r.pictures, widgets: r.widgets }
  })
}

/**
 * What is at `path` in `body`: dot-separated fields and list positions, and `[field=value]` for the first
 * of a list's first screen of entries whose field has that value (the screen's widgets further down are
 * not drawn yet).
 */
export function answerAt(body: unknown, path: string): unknown {
  const step = (at: unknown, segment: string): unknown => {
    const match = /^\[(\w+)=(.*)\]$/.exec(segment)
    if (match)
      return Array.isArray(at)
        ? at
            .slice(0, FIRST_SCREEN_WIDGETS)
            .find((x: unknown) => typeof x === 'object' && x !== null && String((x as Record<string, unknown>)[match[1]]) === match[2])
        : undefined
    return typeof at === 'object' && at !== null ? (at as Record<string, unknown>)[segment] : undefined
  }
  return path.split('.').reduce(step, body)
}

/** The pictures at `paths` in `body` (see `answerAt`), each once. Only texts that are addresses count. */
export function launchPictures(body: unknown, paths: readonly string[]): string[] {
  const found = paths.map((path) => answerAt(body, path))
  return [...new Set(found.filter((f): f is string => typeof f === 'string' && /^(https?:)?\//.test(f)))]
}

/**
 * The files of the widget kinds in the list at `path` in `body` (or in a record of entries, as the backend
 * sends some lists): those of every kind the page has, as the widgets below the first screen are drawn
 * a few frames after it.
 */
export function launchWidgetFiles(body: unknown, path: string, files: readonly WidgetFiles[]): WidgetFiles[] {
  const items = answerAt(body, path)
  const kinds = new Set(
    typeof items === 'object' && items !== null ? Object.values(items).map((x: unknown) => String((x as Record<string, unknown> | null)?.type)) : [],
  )
  return files.filter((f) => f.kinds.some((kind) => kinds.has(kind)))
}

/** The first requests of the home screen and of a product link, as those screens send them. */
export const LAUNCH_REQUESTS: Record<string, readonly LaunchRequest[]> = {
  'pages/index/index': [
    { route: 'index/nav', plain: true },
    {
      route: 'index/index',
      params: { url: '' },
      pictures: ['data.items.[type=banner].data.0.imgUrl', 'data.items.[type=imageSingle].data.0.imgUrl', 'data.items.[type=product].data.0.image'],
      widgets: 'data.items',
    },
    { route: 'product.category/index' },
  ],
  'pages/product/detail/detail': [
    {
      route: 'product.product/detail',
      params: { product_id: { query: 'product_id' }, url: '', visitcode: { visitcode: true } },
      pictures: ['data.detail.poster', 'data.detail.image.0.file_path'],
    },
  ],
}
