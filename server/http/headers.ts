import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'

/**
 * What the app under /h5/ may load: its own scripts and styles (styles inline too: bound styles and rich
 * text carry them), pictures and videos from here and from the web (operators' pictures live anywhere,
 * picked ones are blob:), web pages in its web view, and nothing may frame it.
 */
export const APP_CSP = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'blob:', 'http:', 'https:'],
  fontSrc: ["'self'", 'data:', 'http:', 'https:'],
  // The backend may be another origin (VITE_APP_URL), and saving a picture fetches it from wherever it is.
  connectSrc: ["'self'", 'blob:', 'http:', 'https:'],
  frameSrc: ["'self'", 'http:', 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

/** A policy as its header's text: `defaultSrc: ["'self'"]` is `default-src 'self'`. */
export function policyText(directives: Record<string, readonly string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)} ${values.join(' ')}`)
    .join(';')
}

/** Security headers on every answer (pages that need other rules set their own policy) and compression. */
export function registerHeaders(app: FastifyInstance): void {
  // helmet's middleware is built once here: its Fastify plugin builds it anew for every request, parsing
  // the policy each time, which cost about a tenth of a pricing request.
  const secure = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    // Pictures and videos are shown by apps on other origins too (the dev server, an operator's own host).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'no-referrer' },
  })
  app.addHook('onRequest', (request, reply, done) => secure(request.raw, reply.raw, () => done()))
  // API answers are compressed on the event loop as they go out, so quick gzip is preferred over brotli
  // (the built app is sent as brotli the build made), and an answer of a couple of packets goes as it is:
  // compressing it saves less than a packet and costs every request in the queue behind it.
  // The plugin checks every answer against fetch's Response, which Node loads on first use (some 40 ms
  // here): it is loaded while the server starts, not inside the first answer with requests queued behind.
  void Response
  app.register(compress, {
    encodings: ['gzip', 'br'],
    threshold: 2048,
    zlibOptions: { level: 1 },
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}
