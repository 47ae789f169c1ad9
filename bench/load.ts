// Backend load on loopback: many shoppers order at once a product with little stock, and pricing
// requests run beside them. Reports orders created against the stock (they must be equal), the
// failures, and the throughput and p99 latency of pricing. Writes bench/load-results.json; exits 1
// when more (or fewer) pieces were sold than the stock held, a pricing failed, or pricing's p99 is
// over its limit.
//
// The shoppers run in worker threads, as a client elsewhere would: on the server's own event loop the
// client took about 40% of its time, and one client thread alone could not send as fast as the server
// answers, so either way the figures were the client's queue rather than the server's.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads'

const STOCK = 40
const SHOPPERS = 200
const PRICINGS = 2000
const CONCURRENCY = 50
const PRODUCT = 8
/** Priced beside the orders: plenty of stock, so every pricing should answer. */
const PRICED = 6
const TIME_ZONE = 'Asia/Shanghai'
/** Threads the shoppers are spread over, each running its share of both pools. */
const CLIENT_THREADS = 5
/**
 * Pricings and orders (of the plentiful product) sent before the measured run: a server that has been
 * up for a while has its code compiled and its clients' connections open; without them the slowest
 * pricings were the first hundred of a fresh process, not the ones beside the orders.
 */
const WARM_UP = { pricings: 200, orders: 50 }
/** Pricing's 99th percentile may not be slower than this beside the orders. */
const P99_LIMIT_MS = 50

interface Share {
  base: string
  orderTokens: string[]
  pricingTokens: string[]
  /** Requests of each pool this thread keeps under way at once. */
  concurrency: number
}

interface Outcome {
  code: number
  ms: number
  /** performance.timeOrigin + performance.now(), comparable across threads. */
  endedAt: number
}

const clock = () => performance.timeOrigin + performance.now()

/** Runs the tasks with at most `limit` under way at once. */
async function pool<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const out: T[] = new Array(tasks.length)
  let next = 0
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < tasks.length) {
        const i = next++
        out[i] = await tasks[i]()
      }
    }),
  )
  return out
}

function shopper({ base, orderTokens, pricingTokens, concurrency }: Share) {
  const goods = { product_id: PRODUCT, product_num: 1, product_sku_id: '0' }
  async function call(method: 'GET' | 'POST', token: string, params: object): Promise<Outcome> {
    const form = new URLSearchParams({ app_id: '10001', params: JSON.stringify(params) }).toString()
    const url = `${base}/index.php/api/order.order/buy`
    const headers = { 'authori-zation': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }
    const started = clock()
    const res = method === 'GET' ? await fetch(`${url}?${form}`, { headers }) : await fetch(url, { method, headers, body: form })
    const body = (await res.json()) as { code: number }
    const endedAt = clock()
    return { code: body.code, ms: endedAt - started, endedAt }
  }
  const order = (token: string, productId: number) => () =>
    call('POST', token, { ...goods, product_id: productId, pay_type: 20, coupon_id: 0, is_use_points: 0, supplier: {} })
  const pricing = (token: string) => () => call('GET', token, { ...goods, product_id: PRICED, coupon_id: -1, is_use_points: 1 })
  const share = (n: number) => Math.ceil(n / CLIENT_THREADS)
  return {
    async warmUp() {
      await Promise.all([
        pool(
          orderTokens.slice(0, share(WARM_UP.orders)).map((token) => order(token, PRICED)),
          concurrency,
        ),
        pool(
          Array.from({ length: share(WARM_UP.pricings) }, (_, i) => pricing(pricingTokens[i % pricingTokens.length])),
          concurrency,
        ),
      ])
    },
    async shop(): Promise<{ orders: Outcome[]; pricings: Outcome[] }> {
      const [orders, pricings] = await Promise.all([
        pool(
          orderTokens.map((token) => order(token, PRODUCT)),
          concurrency,
        ),
        pool(pricingTokens.map(pricing), concurrency),
      ])
      return { orders, pricings }
    },
  }
}

