import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import formbody from '@fastify/formbody'
import fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify'
import type { Services } from './core/action.ts'
import { type Clock, DAY_SECONDS, systemClock } from './core/clock.ts'
import { MSG, fail } from './core/envelope.ts'
import { loadRegistry } from './core/registry.ts'
import { type SmsSender, smsSenderNamed } from './core/sms.ts'
import { assertTimeZone } from './core/time.ts'
import { type Db, openDatabase } from './db/open.ts'
import type { LimitSettings } from './core/limits.ts'
import {
  MEMORY_DB,
  dbPathFromEnv,
  limitsFromEnv,
  publicOriginFromEnv,
  repoRoot,
  smsSenderFromEnv,
  timeZoneFromEnv,
  tokenDaysFromEnv,
  trustProxyFromEnv,
  uploadDirFromEnv,
} from './env.ts'
import { registerApi } from './http/api.ts'
import { registerJsonBodies } from './http/request.ts'
import { registerDocuments } from './http/documents.ts'
import { registerGeneratedFiles } from './http/files.ts'
import { registerHeaders } from './http/headers.ts'
import { registerTurns } from './http/turns.ts'
import { guardsOf, registerLimits } from './http/limits.ts'
import { registerUpload, registerUploadedFiles } from './http/upload.ts'
import { registerWebApp } from './http/webapp.ts'
import { loadFirstScreenDrawing, type FirstScreenDrawing } from './http/firstScreen.ts'
import { registerSandboxPage } from './http/sandbox-page.ts'
import { startOverdueSweep } from './domain/order-life.ts'

export const DEFAULT_APP_VERSION = '1.0.2'

export interface ServerOptions {
  /** Database file or ":memory:"; default TAMVERA_DB or data/tamvera.db. */
  db?: string
  /** Folder of the built app; default dist/. */
  staticRoot?: string
  /** The server build that draws the launch screens for the app's page; default the one in dist-ssr/ with the default dist/. */
  firstScreen?: FirstScreenDrawing
  /** Default TAMVERA_UPLOADS or `uploads` beside the database file; a temporary folder (removed on close) for ":memory:". */
  uploadDir?: string
  /** The version index/update offers when no app_version setting is stored. */
  appVersion?: string
  /** Default TAMVERA_TZ or Asia/Shanghai. */
  timeZone?: string
  logger?: boolean | { level?: string; stream?: { write(line: string): void } }
  /** Folder of the API modules; default server/api. */
  apiRoot?: string
  /** Delivers SMS codes; default the sender TAMVERA_SMS_SENDER names. */
  smsSender?: SmsSender
  /** The time every action and the seeding of a new database read; default the system time. */
  clock?: Clock
  /** Limits on logins and SMS codes; default the TAMVERA_LIMIT_* settings. */
  limits?: LimitSettings
  /** Days a login lasts after its last use; default TAMVERA_TOKEN_DAYS or 30. */
  tokenDays?: number
  /** The origin the addresses the server answers are built on; default TAMVERA_PUBLIC_ORIGIN, else per request. */
  publicOrigin?: string | null
}

const defaultApiRoot = fileURLToPath(new URL('./api/', import.meta.url))

// Paths under /index.php belong to the shop API, whose answers are always HTTP 200.
const isApiPath = (url: string) => url.startsWith('/index.php')

export function buildServer(options: ServerOptions = {}): { app: FastifyInstance; db: Db } {
  const timeZone = options.timeZone ?? timeZoneFromEnv()
  assertTimeZone(timeZone)
  const dbFile = options.db ?? dbPathFromEnv()
  const tempUploads = options.uploadDir === undefined && dbFile === MEMORY_DB && !process.env.TAMVERA_UPLOADS
  const uploadDir = tempUploads ? mkdtempSync(join(tmpdir(), 'tamvera-uploads-')) : resolve(options.uploadDir ?? uploadDirFromEnv(dbFile))
  mkdirSync(uploadDir, { recursive: true })
  const clock = options.clock ?? systemClock
  const db = openDatabase(dbFile, clock, timeZone)
  const sms = options.smsSender ?? smsSenderNamed(smsSenderFromEnv())
  const services: Services = {
    db,
    sms,
    timeZone,
    appVersion: options.appVersion ?? DEFAULT_APP_VERSION,
    now: () => clock.now(),
    tokenLifetime: (options.tokenDays ?? tokenDaysFromEnv()) * DAY_SECONDS,
    publicOrigin: options.publicOrigin === undefined ? publicOriginFromEnv() : options.publicOrigin,
  }

  const logger = options.logger === true ? { level: 'info' } : options.logger || false
  // Requests are not logged one by one: their URLs and bodies may carry secrets.
  const app = fastify({ logger, logController: new LogController({ disableRequestLogging: true }), trustProxy: trustProxyFromEnv() })
  // Unpaid orders past their deadline close at start and every minute (and when next read).
  const stopSweep = startOverdueSweep(
    db,
    () => clock.now(),
    (err) => app.log.error({ err }, 'closing overdue orders failed'),
  )
  app.addHook('onClose', () => {
    stopSweep()
    db.close()
    if (tempUploads) rmSync(uploadDir, { recursive: true, force: true })
  })

  app.setNotFoundHandler((request, reply) => {
    reply.code(isApiPath(request.url) ? 200 : 404).send(fail(MSG.unknownRoute))
  })
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) request.log.error({ err: error, method: request.method, path: request.url.split('?')[0] }, 'request failed')
    reply.code(isApiPath(request.url) ? 200 : status).send(fail(status >= 500 ? MSG.serverError : MSG.badRequest))
  })

  // First, so that everything a request does waits for its turn.
  registerTurns(app)
  registerHeaders(app)
  registerJsonBodies(app)
  app.register(formbody)
  registerLimits(app, clock)
  registerUploadedFiles(app, uploadDir)
  app.register(async (scope) => {
    const guards = guardsOf(scope, options.limits ?? limitsFromEnv())
    registerApi(scope, await loadRegistry(options.apiRoot ?? defaultApiRoot), services, guards)
    registerUpload(scope, services, uploadDir, guards)
    registerGeneratedFiles(scope, services, uploadDir)
    registerDocuments(scope, services)
    registerSandboxPage(scope, services)
    const drawing = options.firstScreen ?? (options.staticRoot === undefined ? await loadFirstScreenDrawing(join(repoRoot, 'dist-ssr')) : undefined)
    await registerWebApp(scope, resolve(options.staticRoot ?? join(repoRoot, 'dist')), drawing, services.publicOrigin)
  })
  return { app, db }
}
