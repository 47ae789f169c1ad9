// Widgets without rows or behaviour of their own: what each reads from its settings.
import { asNumber, asText } from '../../../../contract/read'
import { colour, itemParts, px } from '../widget'

/** Call button: floating, placed in percent of the screen, dialling `phone_num`. */
export function serviceModel(itemData: unknown) {
  const { style, params } = itemParts(itemData)
  const pct = (v: unknown) => `${asNumber(v)}%`
  // Opacity is set in percent, defaults to 100 and is clamped before division: 50 gives "0.5" and
  // 150 gives "1".
  return {
    image: asText(params.image),
    phone: asText(params.phone_num),
    style: { right: pct(style.right), bottom: pct(style.bottom), opacity: String(Math.min(100, Math.max(0, asNumber(style.opacity, 100))) / 100) },
  }
}

/**
 * Without a usable height the spacer collapses to 0px instead of leaving the height unset.
 */
export function blankModel(itemData: unknown) {
  const { style } = itemParts(itemData)
  return { style: { height: px(style.height) ?? '0px', background: colour(style.background) } }
}

const LINE_STYLES = ['solid', 'dashed', 'dotted', 'double'] as const
type LineStyle = (typeof LINE_STYLES)[number]
/**
 * The list is widened to strings because `includes` on the literal tuple would accept only its own
 * members. The whole value must match, so "dashed" passes and "dashed 2px" does not.
 */
const isLineStyle = (v: string): v is LineStyle => (LINE_STYLES as readonly string[]).includes(v)

/**
 * Padding applies above and below the line. Without settings the result is a solid 1px line in
 * #e5e5e5 with no padding.
 */
export function guideModel(itemData: unknown) {
  const { style } = itemParts(itemData)
  const lineStyle = asText(style.lineStyle)
  return {
    outer: { padding: `${px(style.paddingTop) ?? '0px'} 0`, background: colour(style.background) },
    line: {
      borderTopWidth: px(style.lineHeight) ?? '1px',
      borderTopColor: colour(style.lineColor) ?? '#e5e5e5',
      // Only CSS line styles: a setting cannot inject other declarations.
      borderTopStyle: isLineStyle(lineStyle) ? lineStyle : ('solid' as LineStyle),
    },
  }
}

/**
 * The icon is emptied unless `show_icon` is exactly "yes", even when an icon address is set.
 */
export function titleModel(itemData: unknown) {
  const { style, params } = itemParts(itemData)
  return {
    title: asText(params.title),
    icon: params.show_icon === 'yes' ? asText(params.icon) : '',
    textColor: colour(style.textColor),
    background: colour(style.background),
    paddingTop: px(style.paddingTop),
  }
}

/**
 * Autoplay needs the string "1"; a number 1 leaves it off. An empty poster becomes undefined so
 * that no poster is bound, and a missing height gives 200 * 2 = 400 units.
 */
export function videoModel(itemData: unknown) {
  const { style, params } = itemParts(itemData)
  return {
    src: asText(params.videoUrl),
    poster: asText(params.poster) || undefined,
    autoplay: params.autoplay === '1',
    /** Twice `style.height`, in width units. */
    height: asNumber(style.height, 200) * 2,
    paddingTop: px(style.paddingTop),
  }
}

/**
 * Each row becomes one picture with its own link, in the order given.
 */
export function imageSingleModel(itemData: unknown) {
  const { style, rows } = itemParts(itemData)
  return {
    pictures: rows.map((r) => ({ imgUrl: asText(r.imgUrl), linkUrl: asText(r.linkUrl) })),
    paddingTop: px(style.paddingTop),
    paddingLeft: px(style.paddingLeft),
    background: colour(style.background),
  }
}
