// A launch screen's first screen, drawn here by the app's own components (the server build,
// src/ssr/firstScreen.ts), reaches the shopper before the app has arrived and run: the home inside the
// page, a shared product link's screen fetched by the page's first script (its route is in the part
// after "#", which never reaches the server). The app draws its own beneath and the drawing goes
// (src/host/webLoading.ts).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE } from '../core/envelope.ts'
import { APP_CSP, policyText } from './headers.ts'
import { requestOrigin, textParams } from './request.ts'

/** What the server build exports. */
export interface FirstScreenDrawing {
  DRAWN_ROUTES: readonly string[]
  /** The addresses of a screen's first requests, as the app sends them for a shopper not signed in. */
  firstRequests(route: string, query: Record<string, string>): string[]
  /** The pictures the screen shows first, found in the answers. */
  firstPictures(route: string, query: Record<string, string>, answers: Record<string, unknown>): string[]
  /** The widget kinds the drawing draws, found in the answers. */
  firstWidgets(route: string, query: Record<string, string>, answers: Record<string, unknown>): string[]
  /** The screen inside the app's frame, drawn from each request's JSON answer by its address. */
  renderScreen(route: string, query: Record<string, string>, answers: Record<string, unknown>): Promise<string>
}

export async function loadFirstScreenDrawing(dir: string): Promise<FirstScreenDrawing | undefined> {
  const file = join(dir, 'firstScreen.js')
  return existsSync(file) ? ((await import(pathToFileURL(file).href)) as FirstScreenDrawing) : undefined
}

export const HOME_ROUTE = 'pages/index/index'
/** Where the page's script fetches the drawing of another route. */
export const DRAWING_PATH = 'first-screen'

/** `value` as a script's literal that cannot end the script or the page's markup around it, whatever its texts hold. */
const scriptLiteral = (value: unknown) => JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)

/** Files beyond the entry's, by address. */
export interface PageFiles {
  js: string[]
  css: string[]
}

/**
 * First in the page, so that it runs before the page's styles have arrived: for the home, whose drawing
 * is in the page, asks for the pictures it shows first and the files of the widget kinds it draws
 * beyond the home's own, and keeps the launch indicator from flashing in the frame before the drawing
 * is shown; for another drawn route, asks for its drawing.
 */
export const earlyScript = (pictures: readonly string[], widgets: PageFiles, address: string, routes: readonly string[]) => String.raw`(function () {
  var at = location.hash.replace(/^#\/*/, '').split('?');
  var route = at[0] || '${HOME_ROUTE}';
  var ask = function (rel, as, hrefs) {
    hrefs.forEach(function (href) {
      var l = document.createElement('link');
      l.rel = rel;
      l.href = href;
      if (as) l.as = as;
      if (as === 'image') l.fetchPriority = 'high';
      else l.crossOrigin = '';
      document.head.appendChild(l);
    });
  };
  if (route === '${HOME_ROUTE}') {
    document.documentElement.classList.add('first-screen-coming');
    ask('preload', 'image', ${scriptLiteral(pictures)});
    ask('preload', 'style', ${scriptLiteral(widgets.css)});
    ask('modulepreload', '', ${scriptLiteral(widgets.js)});
  } else if (${scriptLiteral(routes)}.indexOf(route) >= 0)
    window.__tamveraDrawing = fetch(${scriptLiteral(address)} + '?route=' + encodeURIComponent(route) + (at[1] ? '&' + at[1] : ''))
      .then(function (r) { return r.status === 200 ? r.text() : ''; })
      .catch(function () { return ''; });
})();`

/**
 * Shows the drawing of the addressed route: the home's from its template (its pictures and the files
 * that come with it load only once shown); another's once fetched. A drawing is in the page at once, so
 * its pictures load, and seen once its styles are in; never over a screen the app has drawn.
 */
export const SHOW_SCRIPT = String.raw`(function () {
  var t = document.getElementById('first-screen-drawing');
  var route = location.hash.replace(/^#\/*/, '').split('?')[0] || '${HOME_ROUTE}';
  var appDrawn = function () { return document.querySelector('#app .screen') !== null; };
  var shown = function () {
    var loading = document.getElementById('launch-loading');
    if (loading) loading.remove();
  };
  var show = function (content) {
    var drawing = content.getElementById('first-screen');
    if (!drawing) return;
    var waiting = 1;
    var ready = function () {
      if (--waiting > 0) return;
      if (appDrawn()) drawing.remove();
      else {
        drawing.style.visibility = '';
        shown();
      }
    };
    drawing.style.visibility = 'hidden';
    content.querySelectorAll('link').forEach(function (l) {
      if (l.rel === 'stylesheet') {
        waiting++;
        l.onload = l.onerror = ready;
      }
      document.head.appendChild(l);
    });
    document.body.appendChild(drawing);
    ready();
  };
  if (t && route === '${HOME_ROUTE}' && !appDrawn()) show(t.content);
  if (t) t.remove();
  if (window.__tamveraDrawing)
    window.__tamveraDrawing.then(function (html) {
      if (!html || appDrawn()) return;
      var f = document.createElement('template');
      f.innerHTML = html;
      show(f.content);
    });
})();`

