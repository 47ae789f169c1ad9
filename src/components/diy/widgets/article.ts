/*
 * Turns an article item into text fields for the view, with a flag for showing more than the
 * titles.
 */
import { asNumber, asRecord, asText } from '../../../../contract/read'
import { itemParts } from '../widget'

/** Articles, as delivered when created: picture and facts (10) or titles only (20). */
export function articleModel(itemData: unknown) {
  // Only a display of 20 drops the facts; a missing setting falls back to 10 and keeps them.
  const { style, rows } = itemParts(itemData)
  return {
    withFacts: asNumber(style.display, 10) !== 20,
    rows: rows.map((r) => ({
      article_id: asText(r.article_id),
      article_title: asText(r.article_title),
      image: asText(asRecord(r.image).file_path),
      actual_views: asText(r.actual_views),
      create_time: asText(r.create_time),
    })),
  }
}
