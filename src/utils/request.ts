/*
 * Builds the app's API client: GET and POST senders with callbacks, plus the dialogs and login
 * redirect that their answers can trigger. A sender adds the app id and stored token, remembers
 * the screen on top, and sends the request. The answer is then sorted by HTTP status and envelope
 * code into success, login or failure. Loading is hidden and onComplete called once that sorting
 * returns, even if a callback threw during it.
 */
import type { AppConfig } from '../env/config'
import type { AppStorage } from '../common/storage'
import type { Clock, HostFailure, Http, HttpMethod, HttpResult, PageStackApi, Ui } from '../host/types'
import type { GotoPage } from '../common/gotopage'
import type { AbsentRoute, Route } from '../App/routes'
import { isRecord, type Json, type JsonRecord } from '../../contract/read'
import { LOGIN_HEADER } from '../launch/plan'

export interface Envelope {
  code: number
  msg: string
  data: Json
}

export type RequestParams = Record<string, string | number | boolean | null | undefined>
export type OnSuccess = (envelope: Envelope) => void
export type OnFail = (result: HttpResult | HostFailure) => void
export type OnComplete = (result: HttpResult | HostFailure) => void

export interface RequestOptions {
  /** Codes besides 1 that the caller handles itself in onSuccess (the cashier's -10). */
  handles?: readonly number[]
}

export type Requester = (
  route: string,
  params?: RequestParams | null,
  onSuccess?: OnSuccess,
  onFail?: OnFail,
  onComplete?: OnComplete,
  options?: RequestOptions,
) => void

/** Login screens: a lapsed login there must not overwrite the screen to return to. */
const LOGIN_ROUTES: readonly (Route | AbsentRoute)[] = ['pages/login/login', 'pages/login/weblogin', 'pages/login/openlogin']

export const TIMEOUT_MS = 60000

export interface ApiDeps {
  config: AppConfig
  http: Http
  storage: AppStorage
  ui: Ui
  clock: Clock
  pages: PageStackApi
  gotoPage: GotoPage
  /** The dialog button colour of the current theme. */
  dialogColor: () => string
}

/** Errors thrown by a screen's callback must not swallow the rest of the answer handling. */
function report(error: unknown) {
  // Rethrowing in a microtask puts the error outside the promise chain, so it surfaces as uncaught
  // while the caller here carries on to finish.
  queueMicrotask(() => {
    throw error
  })
}

export function createApiClient(deps: ApiDeps) {
  const { config, storage, ui } = deps

  function getAppId(): number {
    // An app_id of 0 also falls back to 10001, since || tests truthiness.
    return config.app_id || 10001
  }

  function showError(message: string, then?: () => void) {
    void ui
      .showModal({ title: '操作提示', content: message, showCancel: false, confirmText: '我知道了', confirmColor: deps.dialogColor() })
      .then(() => then?.())
  }

  function showSuccess(message: string, then?: () => void) {
    // Up to 7 characters fit the toast, and the follow-up waits the same 1500 ms it is shown. An
    // 8-character or empty message takes the dialog, where the follow-up waits for it to close.
    if (message && message.length <= 7) {
      ui.showToast({ title: message, icon: 'success', mask: true, duration: 1500 })
      if (then) deps.clock.setTimeout(then, 1500)
    } else {
      void ui.showModal({ title: '操作成功', content: message, showCancel: false, confirmText: '好的', confirmColor: deps.dialogColor() }).then(() => then?.())
    }
  }

  function doLogin() {
    const top = deps.pages.top()
    if (top && !LOGIN_ROUTES.some((r) => r === top.route)) {
      // Route and query are stored together, before the redirect replaces the screen they
      // describe.
      storage.set('currentPage', top.route)
      storage.set('currentPageOptions', { ...top.query })
    }
    deps.gotoPage('/pages/login/weblogin', 'redirect')
  }

  function toEnvelope(body: JsonRecord): Envelope {
    // A code sent as text is converted, so "1" counts as success. A missing or unreadable code
    // becomes NaN, which never equals 1 or -1 and so ends in the error dialog.
    const code = typeof body.code === 'number' ? body.code : Number(body.code)
    return { code: Number.isFinite(code) ? code : NaN, msg: typeof body.msg === 'string' ? body.msg : '', data: body.data ?? null }
  }

  function handle(result: HttpResult, closed: boolean, onSuccess?: OnSuccess, onFail?: OnFail, options?: RequestOptions) {
    if (result.statusCode !== 200 || !isRecord(result.data)) {
      onFail?.(result)
      return
    }
    const envelope = toEnvelope(result.data)
    // Tested before the closed check, so a success still reaches its callback after the screen has
    // gone. Listing -1 in handles would also bypass the login step.
    if (envelope.code === 1 || options?.handles?.includes(envelope.code)) {
      onSuccess?.(envelope)
      return
    }
    // The screen that asked was closed meanwhile: its dialog or login step would land on a screen that never asked.
    if (closed) return
    if (envelope.code === -1) {
      doLogin()
    } else {
      // 0, -2 and codes nobody handles are failures: the backend's words, then the caller's failure step.
      showError(envelope.msg, () => {
        // Runs only once the dialog is dismissed, so onFail comes after send has already called
        // onComplete. For -2 the token is removed first, so a request made from onFail goes out
        // without it.
        if (envelope.code === -2) storage.remove('token')
        onFail?.(result)
      })
    }
  }

  function send(method: HttpMethod): Requester {
    return (route, params, onSuccess, onFail, onComplete, options) => {
      const data: RequestParams = params ?? {}
      // Replaces any app_id the caller passed.
      data.app_id = getAppId()
      const token = storage.get('token')
      const header: Record<string, string> = { [LOGIN_HEADER]: token ? `Bearer ${token}` : '' }
      if (method === 'POST') header['content-type'] = 'application/x-www-form-urlencoded'
      // The screen on top is the one asking.
      const asker = deps.pages.top()
      const finish = (result: HttpResult | HostFailure) => {
        ui.hideLoading()
        onComplete?.(result)
      }
      deps.http.request({ url: `${config.app_url}/index.php/api/${route}`, method, data, header, timeout: TIMEOUT_MS }).then(
        (result) => {
          try {
            // Evaluated when the answer arrives, against the entry captured at sending. With no
            // screen on top at that time, the request never counts as closed.
            handle(result, asker !== undefined && !deps.pages.entries.includes(asker), onSuccess, onFail, options)
          } catch (e) {
            report(e)
          }
          finish(result)
        },
        (failure: unknown) => {
          // Gives onFail and onComplete one shape: a rejection with the plain string 'timeout'
          // becomes { errMsg: 'timeout' }.
          const record: HostFailure = isRecord(failure) && typeof failure.errMsg === 'string' ? { errMsg: failure.errMsg } : { errMsg: String(failure) }
          try {
            onFail?.(record)
          } catch (e) {
            report(e)
          }
          finish(record)
        },
      )
    }
  }

  return { _get: send('GET'), _post: send('POST'), doLogin, getAppId, showError, showSuccess }
}

export type ApiClient = ReturnType<typeof createApiClient>
