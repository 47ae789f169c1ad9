// What the login and invited-registration screens share: storing a login, the SMS code countdown, policy documents.
import type { AppServices } from '../App/services'
import type { Clock, TimerHandle } from '../host/types'
import type { Envelope } from '../utils/request'
import { asRecord, asText } from '../../contract/read'

/** Stores a login answer's token and ids. */
export function storeLogin(app: Pick<AppServices, 'storage'>, env: Envelope): void {
  const data = asRecord(env.data)
  app.storage.set('token', asText(data.token))
  app.storage.set('user_id', typeof data.user_id === 'number' ? data.user_id : asText(data.user_id))
  app.storage.set('my_invite_code', asText(data.invite_code))
}

/** The code button's countdown over a screen's `second` and `timer`: 60 seconds from a sent code, stopped at 0 or when the screen leaves. */
export function smsCountdown(clock: Clock, state: { second: number; timer: TimerHandle | undefined }) {
  function stop() {
    clock.clearInterval(state.timer)
    state.timer = undefined
  }
  function start() {
    state.second = 60
    stop()
    state.timer = clock.setInterval(() => {
      state.second -= 1
      if (state.second <= 0) stop()
    }, 1000)
  }
  return { start, stop }
}

/** Opens a policy document in the web view, titled by its name; nothing while its address is not known. */
export function openDocument(app: Pick<AppServices, 'gotoPage' | 'withQuery'>, url: string, title: string): void {
  if (url) app.gotoPage(app.withQuery('/pages/webview/webview', { url, title }))
}