const sha256 = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`

/** The app's policy, letting the page's own inline scripts run. */
export const pagePolicy = (scripts: readonly string[]) => policyText({ ...APP_CSP, scriptSrc: [...APP_CSP.scriptSrc, ...scripts.map(sha256)] })

// Answers are asked for under this origin and carry the shopper's own instead, as the app's requests
// would get them: the pictures the drawing shows are the ones the app asks for.
const ASKED_ORIGIN = 'http://first-screen.invalid'
/** A drawing serves every page sent within this time. */
const FRESH_MS = 5000
/** Drawings kept at most (one per origin, route and query). */
const KEPT = 100

interface Drawing {
  markup: string
  pictures: string[]
  widgets: string[]
}

interface LaunchPlan {
  base: string
  routes: Record<string, { css: string[]; widgets?: { kinds: string[]; js: string[]; css: string[] }[] } | undefined>
}

export function firstScreens(app: FastifyInstance, drawing: FirstScreenDrawing, staticRoot: string, publicOrigin: string | null) {
  const drawn = new Map<string, { at: number; drawing: Promise<Drawing | undefined> }>()
  // Written by the same build as the page; a build without it sends the plain page.
  const plan = (): LaunchPlan | undefined => {
    try {
      return JSON.parse(readFileSync(join(staticRoot, 'launch.json'), 'utf8')) as LaunchPlan
    } catch {
      return undefined
    }
  }

  async function draw(route: string, query: Record<string, string>, origin: string): Promise<Drawing | undefined> {
    const answers: Record<string, unknown> = {}
    for (const url of drawing.firstRequests(route, query)) {
      const res = await app.inject({ url, headers: { host: new URL(ASKED_ORIGIN).host } })
      const answer = JSON.parse(res.body.replaceAll(ASKED_ORIGIN, origin)) as { code?: unknown }
      if (answer.code !== CODE.ok) return undefined
      answers[url] = answer
    }
    const markup = `<div id="first-screen" class="first-screen" inert>${await drawing.renderScreen(route, query, answers)}</div>`
    return { markup, pictures: drawing.firstPictures(route, query, answers), widgets: drawing.firstWidgets(route, query, answers) }
  }

  /** The drawing of `route` for `request`'s shopper, or nothing when it cannot be drawn. */
  function drawingFor(request: FastifyRequest, route: string, query: Record<string, string> = {}): Promise<Drawing | undefined> {
    if (!drawing.DRAWN_ROUTES.includes(route)) return Promise.resolve(undefined)
    const origin = requestOrigin(request, publicOrigin)
    const key = JSON.stringify([origin, route, query])
    const now = Date.now()
    const kept = drawn.get(key)
    if (kept && now - kept.at <= FRESH_MS) return kept.drawing
    const made = draw(route, query, origin).catch((err: unknown) => {
      request.log.error({ err, route }, 'drawing a first screen failed')
      return undefined
    })
    drawn.delete(key)
    drawn.set(key, { at: now, drawing: made })
    for (const old of drawn.keys()) {
      if (drawn.size <= KEPT) break
      drawn.delete(old)
    }
    return made
  }

  const links = (rel: string, hrefs: readonly string[]) => hrefs.map((href) => `<link rel="${rel}" crossorigin href="${href}">`).join('')
  /** The screen's own styles. */
  const stylesOf = (route: string, { base, routes }: LaunchPlan) =>
    links(
      'stylesheet',
      (routes[route]?.css ?? []).map((css) => `${base}${css}`),
    )
  /**
   * The styles and code of the widget kinds a drawing draws beyond the screen's own, which the app loads
   * too. They come with the drawing, so that only its route loads them.
   */
  const widgetFilesOf = (route: string, { widgets }: Drawing, { base, routes }: LaunchPlan): PageFiles => {
    const kinds = (routes[route]?.widgets ?? []).filter((w) => w.kinds.some((kind) => widgets.includes(kind)))
    const of = (files: string[]) => [...new Set(files)].map((f) => `${base}${f}`)
    return { js: of(kinds.flatMap((w) => w.js)), css: of(kinds.flatMap((w) => w.css)) }
  }

  return {
    /**
     * The app's page with the home drawn into it and the scripts that show a drawing, with the policy that
     * lets them run; nothing when the home could not be drawn (the plain page is sent).
     */
    async page(request: FastifyRequest): Promise<{ html: string; policy: string } | undefined> {
      const launch = plan()
      const home = launch && (await drawingFor(request, HOME_ROUTE))
      if (!launch || !home) return undefined
      const widgets = widgetFilesOf(HOME_ROUTE, home, launch)
      const early = earlyScript(
        home.pictures,
        widgets,
        `${launch.base}${DRAWING_PATH}`,
        drawing.DRAWN_ROUTES.filter((r) => r !== HOME_ROUTE),
      )
      // The widget kinds' styles come with the drawing, applied where it is shown; the early script asked for them.
      const html = readFileSync(join(staticRoot, 'index.html'), 'utf8')
        .replace('<head>', `<head><script>${early}</script>`)
        .replace('</head>', `${stylesOf(HOME_ROUTE, launch)}</head>`)
        .replace(
          '</body>',
          `<template id="first-screen-drawing">${links('stylesheet', widgets.css)}${home.markup}</template><script>${SHOW_SCRIPT}</script></body>`,
        )
      return { html, policy: pagePolicy([early, SHOW_SCRIPT]) }
    },
    /** Another route's drawing with its styles, fetched by the page's script; nothing when it cannot be drawn. */
    async fragment(request: FastifyRequest): Promise<string | undefined> {
      const { route = '', ...query } = textParams(request.query)
      if (route === HOME_ROUTE) return undefined
      const launch = plan()
      const made = launch && (await drawingFor(request, route, query))
      if (!launch || !made) return undefined
      const widgets = widgetFilesOf(route, made, launch)
      return `${stylesOf(route, launch)}${links('stylesheet', widgets.css)}${links('modulepreload', widgets.js)}${made.markup}`
    },
  }
}
