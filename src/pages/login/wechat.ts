import type { AppServices } from '../../App/services'

/**
 * The two WeChat authorisation screens. Their logins need the host's WeChat facilities (a login
 * code, the profile, the phone number), which a phone browser does not have, so the authorisation
 * area stays empty and only the plain button acts.
 */
export function wechatAuthScreen(app: AppServices) {
  function skip() {
    app.gotoPage('/pages/index/index')
  }
  return { skip }
}
