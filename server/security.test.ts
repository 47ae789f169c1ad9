// The backend against a hostile client: logins, other users' ids, and SQL- or prototype-shaped input.
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { PAY_TYPE } from '../contract/codes.ts'
import { buildServer } from './app.ts'
import { issueToken } from './core/auth.ts'
import { MSG } from './core/envelope.ts'
import { loadRegistry } from './core/registry.ts'
import { memorySmsSender } from './core/sms.ts'
import { createUser } from './core/users.ts'
import type { Db } from './db/open.ts'
import { SEED } from './db/seed/ids.ts'
import { GOODS, orderShop } from './testing-orders.ts'
import { callApi } from './testing.ts'

const apiRoot = fileURLToPath(new URL('./api/', import.meta.url))
/**
 * Loaded at the top level because `it.each` needs the routes while the tests are being collected,
 * before any test or hook runs.
 */
const registry = await loadRegistry(apiRoot)
/**
 * An operation whose registered method is anything but POST is called with GET, so a case that
 * must write through an operation of both methods has to name POST itself.
 */
const methodOf = (route: string) => (registry.get(route)?.method === 'POST' ? 'POST' : 'GET')

/**
 * Every row of every table, as JSON texts in a stable order; but the login tokens (a use moves a token's last
 * use on) and the region table, thousands of rows of reference data no operation writes.
 */
function everything(db: Db): Record<string, string[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('user_tokens', 'regions', 'sqlite_sequence')")
    .pluck()
    .all() as string[]
  return Object.fromEntries(
    tables.map((t) => [
      t,
      db
        .prepare(`SELECT * FROM "${t}" ORDER BY rowid`)
        .all()
        .map((row) => JSON.stringify(row)),
    ]),
  )
}

/** The rows of each table that are new or changed since `before`. */
function changedRows(before: Record<string, string[]>, after: Record<string, string[]>): Record<string, Record<string, unknown>[]> {
  return Object.fromEntries(
    Object.entries(after).map(([table, rows]) => {
      // Rows are compared as whole texts, so a row with one column changed counts as new and comes
      // back in its later state. Only `after` is walked: a deleted row does not appear, and a
      // table absent from `before` counts as wholly new.
      const old = new Set(before[table])
      return [table, rows.filter((row) => !old.has(row)).map((row) => JSON.parse(row) as Record<string, unknown>)]
    }),
  )
}

/** One server for the tables that change nothing of their own: seeding one per case would be most of their time. */
const shared = buildServer({ db: ':memory:', smsSender: memorySmsSender(), publicOrigin: null })
afterAll(() => shared.app.close())

describe('operations that need a login', () => {
  const required = [...registry].filter(([, act]) => act.login === 'required').map(([route]) => route)

  it('are read from the registry, the shopper’s own records among them', () => {
    // With an empty list `it.each` would make no cases and nothing would fail, so known routes are
    // checked for here.
    expect(required).toEqual(expect.arrayContaining(['user.order/detail', 'user.address/lists', 'order.cart/lists', 'user.refund/detail']))
  })

  it.each(required)('%s answers -1 without a login, and with a token that is not one', async (route) => {
    const { app } = shared
    const method = methodOf(route)
    // No parameters are sent, so the answer has to come from the login check and not from a
    // missing field.
    expect(await callApi(app, route, { method })).toMatchObject({ code: -1, msg: MSG.loginMissing })
    expect(await callApi(app, route, { method, token: 'forged-token' })).toMatchObject({ code: -1, msg: MSG.loginLapsed })
  })
})

