import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEFAULT_LIMITS, type LimitSettings } from './core/limits.ts'

// Environment settings of the demo backend, read here and nowhere else.

/** Default paths hang off the repository root, so scripts work from any working directory. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url))

export const MEMORY_DB = ':memory:'

export function dbPathFromEnv(): string {
  const fromEnv = process.env.TAMVERA_DB
  if (fromEnv === MEMORY_DB) return fromEnv
  return fromEnv ? resolve(fromEnv) : resolve(repoRoot, 'data/tamvera.db')
}

/** Where uploads are kept: TAMVERA_UPLOADS, else an `uploads` folder beside the database file. */
export function uploadDirFromEnv(dbFile: string): string {
  const fromEnv = process.env.TAMVERA_UPLOADS
  return fromEnv ? resolve(fromEnv) : join(dirname(dbFile), 'uploads')
}

export function timeZoneFromEnv(): string {
  return process.env.TAMVERA_TZ || 'Asia/Shanghai'
}

/** Password of the seeded demo accounts. */
export function demoPassword(): string {
  return process.env.TAMVERA_DEMO_PASSWORD || 'tamvera123'
}

/** Which SMS sender delivers login codes; "demo" prints them on the operator's console. */
export function smsSenderFromEnv(): string {
  return process.env.TAMVERA_SMS_SENDER || 'demo'
}

/** Days a login token lasts after its last use. */
export function tokenDaysFromEnv(): number {
  const text = process.env.TAMVERA_TOKEN_DAYS
  if (!text) return 30
  const days = Number(text)
  if (!(days > 0)) throw new Error(`TAMVERA_TOKEN_DAYS is not a number of days: ${text}`)
  return days
}

/** scheme://host[:port] the server is reached at from outside (TAMVERA_PUBLIC_ORIGIN); null when not set. */
export function publicOriginFromEnv(): string | null {
  const text = process.env.TAMVERA_PUBLIC_ORIGIN
  if (!text) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`TAMVERA_PUBLIC_ORIGIN is not an address: ${text}`)
  }
  if (!/^https?:$/.test(url.protocol) || url.origin !== text.replace(/\/+$/, '')) {
    throw new Error(`TAMVERA_PUBLIC_ORIGIN must be scheme://host[:port] only: ${text}`)
  }
  return url.origin
}

/** Addresses of the proxies in front of the server (TAMVERA_TRUST_PROXY), whose X-Forwarded-For names the client. */
export function trustProxyFromEnv(): string | false {
  return process.env.TAMVERA_TRUST_PROXY || false
}

export function listenAddressFromEnv(): { host: string; port: number } {
  const port = Number(process.env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`)
  return { host: process.env.HOST || '127.0.0.1', port }
}

/** The setting of each limit, written "<count>/<minutes>": TAMVERA_LIMIT_SMS_CLIENT=10/1. */
export const LIMIT_SETTINGS: Record<keyof LimitSettings, string> = {
  passwordPerNumber: 'TAMVERA_LIMIT_PASSWORD_NUMBER',
  passwordPerClient: 'TAMVERA_LIMIT_PASSWORD_CLIENT',
  codePerNumber: 'TAMVERA_LIMIT_CODE_NUMBER',
  codePerClient: 'TAMVERA_LIMIT_CODE_CLIENT',
  smsPerNumber: 'TAMVERA_LIMIT_SMS_NUMBER',
  smsPerClient: 'TAMVERA_LIMIT_SMS_CLIENT',
  smsTotal: 'TAMVERA_LIMIT_SMS_TOTAL',
}

export function limitsFromEnv(): LimitSettings {
  const entries = Object.entries(LIMIT_SETTINGS).map(([name, variable]) => {
    const text = process.env[variable]
    if (!text) return [name, DEFAULT_LIMITS[name as keyof LimitSettings]]
    const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text)
    if (!match || Number(match[2]) === 0) throw new Error(`${variable} is not "<count>/<minutes>": ${text}`)
    return [name, { max: Number(match[1]), seconds: Number(match[2]) * 60 }]
  })
  return Object.fromEntries(entries) as LimitSettings
}
