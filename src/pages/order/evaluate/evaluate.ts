import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { evaluationProducts, type EvaluationProduct } from '../../../../contract/refund'
import type { JsonRecord } from '../../../../contract/read'
import { singleFlight } from '../../../utils/singleFlight'

/** The overall grade: 10 good, 20 neutral, 30 bad. */
export type Grade = 10 | 20 | 30
export const GRADES: readonly { score: Grade; text: string }[] = [
  { score: 10, text: '好评' },
  { score: 20, text: '中评' },
  { score: 30, text: '差评' },
]

/** The three star scales, each with its flags in the state and the score it sets on the product. */
export const SCALES = [
  { key: 'describe', field: 'describe_score', text: ' 描述相符： ' },
  { key: 'service', field: 'server_score', text: ' 服务态度： ' },
  { key: 'logistics', field: 'express_score', text: ' 配送服务： ' },
] as const
export type Scale = (typeof SCALES)[number]['key']
type StarField = (typeof SCALES)[number]['field']
const FIELD = Object.fromEntries(SCALES.map((s) => [s.key, s.field])) as Record<Scale, StarField>

/** A product to evaluate, with the buyer's entries. */
export interface EvaluatedProduct extends EvaluationProduct, Partial<Record<StarField, number>> {
  score: Grade
  /** The uploaded file records, kept whole. */
  image_list: JsonRecord[]
  content?: string
}

/** While a product has fewer pictures than this, the "上传图片" tile shows. */
export const PICTURES_TILE_BELOW = 9

const unfilled = () => [false, false, false, false, false]

/** The evaluation of one order: every product rated, graded, described and pictured, sent at once. */
export function evaluateScreen(app: AppServices) {
  const state = reactive({
    loadding: true,
    order_id: '',
    tableData: [] as EvaluatedProduct[],
    describe: [] as boolean[][],
    service: [] as boolean[][],
    logistics: [] as boolean[][],
    isUpload: false,
    /** The product that receives the pictures of the active upload. */
    index: null as number | null,
  })
  const submitting = singleFlight()

  function onLoad(query: Readonly<Record<string, string>>) {
    state.order_id = query.order_id ?? ''
    app.host.ui.showLoading('加载中')
    app._get('user.comment/order', { order_id: state.order_id }, (env) => {
      const products = evaluationProducts(env.data).productList
      state.tableData = products.map((p) => ({ ...p, score: 10, image_list: [] }))
      for (const scale of SCALES) state[scale.key] = products.map(unfilled)
      state.loadding = false
    })
  }

  /** Star `k` (from 1) of a scale: the first k fill, the product's score for the scale becomes k. */
  function setStar(scale: Scale, i: number, k: number) {
    const product = state.tableData[i]
    if (!product) return
    state[scale][i] = [1, 2, 3, 4, 5].map((n) => n <= k)
    product[FIELD[scale]] = k
  }

  function setGrade(i: number, score: Grade) {
    const product = state.tableData[i]
    if (product) product.score = score
  }

  function setContent(i: number, text: string) {
    const product = state.tableData[i]
    if (product) product.content = text
  }

  function openUpload(i: number) {
    state.index = i
    state.isUpload = true
  }

  /** The upload's report: its records join the product's pictures; the upload ends either way. */
  function getImgs(files: JsonRecord[] | null | undefined) {
    const product = state.index === null ? undefined : state.tableData[state.index]
    if (product && files?.length) product.image_list.push(...files)
    state.isUpload = false
  }

  function removeImage(i: number, k: number) {
    state.tableData[i]?.image_list.splice(k, 1)
  }

  /** One object per product, in screen order; a star score never set is left out. */
  function formData() {
    return state.tableData.map((p) => ({
      order_product_id: p.order_product_id,
      product_id: p.product_id,
      score: p.score,
      image_list: p.image_list,
      ...(p.express_score === undefined ? {} : { express_score: p.express_score }),
      ...(p.server_score === undefined ? {} : { server_score: p.server_score }),
      ...(p.describe_score === undefined ? {} : { describe_score: p.describe_score }),
      content: p.content ?? '',
    }))
  }

  /** Nothing is required; a refused submission keeps every entry. */
  function submit() {
    if (!submitting.start()) return
    let sent = false
    app._post(
      'user.comment/order',
      { order_id: state.order_id, formData: JSON.stringify(formData()) },
      () => {
        sent = true
        app.showSuccess('评价成功！', () => app.gotoPage('/pages/order/myorder', 'redirect'))
      },
      undefined,
      () => {
        // After a success the screen is leaving: a second tap must not send the order again.
        if (!sent) submitting.done()
      },
    )
  }

  return { state, submitting, onLoad, setStar, setGrade, setContent, openUpload, getImgs, removeImage, formData, submit }
}
