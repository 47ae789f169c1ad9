// Development: the demo backend and Vite's dev server (hot reload), which proxies the API to it.
import { createServer } from 'vite'
import { buildServer } from '../server/app.ts'
import { listenAddressFromEnv } from '../server/env.ts'

const { host, port } = listenAddressFromEnv()
const { app } = buildServer({ logger: true })
await app.listen({ host, port })

const vite = await createServer({ server: { host: host === '0.0.0.0' ? true : host } })
await vite.listen()
vite.printUrls()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    Promise.all([vite.close(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
