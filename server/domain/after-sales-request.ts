// Reading the JSON lists of the evaluation and the refund application into plain values.
import { ApiError, MSG } from '../core/envelope.ts'
import { type LineReview, SCORES } from './evaluation.ts'

const CONTENT_MAX = 500

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A whole number sent as a number or as its digits; undefined when it is neither. */
function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** Ids of the files of a list of records that each name one by `file_id`; a missing or bad id refuses the list. */
export function fileIdsOf(value: unknown, name: string): number[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new ApiError(MSG.invalid(name))
  return value.map((f) => {
    const id = isRecord(f) ? wholeNumber(f.file_id) : undefined
    if (id === undefined || id < 1) throw new ApiError(MSG.invalid(name))
    return id
  })
}

function stars(value: unknown, label: string): number | null {
  if (value === undefined || value === null) return null
  const n = wholeNumber(value)
  if (n === undefined || n < 1 || n > 5) throw new ApiError(`${label}评分应为1到5星`)
  return n
}

/** The evaluation's `formData`: one record per line. */
export function readLineReviews(value: unknown): LineReview[] {
  if (!Array.isArray(value) || value.length === 0) throw new ApiError(MSG.invalid('formData'))
  return value.map((item) => {
    if (!isRecord(item)) throw new ApiError(MSG.invalid('formData'))
    const line = wholeNumber(item.order_product_id)
    if (line === undefined) throw new ApiError(MSG.invalid('formData'))
    const score = wholeNumber(item.score)
    if (score === undefined || !SCORES.includes(score)) throw new ApiError('请选择好评、中评或差评')
    const content = item.content ?? ''
    if (typeof content !== 'string') throw new ApiError(MSG.invalid('formData'))
    if ([...content].length > CONTENT_MAX) throw new ApiError(`评价内容不能超过${CONTENT_MAX}字`)
    return {
      order_product_id: line,
      score,
      content: content.trim(),
      describe_score: stars(item.describe_score, '描述相符'),
      server_score: stars(item.server_score, '服务态度'),
      express_score: stars(item.express_score, '配送服务'),
      fileIds: fileIdsOf(item.image_list, 'formData'),
    }
  })
}
