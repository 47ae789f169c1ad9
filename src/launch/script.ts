// Run before the entry, from a file of the build's own (the page's policy allows no inline script).
// The build puts the plan in front of it.
import {
  LAUNCH_GLOBAL,
  LOGIN_HEADER,
  launchFetches,
  launchPictures,
  launchKey,
  launchWidgetFiles,
  newVisitcode,
  type LaunchFiles,
  type LaunchPlan,
  type LaunchRun,
} from './plan'

declare const PLAN: LaunchPlan

const [path, search = ''] = location.hash.replace(/^#\/*/, '').split('?')
const route = PLAN.routes[path || PLAN.first]
const query = new URLSearchParams(search)

function add(rel: string, href: string, as?: string) {
  const link = document.createElement('link')
  link.rel = rel
  link.href = PLAN.base + href
  link.crossOrigin = ''
  if (as) link.as = as
  document.head.append(link)
}

/** A first screen's main picture, asked for as soon as its address is known rather than once the screen draws. */
function preloadPicture(href: string) {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.fetchPriority = 'high'
  document.head.append(link)
}

function token(): string {
  try {
    const raw = localStorage.getItem('token')
    if (!raw) return ''
    const value: unknown = JSON.parse(raw)
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

const run: LaunchRun = { visitcode: newVisitcode(Date.now()), answers: new Map() }
;(window as unknown as Record<string, LaunchRun>)[LAUNCH_GLOBAL] = run

function preload(files: LaunchFiles) {
  files.js.forEach((href) => add('modulepreload', href))
  files.css.forEach((href) => add('preload', href, 'style'))
}

if (route) {
  preload(route)
  const origin = (PLAN.appUrl || location.origin).replace(/\/+$/, '')
  for (const { url, headers, pictures, widgets } of launchFetches(route.requests, {
    origin,
    appId: PLAN.appId,
    query,
    token: token(),
    visitcode: run.visitcode,
  })) {
    const answer = fetch(url, { headers })
    // Whoever takes it handles its failure; one nobody takes must not be reported as unhandled.
    answer.catch(() => undefined)
    if (pictures || widgets)
      answer
        .then((res) => res.clone().json())
        .then((body: unknown) => {
          if (pictures) launchPictures(body, pictures).forEach(preloadPicture)
          // The widgets' code, found otherwise only once the entry has run and drawn the page.
          if (widgets && route.widgets) launchWidgetFiles(body, widgets, route.widgets).forEach(preload)
        })
        .catch(() => undefined)
    run.answers.set(launchKey(url, headers[LOGIN_HEADER]), answer)
  }
}
