/*
 * Lets an invited visitor register by mobile number and SMS code under the inviter's code. onLoad
 * must run first: it settles which invite code is used and requests the inviter, shop name,
 * download address and policy links. sendCode and register then work on the shared reactive state,
 * each behind its own single flight, and the computed texts follow that state. onUnload has to be
 * called when the screen leaves, or the countdown would go on ticking.
 */
import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import type { TimerHandle } from '../../../host/types'
import { openLink } from '../../../shop/links'
import { openDocument, smsCountdown, storeLogin } from '../../../shop/login'
import { singleFlight } from '../../../utils/singleFlight'
import { inviterAnswer } from '../../../../contract/loyalty'
import { asNumber, asRecord, asText } from '../../../../contract/read'

// Any 11 digits after a 1: wider than the login screen's rule, as invitations have always taken.
const MOBILE = /^1\d{10}$/
const SIX_DIGITS = /^\d{6}$/
const STORE_NAME = 'Tamvera商城'

export function inviteRegisterScreen(app: Pick<AppServices, '_get' | '_post' | 'host' | 'storage' | 'gotoPage' | 'gotoLink' | 'withQuery'>) {
  // Separate flights let a user submit a code already received while another code request is still
  // open.
  const sending = singleFlight()
  const submitting = singleFlight()
  const state = reactive({
    invite_code: '',
    inviter: null as { avatarUrl: string; nickName: string } | null,
    storeName: STORE_NAME,
    down_url: '',
    service: '',
    privacy: '',
    mobile: '',
    code: '',
    isRead: false,
    second: 0,
    sending: computed(() => sending.busy.value),
    submitting: computed(() => submitting.busy.value),
    timer: undefined as TimerHandle | undefined,
    done: false,
    is_new: false,
  })
  // The countdown works on the screen's own state object: sendCode and the button read
  // state.second from it, and any value above 0 keeps the button closed.
  const countdown = smsCountdown(app.host.clock, state)
  const toast = (title: string) => app.host.ui.showToast({ title, icon: 'none' })

  function mobileOk(): boolean {
    if (MOBILE.test(state.mobile)) return true
    toast('请输入正确的手机号')
    return false
  }

  function sendCode() {
    if (state.second > 0 || state.sending) return
    // The number is checked before the flight starts. start() claims the flight and only the
    // request's last callback releases it, so a refusal after start() would leave the button stuck
    // on 发送中.
    if (!mobileOk() || !sending.start()) return
    app._post(
      'user.userweb/sendCode',
      { mobile: state.mobile, type: 'login' },
      () => {
        toast('验证码已发送')
        countdown.start()
      },
      undefined,
      () => sending.done(),
    )
  }

  function register() {
    // A repeated tap ends here silently, before any toast. The remaining checks run in form order
    // and stop at the first failure, so the user sees one message at a time; the flight is claimed
    // only once all have passed.
    if (state.submitting || !mobileOk()) return
    if (!SIX_DIGITS.test(state.code)) return toast('请输入6位验证码')
    if (!state.isRead) return toast('请先阅读并同意用户协议和隐私政策')
    if (!submitting.start()) return
    app._post(
      'user.userweb/smsLogin',
      { mobile: state.mobile, code: state.code, invite_code: state.invite_code },
      (env) => {
        storeLogin(app, env)
        // Only the value 1 counts as a new user; a 0 leads to the text for existing users.
        state.is_new = asNumber(asRecord(env.data).is_new) === 1
        state.done = true
      },
      undefined,
      () => submitting.done(),
    )
  }

  // An empty invite_code in the link counts as none, since || skips it. A link with TAM001 and
  // stored OLD777 gives TAM001; no code in the link gives OLD777; neither gives an empty string.
  function onLoad(query: Readonly<Record<string, string>>) {
    const stored = app.storage.get('invite_code')
    state.invite_code = query.invite_code || stored || ''
    // The first inviter stays in storage; this screen still registers with its own link's code.
    if (query.invite_code && !stored) app.storage.set('invite_code', query.invite_code)
    // Uses the code settled above, so the inviter shown is the one the registration will be
    // credited to.
    app._get('user.invite/inviter', { invite_code: state.invite_code }, (env) => {
      const answer = inviterAnswer(env.data)
      state.inviter = answer.inviter
      state.storeName = answer.storeName || STORE_NAME
      state.down_url = answer.down_url
    })
    // Runs independently of the inviter request; both addresses stay empty until it answers.
    app._get('index/policy', {}, (env) => {
      const data = asRecord(env.data)
      state.service = asText(data.service)
      state.privacy = asText(data.privacy)
    })
  }

  return {
    state,
    codeButtonText: computed(() => (state.second > 0 ? `${state.second}s后重发` : state.sending ? '发送中' : '获取验证码')),
    codeButtonDisabled: computed(() => state.second > 0 || state.sending),
    resultText: computed(() => (state.is_new ? '注册成功' : '你已经是老用户啦')),
    sendCode,
    register,
    toggleRead: () => (state.isRead = !state.isRead),
    openService: () => openDocument(app, state.service, '用户协议'),
    openPrivacy: () => openDocument(app, state.privacy, '隐私政策'),
    /** The web edition has no package to install: the download address opens in the browser when it is a web address. */
    download: () => (state.down_url ? openLink(app, state.down_url) : toast('暂无下载地址')),
    browse: () => app.gotoPage('/pages/index/index'),
    onLoad,
    onUnload: countdown.stop,
  }
}
