/*
 * Holds the state and actions of a login screen with three modes: SMS code, password, and password
 * reset. The form writes into one reactive state; computed values derive from it which fields and
 * texts to show. Submitting validates field by field, stopping at the first problem with a toast,
 * then posts under a single-flight guard so a second tap sends nothing. A successful login is
 * stored and leads to the remembered screen, while a successful reset leads to password mode.
 * onUnload has to run when the screen goes away, as it stops the countdown timer.
 */
import { computed, reactive, watch } from 'vue'
import type { AppServices } from '../../App/services'
import type { TimerHandle } from '../../host/types'
import { asRecord, asText, isRecord } from '../../../contract/read'
import { MOBILE_PATTERN, PASSWORD_RULE_TEXT, passwordProblem } from '../../../contract/rules'
import { singleFlight } from '../../utils/singleFlight'
import { openDocument as openPolicy, smsCountdown, storeLogin } from '../../shop/login'

export type LoginMode = 'sms' | 'password' | 'reset'

/**
 * Anchored at both ends, so five or seven digits fail as well as letters.
 */
const SIX_DIGITS = /^\d{6}$/
const HOME = '/pages/index/index'

/** Upper-case letters and digits only. */
export function normaliseInviteCode(value: string): string {
  // Upper-casing comes first, or the filter would drop lower-case letters: 'abc 12x' becomes 'ABC
  // 12X', then 'ABC12X'. Cleaning a clean value changes nothing, which is what ends the watcher's
  // write-back after one round.
  return value.toUpperCase().replace(/[^A-Z0-9]/g, '')
}

/** Opens the screen remembered when the login lapsed, with its query, in place of the login screen; or the home screen. */
export function returnToRemembered(app: AppServices): void {
  const page = app.storage.get('currentPage')
  if (!page) {
    app.gotoPage(HOME)
    return
  }
  const options = app.storage.get('currentPageOptions')
  // Back from there must not land on the filled-in login screen.
  app.gotoLink(app.withQuery(page, isRecord(options) ? options : {}), 'redirect')
}

