import { computed, reactive } from 'vue'
import type { AppServices } from '../../../../App/services'
import { DELIVERY, REFUND_TYPE } from '../../../../../contract/codes'
import { asText, type JsonRecord } from '../../../../../contract/read'
import { refundApplication, type RefundApplication, type RefundReason } from '../../../../../contract/refund'
import { singleFlight } from '../../../../utils/singleFlight'

/** The 7-day no-reason return's reason. */
const NO_REASON = 10
export const EVIDENCE_MAX = 6

export const SERVICES: readonly { type: number; text: string }[] = [
  { type: REFUND_TYPE.returnAndRefund, text: '退货/退款' },
  { type: REFUND_TYPE.exchange, text: '换货' },
  { type: REFUND_TYPE.refundOnly, text: '仅退款' },
]

export const RULES_TEXT = '我已阅读并同意售后规则：7天无理由退货需商品完好、退货运费由买家承担；少件/破损/发错货等需提供开箱视频或照片，否则商家可拒绝'

/** An uploaded evidence file, its record kept whole, marked as a video or a picture. */
export interface Evidence {
  [field: string]: unknown
  is_video: boolean
}

/** The after-sales application for one order line. */
export function applyScreen(app: AppServices) {
  const state = reactive({
    loadding: true,
    order_product_id: '0',
    type: REFUND_TYPE.returnAndRefund as number,
    reason_type: 0,
    reasonList: [] as RefundReason[],
    agree: false,
    images: [] as Evidence[],
    isUpload: false,
    uploadVideo: false,
    product: null as RefundApplication['detail'] | null,
    temlIds: [] as string[],
    content: '',
  })
  const submitting = singleFlight()

  const reason = computed(() => state.reasonList.find((r) => r.value === state.reason_type))
  const isVirtual = computed(() => state.product?.orderM.delivery_type.value === DELIVERY.virtual)
  /** Why the 7-day no-reason return is not offered. */
  const noReasonWhy = computed(() => (state.product?.is_seven_return === 0 ? '该商品不支持7天无理由退货' : '已超过7天无理由退货期限'))
  /** Shown under the reasons while the 7-day no-reason return is disabled. */
  const noReasonText = computed(() => (state.reasonList.some((r) => r.value === NO_REASON && r.disabled) ? noReasonWhy.value : ''))
  const showFreight = computed(() => reason.value !== undefined && state.type !== REFUND_TYPE.refundOnly)
  const showAmount = computed(() => state.type !== REFUND_TYPE.exchange)
  const canAddEvidence = computed(() => state.images.length < EVIDENCE_MAX)

  function onLoad(query: Readonly<Record<string, string>>) {
    state.order_product_id = query.order_product_id ?? '0'
    app.host.ui.showLoading('加载中')
    app._get('user.refund/apply', { order_product_id: state.order_product_id, platform: app.getPlatform() }, (env) => {
      const data = refundApplication(env.data)
      state.product = data.detail
      state.reasonList = data.reasonList
      state.temlIds = data.template_arr
      if (isVirtual.value) state.type = REFUND_TYPE.refundOnly
      state.loadding = false
    })
  }

  function chooseType(type: number) {
    if (!isVirtual.value) state.type = type
  }

  /** A disabled reason explains why and changes nothing. */
  function chooseReason(r: RefundReason) {
    if (r.disabled) {
      app.showError(noReasonWhy.value)
      return
    }
    state.reason_type = r.value
  }

  function setContent(text: string) {
    state.content = text
  }

  function toggleAgree() {
    state.agree = !state.agree
  }

  function openUpload(video: boolean) {
    state.uploadVideo = video
    state.isUpload = true
  }

  /** The upload's report: what fits into the six is added, first come first; the upload ends either way. */
  function getImgs(files: JsonRecord[] | null | undefined) {
    state.isUpload = false
    const room = EVIDENCE_MAX - state.images.length
    if (!files?.length || room <= 0) return
    state.images.push(...files.slice(0, room).map((f) => ({ ...f, is_video: state.uploadVideo })))
  }

  function removeEvidence(i: number) {
    state.images.splice(i, 1)
  }

  /** The first rule broken, in the screen's order, or '' when the application may go. */
  function refusal(): string {
    const r = reason.value
    if (!r) return '请选择售后原因'
    if (r.need_evidence && state.images.length === 0) return `「${r.name}」需要上传照片或视频凭证`
    if (!state.agree) return '请先阅读并同意售后规则'
    return ''
  }

  /** Sent once; on success the refund list takes this screen's place, so back does not return to the filled form. */
  function submit() {
    const refused = refusal()
    if (refused) {
      app.showError(refused)
      return
    }
    if (!submitting.start()) return
    const params = {
      content: state.content,
      type: state.type,
      reason_type: state.reason_type,
      order_product_id: state.order_product_id,
      images: JSON.stringify(state.images.map((f) => ({ file_id: f.file_id }))),
    }
    app.subMessage(state.temlIds, () => {
      let sent = false
      app.host.ui.showLoading('正在提交')
      app._post(
        'user.refund/apply',
        params,
        (env) => {
          sent = true
          app.host.ui.hideLoading()
          app.host.ui.showToast({ title: env.msg, icon: 'none', duration: 3000 })
          app.gotoPage('/pages/order/refund/index/index', 'redirect')
        },
        undefined,
        () => {
          if (!sent) submitting.done()
        },
      )
    })
  }

  const evidenceUrl = (f: Evidence) => asText(f.file_path)

  return {
    state,
    submitting,
    reason,
    isVirtual,
    noReasonText,
    showFreight,
    showAmount,
    canAddEvidence,
    onLoad,
    chooseType,
    chooseReason,
    setContent,
    toggleAgree,
    openUpload,
    getImgs,
    removeEvidence,
    submit,
    evidenceUrl,
  }
}
