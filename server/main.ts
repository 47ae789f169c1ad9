/*
 * Listens on the configured address, prints one a browser can open, and shuts down on SIGINT or
 * SIGTERM.
 */
import type { AddressInfo } from 'node:net'
import { buildServer } from './app.ts'
import { listenAddressFromEnv } from './env.ts'

const { host, port } = listenAddressFromEnv()
const { app } = buildServer({ logger: true })
await app.listen({ host, port })

const anyAddress = host === '0.0.0.0' || host === '::'
/**
 * `::1` is shown as `[::1]`, since a URL needs brackets around IPv6.
 */
const shownHost = anyAddress ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
/**
 * Port 0 lets the system choose, so the bound port is read back after listening.
 */
const actualPort = (app.server.address() as AddressInfo).port
console.log(`Tamvera app: http://${shownHost}:${actualPort}/h5/`)
if (anyAddress) console.log("From a phone on the same network, use this machine's LAN address instead of 127.0.0.1.")

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
