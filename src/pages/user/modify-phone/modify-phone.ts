/*
 * Binds a mobile number to the user's account with an SMS code. sendCode requests the code and
 * starts step, which reschedules itself every second and owns the button's text and lock; submit
 * sends the form and leaves the screen after a success. Each request has its own single flight.
 * onUnload has to run when the screen leaves, to end the ticking.
 */
import { reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import type { TimerHandle } from '../../../host/types'
import { MOBILE_PATTERN } from '../../../../contract/rules'
import { singleFlight } from '../../../utils/singleFlight'

const CODE_TEXT = '获取验证码'

export function modifyPhoneScreen(app: AppServices) {
  const codeFlight = singleFlight()
  const submitFlight = singleFlight()
  const state = reactive({
    formData: { mobile: '', code: '' },
    is_send: false,
    send_btn_txt: CODE_TEXT,
    second: 60,
  })
  let timer: TimerHandle | undefined

  const toast = (title: string) => app.host.ui.showToast({ title, icon: 'none', duration: 2000 })

  function mobileOk(): boolean {
    if (MOBILE_PATTERN.test(state.formData.mobile)) return true
    toast('手机有误,请重填！')
    return false
  }

  // Shows the number first and lowers it afterwards, so second is one behind the text: with 60 it
  // writes 60秒 and leaves 59. The call that finds 0 restores the text, the start value and the
  // button, 60 seconds after the first.
  function step() {
    if (state.second > 0) {
      state.send_btn_txt = `${state.second}秒`
      state.second -= 1
      timer = app.host.clock.setTimeout(step, 1000)
      return
    }
    state.send_btn_txt = CODE_TEXT
    state.second = 60
    state.is_send = false
    timer = undefined
  }

  function sendCode() {
    // is_send covers the countdown, the flight covers the time before the answer. start() comes
    // last, because a flight claimed for a refused number would not be released.
    if (state.is_send || !mobileOk() || !codeFlight.start()) return
    app._post(
      'user.userweb/sendCode',
      { mobile: state.formData.mobile },
      (env) => {
        if (env.code !== 1) return
        app.host.ui.showToast({ title: '发送成功', icon: 'success', duration: 2000 })
        state.is_send = true
        step()
      },
      undefined,
      () => codeFlight.done(),
    )
  }

  function submit() {
    if (!mobileOk()) return
    if (!state.formData.code) return toast('验证码不能为空！')
    if (!submitFlight.start()) return
    app.host.ui.showLoading('正在提交')
    app._post(
      'user.userweb/bindMobile',
      { ...state.formData },
      () => {
        app.host.ui.showToast({ title: '绑定成功', icon: 'none', duration: 2000 })
        // The submit stays closed until the screen leaves, so the number is bound once.
        app.host.clock.setTimeout(() => app.host.pages.back(1), 2000)
      },
      () => submitFlight.done(),
    )
  }

  function onUnload() {
    // Each tick stores the handle of the next one, so clearing the latest is enough to end the
    // chain.
    app.host.clock.clearTimeout(timer)
  }

  return { state, sendCode, submit, onUnload }
}
