/*
 * Checks both sides of a schema: what it reads from good, missing and mistyped input, and which
 * types it infers for the app and for the backend. The reading tests call schemas as plain
 * functions on raw values. The type tests use `expectTypeOf`, which does nothing at run time, so a
 * mismatch there shows only under type checking.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { flag, list, local, map, maybe, number, numberOr, omittable, pair, pictures, record, text, textOrNumber, type Infer, type Sent } from './schema.ts'

const line = record({ id: textOrNumber, name: text, num: numberOr(1), gift: flag, checked: local(() => false) })
const order = record({
  order_no: text,
  state: pair,
  lines: list(line),
  supplier: maybe(record({ name: text })),
  image: pictures,
  total: map(record({ text }), (t) => t.text || '0.00'),
})

describe('reading with a schema', () => {
  it('reads every field, and missing or mistyped ones fall back', () => {
    // `supplier` and `total` are not sent: `maybe` gives null, while the mapped record reads its
    // text as '' and so becomes '0.00'.
    expect(order({ order_no: 12, state: { value: '20', text: '已付款' }, lines: [{ id: 7, name: 'A', num: '3', gift: true }], image: [] })).toEqual({
      order_no: '12',
      state: { value: 20, text: '已付款' },
      lines: [{ id: '7', name: 'A', num: 3, gift: true, checked: false }],
      supplier: null,
      image: [],
      total: '0.00',
    })
  })

  it.each([null, 'not json', 42, []])('reads %j as the empty record', (value) => {
    expect(line(value)).toEqual({ id: '', name: '', num: 1, gift: false, checked: false })
  })

  it('leaves out list entries that are not records, and takes a record of records as a list', () => {
    expect(list(line)([{ id: 1 }, null, 'x', 3]).map((l) => l.id)).toEqual(['1'])
    expect(list(line)({ a: { id: 1 }, b: { id: 2 } }).map((l) => l.id)).toEqual(['1', '2'])
    // `number` is not a record schema, so the list drops nothing and 'x' stays in place as 0.
    expect(list(number)(['1', 'x', 2])).toEqual([1, 0, 2])
  })

  it('reads maybe as null unless a record came', () => {
    const supplier = maybe(record({ name: text }))
    // The text 'x' gives null, not `{ name: '' }`, because `maybe` knows that its inner schema
    // reads records.
    expect([supplier(undefined), supplier(null), supplier('x'), supplier({ name: 'S' })]).toEqual([null, null, null, { name: 'S' }])
  })

  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [2, false],
    [null, false],
  ])('reads the flag %j as %j', (value, on) => {
    expect(flag(value)).toBe(on)
  })

  it('keeps the picture addresses that are there', () => {
    // 'b.png' is dropped by the list as a non-record; the empty address gets through the list and
    // is dropped by the final filter.
    expect(pictures([{ file_path: 'a.png' }, { file_path: '' }, 'b.png', { file_path: 'c.png' }])).toEqual(['a.png', 'c.png'])
  })

  it('gives each local value afresh', () => {
    // The maker runs on each read; one shared array would carry the pushed 'x' into the second
    // read.
    const bag = record({ items: local((): string[] => []) })
    const a = bag({})
    a.items.push('x')
    expect(bag({}).items).toEqual([])
  })
})

describe('the types of a schema', () => {
  it('infers what is read', () => {
    expectTypeOf<Infer<typeof order>>().toEqualTypeOf<{
      order_no: string
      state: { value: number; text: string }
      lines: { id: string; name: string; num: number; gift: boolean; checked: boolean }[]
      supplier: { name: string } | null
      image: string[]
      total: string
    }>()
  })

  it('describes what the backend sends: local values are not sent, maybe may be left out, more fields may come', () => {
    type Line = Sent<typeof line>
    expectTypeOf<Line['id']>().toEqualTypeOf<string | number>()
    expectTypeOf<Line['gift']>().toEqualTypeOf<boolean | number>()
    expectTypeOf<{ id: 1; name: 'A'; num: 2; gift: 0; extra: 'kept' }>().toExtend<Line>()
    // `checked` is local, so it is no named field of the sent type and passes as an extra one.
    expectTypeOf<{ id: 1; name: 'A'; num: 2; gift: 0; checked: false }>().toExtend<Line>()
    // A reading fallback does not make a field optional to send: `num` is still required here.
    expectTypeOf<{ id: 1; name: 'A'; gift: 0 }>().not.toExtend<Line>()
    expectTypeOf<{ id: 1; name: 2; num: 2; gift: 0 }>().not.toExtend<Line>()
    type Order = Sent<typeof order>
    // `map` changes only what is read, so `total` is still sent as a record.
    expectTypeOf<{ order_no: 'x'; state: { value: 10; text: '' }; lines: []; image: []; total: { text: '' } }>().toExtend<Order>()
    expectTypeOf<Order['supplier']>().toEqualTypeOf<{ readonly [field: string]: unknown; name: string } | null | undefined>()
  })

  it('lets an omittable field be left out while it still reads as its fallback', () => {
    const sku = record({ price: text, stock: omittable(numberOr(5)) })
    expectTypeOf<{ price: '1.00' }>().toExtend<Sent<typeof sku>>()
    expectTypeOf<Infer<typeof sku>>().toEqualTypeOf<{ price: string; stock: number }>()
    expect(sku({ price: '1.00' })).toEqual({ price: '1.00', stock: 5 })
  })
})
