// The home's first screen, drawn here by the app's own components (the server build, src/ssr/home.ts),
// is sent inside the page, so a shopper sees it before the app has arrived and run; the app draws its
// own beneath and the drawing goes (src/host/webLoading.ts).
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE } from '../core/envelope.ts'
import { APP_CSP, policyText } from './headers.ts'
import { requestOrigin } from './request.ts'

/** What the server build exports. */
export interface FirstScreenDrawing {
  /** The addresses of the home's first requests, as the app sends them for a shopper not signed in. */
  homeRequests(): string[]
  /** The home inside the app's frame, drawn from each request's JSON answer by its address. */
  renderHome(answers: Record<string, unknown>): Promise<string>
}

export async function loadFirstScreenDrawing(dir: string): Promise<FirstScreenDrawing | undefined> {
  const file = join(dir, 'home.js')
  return existsSync(file) ? ((await import(pathToFileURL(file).href)) as FirstScreenDrawing) : undefined
}

const HOME_ROUTE = 'pages/index/index'

// The drawing is shown only where the address opens the home: a shared product link's route is in the
// part after "#", which never reaches the server. Inside a template its pictures load only once shown.
export const SHOW_SCRIPT = `(function(){var t=document.getElementById('first-screen-drawing');if(!t)return;var r=location.hash.replace(/^#\\/*/,'').split('?')[0];if(r===''||r==='${HOME_ROUTE}'){document.body.insertBefore(t.content,t);var l=document.getElementById('launch-loading');if(l)l.remove()}t.remove()})()`

/** The app's policy, letting the page's one inline script run. */
export const PAGE_POLICY = policyText({
  ...APP_CSP,
  scriptSrc: [...APP_CSP.scriptSrc, `'sha256-${createHash('sha256').update(SHOW_SCRIPT).digest('base64')}'`],
})

// Answers are asked for under this origin and carry the shopper's own instead, as the app's requests
// would get them: the pictures the drawing shows are the ones the app asks for.
const ASKED_ORIGIN = 'http://first-screen.invalid'
/** A drawing serves every page sent within this time. */
const FRESH_MS = 5000

interface Drawn {
  origin: string
  at: number
  page: Promise<string | undefined>
}

/** The page for `request` with the home drawn into it, or nothing, when the home could not be drawn (the plain page is sent). */
export function firstScreenPages(app: FastifyInstance, drawing: FirstScreenDrawing, staticRoot: string, publicOrigin: string | null) {
  let last: Drawn | undefined

  async function draw(origin: string): Promise<string | undefined> {
    const answers: Record<string, unknown> = {}
    for (const url of drawing.homeRequests()) {
      const res = await app.inject({ url, headers: { host: new URL(ASKED_ORIGIN).host } })
      const answer = JSON.parse(res.body.replaceAll(ASKED_ORIGIN, origin)) as { code?: unknown }
      if (answer.code !== CODE.ok) return undefined
      answers[url] = answer
    }
    const markup = await drawing.renderHome(answers)
    const plan = JSON.parse(readFileSync(join(staticRoot, 'launch.json'), 'utf8')) as { base: string; routes: Record<string, { css: string[] }> }
    const styles = (plan.routes[HOME_ROUTE]?.css ?? []).map((css) => `<link rel="stylesheet" crossorigin href="${plan.base}${css}">`).join('')
    const shown = `<template id="first-screen-drawing"><div id="first-screen" class="first-screen" inert>${markup}</div></template><script>${SHOW_SCRIPT}</script>`
    return readFileSync(join(staticRoot, 'index.html'), 'utf8').replace('</head>', `${styles}</head>`).replace('</body>', `${shown}</body>`)
  }

  return (request: FastifyRequest): Promise<string | undefined> => {
    const origin = requestOrigin(request, publicOrigin)
    const now = Date.now()
    if (!last || last.origin !== origin || now - last.at > FRESH_MS) {
      last = {
        origin,
        at: now,
        page: draw(origin).catch((err: unknown) => {
          request.log.error({ err }, 'drawing the first screen failed')
          return undefined
        }),
      }
    }
    return last.page
  }
}
