import { computed, reactive } from 'vue'
import type { AppServices } from '../../../App/services'
import { staticUrl } from '../../../static'
import type { RequestParams } from '../../../utils/request'
import { asRecord, asText, type JsonRecord } from '../../../../contract/read'
import { singleFlight } from '../../../utils/singleFlight'
import { chooseAndUploadImage } from './upload'
import { displayName } from '../../../shop/users'

/** Profile fields the edit sheet offers a text field for. */
const TEXT_FIELDS = ['mobile', 'nickName', 'user_name', 'email', 'idcard']
const LOGIN_KEYS = ['token', 'user_id', 'my_invite_code'] as const
const HOME = '/pages/index/index'

/** The profile as form fields: texts and numbers as they are, anything else as JSON text. */
function asParams(record: JsonRecord): RequestParams {
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, v === null || typeof v !== 'object' ? v : JSON.stringify(v)]))
}

export function settingsScreen(app: AppServices) {
  const logoutFlight = singleFlight()
  const deleteFlight = singleFlight()
  const state = reactive({
    userInfo: {} as JsonRecord,
    isUpload: false,
    isPopup: false,
    type: '',
    newName: '',
    version_no: '',
    loading: false,
  })

  const avatar = computed(() => asText(state.userInfo.avatarUrl) || staticUrl('/static/default.png'))
  const mobile = computed(() => asText(state.userInfo.mobile))
  /** The same name the user centre shows, the default one included. */
  const nickname = computed(() => displayName(state.userInfo))
  const showTextField = computed(() => TEXT_FIELDS.includes(state.type))

  function getData() {
    app.host.ui.showLoading('加载中')
    app._get('user.index/setting', {}, (env) => {
      state.userInfo = asRecord(asRecord(env.data).userInfo)
    })
  }

  function onShow() {
    getData()
    state.version_no = app.host.packageInfo().version
  }

  function closePopup() {
    state.isPopup = false
  }

  /** Shows the change at once and sends the whole profile; a refused save puts back what was saved. */
  function save(field: string, value: string) {
    if (state.loading) return
    const saved = state.userInfo[field]
    state.userInfo[field] = value
    app.host.ui.showLoading('加载中')
    state.loading = true
    app._post(
      'user.user/updateInfo',
      asParams(state.userInfo),
      () => {
        app.showSuccess('修改成功', () => {
          state.loading = false
          closePopup()
          app.host.ui.hideLoading()
          getData()
        })
      },
      () => {
        state.userInfo[field] = saved
        app.host.ui.hideLoading()
        state.loading = false
        closePopup()
      },
    )
  }

  function editName() {
    state.type = 'nickName'
    state.newName = asText(state.userInfo.nickName)
    state.isPopup = true
  }

  function cancelEdit() {
    state.newName = ''
    closePopup()
  }

  function confirmEdit() {
    save(state.type, state.newName)
  }

  /** Tapping the avatar starts the one-image upload; a picture becomes the avatar and is saved. */
  async function changeAvatar() {
    // A picture chosen while a save is under way could not be saved.
    if (state.isUpload || state.loading) return
    state.isUpload = true
    const files = await chooseAndUploadImage(app)
    state.isUpload = false
    if (files.length === 0) return
    save('avatarUrl', asText(files[0].file_path))
  }

  function openBinding() {
    if (!mobile.value) app.gotoPage('/pages/user/modify-phone/modify-phone')
  }

  function checkVersion() {
    void app.checkUpdate(false)
  }

  function leave() {
    for (const key of LOGIN_KEYS) app.storage.remove(key)
    app.gotoPage(HOME, 'reLaunch')
  }

  /** The login is forgotten on the device whatever the backend answers. */
  function logout() {
    if (!logoutFlight.start()) return
    app.host.ui.showLoading('退出中')
    const finish = () => {
      app.host.ui.hideLoading()
      leave()
    }
    app._post('user.user/logout', {}, finish, finish, () => logoutFlight.done())
  }

  async function deleteAccount() {
    const sure = await app.host.ui.showModal({
      title: '提示',
      content: '是否确认删除账号？删除后您将无法用此账号登录，此账户下的数据也将删除',
    })
    if (!sure || !deleteFlight.start()) return
    app._post(
      'user.user/deleteAccount',
      {},
      () => app.showSuccess('删除成功', leave),
      undefined,
      () => deleteFlight.done(),
    )
  }

  return {
    state,
    avatar,
    mobile,
    nickname,
    showTextField,
    onShow,
    editName,
    cancelEdit,
    confirmEdit,
    closePopup,
    changeAvatar,
    openBinding,
    checkVersion,
    logout,
    deleteAccount,
  }
}
