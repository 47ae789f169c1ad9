// Backend load on loopback: many shoppers order at once a product with little stock, and pricing
// requests run beside them. Reports orders created against the stock (they must be equal), the
// failures, and the throughput and p99 latency of pricing. Writes bench/load-results.json; exits 1
// when more (or fewer) pieces were sold than the stock held.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'
import { issueToken } from '../server/core/auth.ts'
import { createUser } from '../server/core/users.ts'

const STOCK = 40
const SHOPPERS = 200
const PRICINGS = 2000
const CONCURRENCY = 50
const PRODUCT = 8
/** Priced beside the orders: plenty of stock, so every pricing should answer. */
const PRICED = 6
const TIME_ZONE = 'Asia/Shanghai'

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

const goods = { product_id: PRODUCT, product_num: 1, product_sku_id: '0' }

async function call(method: 'GET' | 'POST', token: string, params: object): Promise<{ code: number; ms: number }> {
  const form = new URLSearchParams({ app_id: '10001', params: JSON.stringify(params) }).toString()
  const url = `${base}/index.php/api/order.order/buy`
  const headers = { 'authori-zation': `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }
  const started = performance.now()
  const res = method === 'GET' ? await fetch(`${url}?${form}`, { headers }) : await fetch(url, { method, headers, body: form })
  const body = (await res.json()) as { code: number }
  return { code: body.code, ms: performance.now() - started }
}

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

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

const orders = tokens.map((token) => () => call('POST', token, { ...goods, pay_type: 20, coupon_id: 0, is_use_points: 0, supplier: {} }))
const pricings = Array.from(
  { length: PRICINGS },
  (_, i) => () => call('GET', tokens[i % SHOPPERS], { ...goods, product_id: PRICED, coupon_id: -1, is_use_points: 1 }),
)

const started = performance.now()
let pricingEnded = started
const [orderResults, pricingResults] = await Promise.all([
  pool(orders, CONCURRENCY),
  pool(pricings, CONCURRENCY).then((r) => ((pricingEnded = performance.now()), r)),
])
const elapsedMs = performance.now() - started

const created = orderResults.filter((r) => r.code === 1).length
const sold = db.prepare('SELECT COALESCE(SUM(total_num), 0) FROM order_products WHERE product_id = ?').pluck().get(PRODUCT) as number
const left = db.prepare('SELECT stock FROM product_skus WHERE product_id = ?').pluck().get(PRODUCT) as number
const pricingMs = pricingResults.map((r) => r.ms).sort((a, b) => a - b)
const pricingFailures = pricingResults.filter((r) => r.code !== 1).length

const results = {
  measuredAt: new Date().toISOString(),
  setup: { stock: STOCK, shoppers: SHOPPERS, orderAttempts: orders.length, pricingRequests: PRICINGS, concurrency: CONCURRENCY, loopback: base },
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
await app.close()
rmSync(dir, { recursive: true, force: true })
if (!results.orders.soldEqualsStock || pricingFailures > 0) process.exitCode = 1