if (!isMainThread) {
  const port = parentPort!
  const client = shopper(workerData as Share)
  port.once('message', () => void client.shop().then((results) => port.postMessage(results)))
  void client.warmUp().then(() => port.postMessage('ready'))
} else {
  const { buildServer } = await import('../server/app.ts')
  const { issueToken } = await import('../server/core/auth.ts')
  const { createUser } = await import('../server/core/users.ts')

  const dir = mkdtempSync(join(tmpdir(), 'tamvera-load-'))
  const { app, db } = buildServer({ db: join(dir, 'load.db'), timeZone: TIME_ZONE })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })

  db.prepare('UPDATE product_skus SET stock = ? WHERE product_id = ?').run(STOCK, PRODUCT)
  const address = db.prepare(`INSERT INTO user_addresses (user_id, name, phone, province_id, city_id, region_id, detail)
    VALUES (?, '压测', '13900000000', 310000, 310100, 310104, '漕溪北路 1 号')`)
  const setDefault = db.prepare('INSERT INTO user_default_address (user_id, address_id) VALUES (?, ?)')
  const tokens = db.transaction(() =>
    Array.from({ length: SHOPPERS }, (_, i) => {
      const id = createUser(db, { mobile: `1770000${String(i).padStart(4, '0')}`, nickname: `压测${i}` })
      setDefault.run(id, Number(address.run(id).lastInsertRowid))
      return issueToken(db, id)
    }),
  )()

  const pricingTokens = Array.from({ length: PRICINGS }, (_, i) => tokens[i % SHOPPERS])
  const ofThread = <T>(list: T[], k: number) => list.filter((_, i) => i % CLIENT_THREADS === k)
  // A worker does not take tsx's loader from this thread's options on every Node version: it registers it first.
  const thisFile = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(import.meta.url)}) })`
  const clients = Array.from(
    { length: CLIENT_THREADS },
    (_, k) =>
      new Worker(thisFile, {
        eval: true,
        workerData: {
          base,
          orderTokens: ofThread(tokens, k),
          pricingTokens: ofThread(pricingTokens, k),
          concurrency: CONCURRENCY / CLIENT_THREADS,
        } satisfies Share,
      }),
  )
  const reply = (worker: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      worker.once('message', resolve)
      worker.once('error', reject)
    })
  await Promise.all(clients.map(reply))

  const started = clock()
  const done = clients.map(reply) as Promise<{ orders: Outcome[]; pricings: Outcome[] }>[]
  for (const client of clients) client.postMessage('go')
  const shares = await Promise.all(done)
  const orderResults = shares.flatMap((s) => s.orders)
  const pricingResults = shares.flatMap((s) => s.pricings)
  const pricingEnded = Math.max(...pricingResults.map((r) => r.endedAt))
  const elapsedMs = Math.max(pricingEnded, ...orderResults.map((r) => r.endedAt)) - started

  const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  const created = orderResults.filter((r) => r.code === 1).length
  const sold = db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM order_products WHERE product_id = ?').pluck().get(PRODUCT) as number
  const left = db.prepare('SELECT stock FROM product_skus WHERE product_id = ?').pluck().get(PRODUCT) as number
  const pricingMs = pricingResults.map((r) => r.ms).sort((a, b) => a - b)
  const pricingFailures = pricingResults.filter((r) => r.code !== 1).length

  const results = {
    measuredAt: new Date().toISOString(),
    setup: {
      stock: STOCK,
      shoppers: SHOPPERS,
      orderAttempts: orderResults.length,
      pricingRequests: PRICINGS,
      concurrency: CONCURRENCY,
      clientThreads: CLIENT_THREADS,
      warmUp: WARM_UP,
      loopback: base,
    },
    orders: { created, sold, stockLeft: left, refused: orderResults.length - created, soldEqualsStock: sold === STOCK && created === STOCK && left === 0 },
    pricing: {
      failures: pricingFailures,
      throughputPerSecond: Math.round((PRICINGS / (pricingEnded - started)) * 1000),
      p50Ms: Number(percentile(pricingMs, 50).toFixed(1)),
      p99Ms: Number(percentile(pricingMs, 99).toFixed(1)),
    },
    elapsedMs: Math.round(elapsedMs),
  }
  writeFileSync(join(import.meta.dirname, 'load-results.json'), `${JSON.stringify(results, null, 2)}\n`)
  console.log(JSON.stringify(results, null, 2))
  await Promise.all(clients.map((client) => client.terminate()))
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  if (!results.orders.soldEqualsStock || pricingFailures > 0 || results.pricing.p99Ms > P99_LIMIT_MS) process.exitCode = 1
}