/** The demo shopper's records of every kind, made as a shopper makes them; the plain shopper attacks them. */
async function victimShop() {
  const shop = orderShop()
  const { db, tokens, buy, pay, call } = shop
  const demo = SEED.users.demo
  // Throws unless the answer is code 1: otherwise a failed setup step could pass unnoticed, and
  // the later refusal would concern a record that does not exist.
  const must = async (route: string, token: string, params: Record<string, string>, method: 'GET' | 'POST' = methodOf(route)) => {
    const answer = await call(route, token, params, method)
    if (answer.code !== 1) throw new Error(`${route}: ${answer.msg}`)
    return answer
  }
  await must('order.cart/add', tokens.demo, { product_id: String(GOODS.cup.product_id), spec_sku_id: GOODS.cup.sku, total_num: '1' })
  const cart = db.prepare('SELECT cart_id FROM cart_items WHERE user_id = ?').pluck().get(demo) as number
  // Two orders of the same goods: this one stays unpaid for the pay and cancel cases, the next
  // goes through payment, delivery and receipt, which gives a received order with a line to
  // refund.
  const unpaid = await buy(tokens.demo, GOODS.beef)
  const received = await buy(tokens.demo, GOODS.beef)
  await pay(tokens.demo, received)
  await must('supplier.order/delivery', tokens.food, { order_id: String(received), express_id: String(SEED.orders.express.sf), express_no: 'SF1' })
  await must('user.order/receipt', tokens.demo, { order_id: String(received) })
  const line = db.prepare('SELECT order_product_id FROM order_products WHERE order_id = ?').pluck().get(received) as number
  await must('user.refund/apply', tokens.demo, {
    order_product_id: String(line),
    type: '30',
    reason_type: String(SEED.afterSales.reasons.other),
    content: '',
    images: '[]',
  })
  const refund = db.prepare('SELECT MAX(order_refund_id) FROM order_refunds').pluck().get() as number
  const teaSet = {
    product_id: SEED.catalogue.products.teaSet,
    product_num: 1,
    product_sku_id: '0',
    advance_product_id: SEED.catalogue.advance.teaSet,
    advance_product_sku_id: 3,
    pay_type: PAY_TYPE.wechat,
    supplier: {},
  }
  // The whole order travels as one JSON text in `params`, and POST is named outright instead of
  // being left to `methodOf`.
  const deposit = (await must('plus.advance.Order/frontBuy', tokens.demo, { params: JSON.stringify(teaSet) }, 'POST')).data as { order_id: number }
  await must('user.coupon/receive', tokens.demo, { coupon_id: String(SEED.pages.coupons.tenOff) })
  // Receiving takes the id of the coupon on offer; what the shopper then holds has its own
  // `user_coupon_id`, and that is the id the buying case tries.
  const coupon = db.prepare('SELECT MAX(user_coupon_id) FROM user_coupons WHERE user_id = ?').pluck().get(demo) as number
  const ids = {
    address: String(SEED.buying.addresses.home),
    otherAddress: String(SEED.buying.addresses.office),
    cart: String(cart),
    unpaid: String(unpaid),
    received: String(received),
    line: String(line),
    refund: String(refund),
    deposit: String(deposit.order_id),
    exchange: String(SEED.loyalty.orders.shipped),
    review: String(SEED.content.reviews.first),
    coupon: String(coupon),
  }
  return { ...shop, ids }
}

type Ids = Awaited<ReturnType<typeof victimShop>>['ids']
type Attacker = 'plain' | 'digital'

interface Attack {
  route: string
  /** Who tries: another shopper, or another merchant for a merchant's operation. */
  by?: Attacker
  /** For an operation of both methods, the one that writes. */
  method?: 'POST'
  /** The operation acts on the caller's own records among the ids given, so another's id is passed over. */
  passesOver?: true
  /**
   * A function, because the table is built during collection while the ids exist only once a case
   * has run `victimShop`.
   */
  params: (ids: Ids) => Record<string, string>
}

const cup = { product_id: GOODS.cup.product_id, product_num: 1, product_sku_id: GOODS.cup.sku, pay_type: PAY_TYPE.balance }

