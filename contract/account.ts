// The wallet's balance moves and the shopper's own reviews.
import { list, map, maybe, maybePicture, pictures, record, text, textOrNumber, type Infer } from './schema.ts'

/** A balance move: `scene.text` names the kind of change; `money` is signed, with no "+" above zero. */
export const balanceMove = map(record({ scene: record({ text }), money: text, create_time: text }), ({ scene, ...m }) => ({ ...m, scene: scene.text }))

/** `data` of `balance.log/index`. */
export const wallet = record({ balance: text, list: list(balanceMove) })

/**
 * A review of `product.comment/userLists`: `create_time` begins with the date ("2026-01-12 …"), which
 * the list shows as its day, month and year; `OrderProduct`, the reviewed order line, may be absent.
 */
export const ownReview = map(
  record({
    comment_id: textOrNumber,
    create_time: text,
    content: text,
    image: pictures,
    OrderProduct: maybe(record({ image: maybePicture, product_name: text, product_attr: text })),
  }),
  (r) => ({ ...r, year: r.create_time.slice(0, 4), mouth: r.create_time.slice(5, 7), data: r.create_time.slice(8, 10) }),
)

export type BalanceMove = Infer<typeof balanceMove>
export type OwnReview = Infer<typeof ownReview>