export function webLoginScreen(app: AppServices) {
  // Separate guards: a code request still running does not block a submit. Each start() must be
  // matched by done() in the request's completion callback, or the button stays blocked.
  const codeFlight = singleFlight()
  const submitFlight = singleFlight()
  // has_referee is a snapshot taken when the screen is built. sending and submitting mirror the
  // two guards and are not meant to be assigned; second and timer are shared with the SMS
  // countdown.
  const state = reactive({
    mode: 'sms' as LoginMode,
    invite_code: '',
    inviter_tips: '',
    has_referee: !!app.storage.get('invite_code'),
    mobile: '',
    code: '',
    password: '',
    repassword: '',
    showPwd: false,
    second: 0,
    timer: undefined as TimerHandle | undefined,
    sending: computed(() => codeFlight.busy.value),
    sent: false,
    submitting: computed(() => submitFlight.busy.value),
    phoneHeight: 0,
    isRead: false,
    service: '',
    privacy: '',
    passwordRuleText: PASSWORD_RULE_TEXT,
  })

  // The order of the tests matters: while second is 42 the label is the countdown even though sent
  // is already true, and sent counts only once second is back at 0.
  const codeButtonText = computed(() => {
    if (state.second > 0) return `${state.second}s后重发`
    if (state.sending) return '发送中'
    if (state.sent) return '重新获取'
    return '获取验证码'
  })
  const codeButtonDisabled = computed(() => state.second > 0 || state.sending)
  const title = computed(() => (state.mode === 'reset' ? '重置密码' : '欢迎来到Tamvera商城'))
  const subtitle = computed(() => (state.mode === 'reset' ? '通过短信验证码设置新密码' : '仓库尾货 · 低价好物'))
  const showInviteField = computed(() => state.mode === 'sms' && !state.has_referee)
  const showTabs = computed(() => state.mode !== 'reset')
  // This and the next line each exclude one mode, so reset shows both the code and the password
  // field.
  const showCodeField = computed(() => state.mode !== 'password')
  const showPasswordField = computed(() => state.mode !== 'sms')
  const passwordPlaceholder = computed(() => (state.mode === 'reset' ? '请设置新密码' : '请输入密码'))
  const submitText = computed(() => (state.mode === 'reset' ? '确认重置' : '登录'))

  const toast = (title: string) => app.host.ui.showToast({ title, icon: 'none', duration: 2000 })

  // Shows the toast itself, so callers just return on false.
  function mobileOk(): boolean {
    if (MOBILE_PATTERN.test(state.mobile)) return true
    toast('请输入正确的手机号')
    return false
  }

  // A value that needs cleaning is only written back; the watcher then calls this again with the
  // clean value, and that second run does the lookup. This avoids asking twice for one input.
  function onInviteCodeChange(value: string) {
    const clean = normaliseInviteCode(value)
    if (clean !== value) {
      state.invite_code = clean
      return
    }
    // Cleared before the length check, so a former inviter's name disappears as soon as the code
    // is edited.
    state.inviter_tips = ''
    if (clean.length !== 6) return
    app._get('user.invite/inviter', { invite_code: clean }, (env) => {
      // The field may have changed while the request ran; an answer for an older code must not
      // label the new one.
      if (state.invite_code !== clean) return
      const inviter = asRecord(env.data).inviter
      state.inviter_tips = isRecord(inviter) && Object.keys(inviter).length > 0 ? `邀请人：${asText(inviter.nickName)}` : '邀请码无效，请核对后再填'
    })
  }
  // Synchronous, so the write-back of step 2 runs the rule again at once.
  watch(() => state.invite_code, onInviteCodeChange, { flush: 'sync' })

  function setMode(mode: LoginMode) {
    state.mode = mode
  }

  // Unlike setMode, empties the code and both passwords. The number, invite code and agreement
  // stay.
  function switchMode(mode: LoginMode) {
    state.mode = mode
    state.code = ''
    state.password = ''
    state.repassword = ''
  }

  const countdown = smsCountdown(app.host.clock, state)

  function sendCode() {
    if (state.second > 0 || state.sending) return
    if (!mobileOk()) return
    // Taken after the checks, so a refused number does not leave the guard busy.
    if (!codeFlight.start()) return
    app._post(
      'user.userweb/sendCode',
      { mobile: state.mobile, type: state.mode === 'reset' ? 'reset' : 'login' },
      () => {
        toast('验证码已发送')
        state.sent = true
        // Started only on success: after a failed request second stays 0 and the user can ask
        // again at once.
        countdown.start()
      },
      undefined,
      () => codeFlight.done(),
    )
  }

  function login() {
    if (!mobileOk()) return
    let route: string
    let params: Record<string, string>
    if (state.mode === 'sms') {
      if (!SIX_DIGITS.test(state.code)) return toast('请输入6位验证码')
      route = 'user.userweb/smsLogin'
      // A stored inviter code wins over the typed one, which is used only when storage has none.
      params = { mobile: state.mobile, code: state.code, invite_code: app.storage.get('invite_code') || state.invite_code }
    } else {
      if (state.password === '') return toast('请输入密码')
      route = 'user.userweb/login'
      params = { mobile: state.mobile, password: state.password }
    }
    if (!state.isRead) return toast('请先阅读并同意用户协议和隐私政策')
    // Last step before the request, because the returns above would otherwise leave the guard
    // taken with no done() to free it.
    if (!submitFlight.start()) return
    app._post(
      route,
      params,
      (env) => {
        // Stored before navigating, so the screen opened next finds the login in place.
        storeLogin(app, env)
        returnToRemembered(app)
      },
      undefined,
      () => submitFlight.done(),
    )
  }

  function resetPassword() {
    if (!mobileOk()) return
    if (!SIX_DIGITS.test(state.code)) return toast('请输入6位验证码')
    const problem = passwordProblem(state.password)
    if (problem) return toast(problem)
    if (state.password !== state.repassword) return toast('两次密码输入不一致')
    if (!submitFlight.start()) return
    app._post(
      'user.userweb/resetPassword',
      { mobile: state.mobile, code: state.code, password: state.password, repassword: state.repassword },
      () => {
        app.host.ui.showToast({ title: '重置成功，请登录', icon: 'success', duration: 2000 })
        // Clears the code and both passwords but keeps the number, leaving only the new password
        // to type, plus the agreement if it is not ticked.
        switchMode('password')
      },
      undefined,
      () => submitFlight.done(),
    )
  }

  function submit() {
    if (state.mode === 'reset') resetPassword()
    else login()
  }

  function clearMobile() {
    state.mobile = ''
  }

  function togglePwd() {
    state.showPwd = !state.showPwd
  }

  function toggleRead() {
    state.isRead = !state.isRead
  }

  /** Opens a policy document; nothing while its address is not known. */
  function openDocument(url: string, title: string) {
    openPolicy(app, url, title)
  }

  function goBack() {
    // With the login screen alone on the stack there is nothing to go back to, so home opens
    // instead.
    if (app.host.pages.entries.length > 1) app.host.pages.back(1)
    else app.gotoPage(HOME)
  }

  function onLoad() {
    app._get('index/policy', { platform: app.getPlatform() }, (env) => {
      const data = asRecord(env.data)
      state.service = asText(data.service)
      state.privacy = asText(data.privacy)
    })
  }

  function onShow() {
    state.phoneHeight = app.host.systemInfo().windowHeight
  }

  return {
    state,
    codeButtonText,
    codeButtonDisabled,
    title,
    subtitle,
    showInviteField,
    showTabs,
    showCodeField,
    showPasswordField,
    passwordPlaceholder,
    submitText,
    normaliseInviteCode,
    setMode,
    switchMode,
    sendCode,
    submit,
    clearMobile,
    togglePwd,
    toggleRead,
    openDocument,
    goBack,
    onLoad,
    onShow,
    onUnload: countdown.stop,
  }
}