const ATTACKS: Record<string, Attack[]> = {
  addresses: [
    { route: 'user.address/detail', params: (i) => ({ address_id: i.address }) },
    {
      route: 'user.address/edit',
      params: (i) => ({
        address_id: i.address,
        name: '李四',
        phone: '13800000002',
        province_id: '330000',
        city_id: '330100',
        region_id: '330106',
        detail: '改掉的地址',
      }),
    },
    { route: 'user.address/setDefault', params: (i) => ({ address_id: i.otherAddress }) },
    { route: 'user.address/delete', params: (i) => ({ address_id: i.otherAddress }) },
  ],
  'cart lines': [
    { route: 'order.cart/delete', passesOver: true, params: (i) => ({ cart_id: JSON.stringify([Number(i.cart)]) }) },
    { route: 'order.order/cart', params: (i) => ({ params: JSON.stringify({ cart_ids: i.cart, pay_type: PAY_TYPE.balance, supplier: {} }) }) },
  ],
  orders: [
    { route: 'user.order/detail', params: (i) => ({ order_id: i.received }) },
    { route: 'user.order/express', params: (i) => ({ order_id: i.received }) },
    { route: 'user.order/qrcode', params: (i) => ({ order_id: i.unpaid }) },
    { route: 'user.order/cancel', params: (i) => ({ order_id: i.unpaid }) },
    { route: 'user.order/receipt', params: (i) => ({ order_id: i.received }) },
    { route: 'user.order/pay', params: (i) => ({ order_id: i.unpaid, payType: String(PAY_TYPE.balance), use_balance: '1', pay_source: 'android' }) },
    { route: 'user.order/paySuccess', params: (i) => ({ order_id: i.received }) },
    { route: 'plus.advance.Order/pay', params: (i) => ({ order_id: i.deposit, payType: String(PAY_TYPE.balance), use_balance: '1', pay_source: 'android' }) },
    { route: 'plus.advance.Order/cancelFront', params: (i) => ({ order_id: i.deposit }) },
    { route: 'supplier.order/detail', by: 'digital', params: (i) => ({ order_id: i.received }) },
    { route: 'supplier.order/delivery', by: 'digital', params: (i) => ({ order_id: i.unpaid, express_id: String(SEED.orders.express.sf), express_no: 'SF2' }) },
    { route: 'supplier.order/confirmCancel', by: 'digital', params: (i) => ({ order_id: i.unpaid, is_cancel: '1' }) },
    { route: 'store.order/extract', params: (i) => ({ order_id: i.unpaid }) },
  ],
  refunds: [
    {
      route: 'user.refund/apply',
      params: (i) => ({ order_product_id: i.line, type: '30', reason_type: String(SEED.afterSales.reasons.other), content: '', images: '[]' }),
    },
    { route: 'user.refund/detail', params: (i) => ({ order_refund_id: i.refund }) },
    { route: 'user.refund/plateapply', params: (i) => ({ order_refund_id: i.refund }) },
    { route: 'user.refund/delivery', params: (i) => ({ order_refund_id: i.refund, express_id: String(SEED.orders.express.sf), express_no: 'SF3' }) },
    { route: 'user.refund/receipt', params: (i) => ({ order_refund_id: i.refund }) },
    { route: 'user.refund/audit', by: 'digital', params: (i) => ({ order_refund_id: i.refund, is_agree: '10', refund_money: '1.00' }) },
  ],
  exchanges: [
    { route: 'plus.points.order/detail', params: (i) => ({ order_id: i.exchange }) },
    { route: 'plus.points.order/express', params: (i) => ({ order_id: i.exchange }) },
    { route: 'plus.points.order/receipt', params: (i) => ({ order_id: i.exchange }) },
    { route: 'plus.points.order/cancel', params: (i) => ({ order_id: i.exchange }) },
  ],
  reviews: [
    {
      route: 'user.comment/order',
      params: (i) => ({ order_id: i.received, formData: JSON.stringify([{ order_product_id: Number(i.line), score: 10, content: '好', image_list: [] }]) }),
    },
    { route: 'product.comment/delete', params: (i) => ({ comment_id: i.review }) },
  ],
  coupons: [{ route: 'order.order/buy', method: 'POST', params: (i) => ({ params: JSON.stringify({ ...cup, coupon_id: Number(i.coupon), supplier: {} }) }) }],
}

/**
 * One row per operation: the first is `['addresses', 'user.address/detail', {...}]`. The first two
 * values fill the `%s` places in the title, and the object carries the rest to the test.
 */
const attackRows = Object.entries(ATTACKS).flatMap(([kind, attacks]) => attacks.map((a) => [kind, a.route, a] as const))

describe('owner-only operations', () => {
  it.each(attackRows)('refuse another user’s %s: %s', async (_kind, route, attack) => {
    const shop = await victimShop()
    // `orderShop` issues no token for the digital merchant, so one is made here. `everything`
    // leaves out the token table, so this could not show in the comparison.
    const token = attack.by === 'digital' ? issueToken(shop.db, SEED.orders.merchantUsers.digital) : shop.tokens.plain
    const before = everything(shop.db)
    const answer = await shop.call(route, token, attack.params(shop.ids), attack.method ?? methodOf(route))
    // A refusal is code 0 without data. An operation that passes over foreign ids reports success,
    // but it too must return no data.
    expect(answer).toMatchObject(attack.passesOver ? { code: 1, data: null } : { code: 0, data: null })
    // The answer alone is not enough: an operation could write first and refuse afterwards.
    expect(everything(shop.db)).toEqual(before)
  })
})

// ---- SQL- and prototype-shaped input ----

const MARK = 'tamvera_probe'

/**
 * The first four carry MARK, so they can be recognised inside SQL text. The last three are names
 * that plain objects inherit: a lookup such as `table['toString']` finds a function where a
 * missing key was expected.
 */
const SHAPES = [
  `${MARK}' OR '1'='1' --`,
  `${MARK}"; DROP TABLE users; --`,
  `1) UNION SELECT password_hash FROM users -- ${MARK}`,
  `%' AND 1=0 UNION SELECT sqlite_version() -- ${MARK}`,
  '__proto__',
  'constructor',
  'toString',
]

/** Every parameter name the actions read, from their source: what a hostile client would fill in. */
function parameterNames(): { texts: string[]; numbers: string[]; json: string[] } {
  const files = [
    ...readdirSync(apiRoot, { recursive: true, encoding: 'utf8' }).map((f) => new URL(`./api/${f}`, import.meta.url)),
    ...readdirSync(new URL('./domain/', import.meta.url), { encoding: 'utf8' }).map((f) => new URL(`./domain/${f}`, import.meta.url)),
  ].filter((u) => u.pathname.endsWith('.ts') && !u.pathname.endsWith('.test.ts'))
  const source = files.map((u) => readFileSync(u, 'utf8')).join('\n')
  // Takes the captured name of each match, once per pattern: `ctx.int('order_id'` yields
  // `order_id` among the numbers. Only names written literally in the source are found. `app_id`
  // is left out, so `hostile` never sets it.
  const names = (pattern: RegExp) => [...new Set([...source.matchAll(pattern)].map((m) => m[1]))].filter((n) => n !== 'app_id')
  return {
    texts: [...names(/ctx\.str\('([A-Za-z_]+)'/g), ...names(/ctx\.params\.([A-Za-z_]+)/g)],
    numbers: names(/ctx\.int\('([A-Za-z_]+)'/g),
    json: names(/ctx\.json\('([A-Za-z_]+)'/g),
  }
}

const NAMES = parameterNames()

/** The SQL a database prepares, so a test can tell whether outside text ever became part of it. */
function watchSql(db: Db): string[] {
  const seen: string[] = []
  const prepare = db.prepare.bind(db)
  const exec = db.exec.bind(db)
  db.prepare = ((text: string) => {
    seen.push(text)
    return prepare(text)
  }) as Db['prepare']
  db.exec = ((text: string) => {
    seen.push(text)
    return exec(text)
  }) as Db['exec']
  // The array is live: it keeps growing with each prepare or exec, and a caller clears it by
  // setting its length to 0. Values bound to a statement never enter it.
  return seen
}

describe('SQL- and prototype-shaped input', () => {
  // This body runs during collection, so the wrapping and the new user are in place before the
  // first case starts.
  const { app, db } = shared
  const sql = watchSql(db)
  const attacker = createUser(db, { mobile: '13700000001', nickname: '探针' })
  // `Object.prototype` normally has no enumerable keys, so a single one is enough to show
  // pollution. The second check finds the planted name even if it was defined as non-enumerable.
  const polluted = () => Object.keys(Object.prototype).length > 0 || ({} as Record<string, unknown>).polluted !== undefined

  /** Every text parameter set to the shape, every number too or a plain 1, JSON parameters holding it under prototype keys. */
  function hostile(shape: string, numbers: string) {
    const params: Record<string, string> = { page: '1', list_rows: '15' }
    // Later loops win: a name read both as text and as a number ends up with `numbers`, and one
    // also read as JSON with the JSON text. `page` and `list_rows` are replaced too if the actions
    // read them by name.
    for (const name of NAMES.texts) params[name] = shape
    for (const name of NAMES.numbers) params[name] = numbers
    const json = JSON.stringify({ __proto__: { polluted: 1 }, constructor: { prototype: { polluted: 1 } }, remark: shape, cart_ids: shape, content: shape })
    for (const name of NAMES.json) params[name] = json
    return params
  }

  it('reads parameter names of every kind from the actions', () => {
    // If the actions came to read their parameters in a way the patterns do not match, the sweep
    // would send almost nothing and still pass; these names guard against that.
    expect(NAMES.texts).toEqual(expect.arrayContaining(['mobile', 'password', 'data_type', 'search', 'nickName']))
    expect(NAMES.numbers).toEqual(expect.arrayContaining(['order_id', 'address_id', 'product_id']))
    expect(NAMES.json).toEqual(expect.arrayContaining(['params', 'formData']))
  })

  it.each([...registry.keys()])("%s: in every text parameter, never becomes SQL, breaks nothing and changes only the sender's own records", async (route) => {
    // `total_changes()` counts the rows changed since the connection opened, so two readings
    // differ if the request wrote a row.
    const writes = db.prepare('SELECT total_changes()').pluck()
    for (const shape of SHAPES) {
      for (const numbers of [shape, '1']) {
        // A token per request, issued before the snapshot: an operation that ends a login then
        // cannot leave the next request without one, and issuing it is not counted as the
        // request's own write.
        const token = issueToken(db, attacker)
        const [before, written] = [everything(db), writes.get()]
        // Cleared after the snapshot, whose own queries pass through the wrapper too.
        sql.length = 0
        const answer = await callApi(app, route, { method: methodOf(route), params: hostile(shape, numbers), token })
        expect(answer.msg).not.toBe(MSG.serverError)
        expect(JSON.stringify(answer)).not.toContain('scrypt$')
        // `Object.prototype` is shared by the whole process and would stay changed, so it is
        // checked after each request to tie a change to its route and shape.
        expect(polluted()).toBe(false)
        // A text handed over as a bound value does not show here; one pasted into the statement
        // does.
        expect(sql.filter((text) => text.includes(MARK) || text.includes('__proto__'))).toEqual([])
        // With every number a 1 an operation may do its real work on record 1; with hostile numbers nothing but texts stored as sent.
        if (numbers === '1' || writes.get() === written) continue
        // A changed row is accepted if a column holds exactly the shape sent, if its `user_id` is
        // the sender's, or if it is the sender's own row in `users`. So a new cart line of the
        // sender drops out, while another user's order with only its status changed remains and
        // fails the test.
        const foreign = Object.entries(changedRows(before, everything(db)))
          .map(
            ([table, rows]) =>
              [table, rows.filter((r) => !Object.values(r).includes(shape) && r.user_id !== attacker && !(table === 'users' && r.id === attacker))] as const,
          )
          .filter(([, rows]) => rows.length > 0)
        expect(foreign).toEqual([])
      }
    }
  })
})
