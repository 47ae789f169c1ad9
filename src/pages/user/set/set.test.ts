/*
 * Drives the settings screen through its profile edits, avatar upload, phone row, logout, account
 * deletion and update check. The settings helper logs a user in, scripts the usual answers and
 * shows the screen; a test flushes the host to let the profile arrive. Saves and the deletion
 * finish inside the success toast's callback, so those tests also advance the host clock by 1500
 * ms. Failure cases override an answer after the first load.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../testing/app'
import { reply } from '../../../host/memory'
import { settingsScreen } from './set'

const PROFILE = { user_id: 1, nickName: '塔米', avatarUrl: 'https://shop.test/a.png', mobile: '13800000001' }
const LOGGED_IN = { token: 'tok', user_id: 1, my_invite_code: 'TAMV01' }

/**
 * The answers are registered before onShow because onShow asks for the profile at once. The stored
 * login gives the logout and deletion tests something to see removed.
 */
function settings(profile: Record<string, unknown> = PROFILE) {
  const t = testApp({ stored: LOGGED_IN, stack: ['/pages/user/index/index', '/pages/user/set/set'] })
  t.host.backend.on('user.index/setting', { code: 1, data: { userInfo: profile } })
  t.host.backend.on('user.user/updateInfo', { code: 1, msg: '修改成功', data: null })
  const m = settingsScreen(t.app)
  m.onShow()
  return { ...t, m }
}

describe('profile editing', () => {
  it('sends the whole profile with the new nickname once, however often "确认" is tapped, then reloads', async () => {
    const { host, m } = settings()
    await host.flush()
    expect(m.state.version_no).toBe('1.0.2')
    m.editName()
    expect([m.state.isPopup, m.state.type, m.state.newName, m.showTextField.value]).toEqual([true, 'nickName', '塔米', true])
    m.state.newName = '新名字'
    // Holding the answer keeps the first save under way, so the second tap meets state.loading and
    // returns without a request.
    host.backend.hold('user.user/updateInfo')
    m.confirmEdit()
    m.confirmEdit()
    expect(host.backend.calls('user.user/updateInfo')).toHaveLength(1)
    // The request carries the whole profile, not just the edited field.
    expect(host.backend.last('user.user/updateInfo')?.data).toMatchObject({ ...PROFILE, user_id: 1, nickName: '新名字' })
    host.backend.releaseAll('user.user/updateInfo')
    await host.flush()
    expect(host.toasts.at(-1)?.title).toBe('修改成功')
    // The toast's callback runs after 1500 ms; only then does the screen unlock, close the sheet
    // and load the profile again. That makes two setting calls: one from onShow, one from here.
    host.clock.advance(1500)
    await host.flush()
    expect([m.state.loading, m.state.isPopup, host.backend.calls('user.index/setting').length]).toEqual([false, false, 2])
  })

  // A refusal by the backend and a request that fails both end in the same error callback, so one
  // set of expectations covers them.
  it.each([
    ['refused', { code: 0, msg: '昵称不可用', data: null }],
    ['failed', reply.failure()],
  ])('a %s save closes the sheet, shows the saved nickname again and can be tried again', async (_, answer) => {
    const { host, m } = settings()
    await host.flush()
    host.backend.on('user.user/updateInfo', answer)
    m.editName()
    m.state.newName = '新名字'
    m.confirmEdit()
    // The new name is already visible before the answer, since save writes it into userInfo first
    // and keeps the old value for putting back.
    expect(m.state.userInfo.nickName).toBe('新名字')
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect([m.state.loading, m.state.isPopup, host.loading.visible, m.state.userInfo.nickName]).toEqual([false, false, false, '塔米'])
    m.editName()
    m.confirmEdit()
    // The second request proves that the error path cleared state.loading; otherwise save would
    // have returned early.
    expect(host.backend.calls('user.user/updateInfo')).toHaveLength(2)
  })

  it("without a nickname shows the user centre's default name, and edits from an empty text", async () => {
    const { host, m } = settings({ ...PROFILE, nickName: '' })
    await host.flush()
    expect(m.nickname.value).toBe('Tamvera用户0001')
    m.editName()
    // The default name is for display only. The sheet starts from the stored nickname, so the
    // default cannot be saved by accident as if it had been typed.
    expect(m.state.newName).toBe('')
  })

  it('"取消" empties the text and closes', () => {
    // The profile is not flushed in, because cancelling depends only on the sheet's own state.
    const { m } = settings()
    m.editName()
    m.cancelEdit()
    expect([m.state.newName, m.state.isPopup]).toEqual(['', false])
  })
})

describe('avatar', () => {
  it('uploads the chosen picture with the token and saves its address as the avatar', async () => {
    const { host, m } = settings()
    await host.flush()
    host.backend.on('file.upload/image', reply.raw(JSON.stringify({ code: 1, msg: 'ok', data: { file_id: 5, file_path: 'https://shop.test/uploads/x.png' } })))
    await m.changeAvatar()
    const upload = host.backend.last('file.upload/image')
    expect(upload?.url).toBe('https://shop.test/index.php?s=/api/file.upload/image')
    // The token travels twice, as a form field here and as the bearer header checked next.
    expect(upload?.data).toEqual({ token: 'tok', app_id: '10001', iFile: 'memory://picked/1.jpg' })
    expect(upload?.header['Authori-Zation']).toBe('Bearer tok')
    // The file_path of the uploaded record becomes the avatar; it goes through the same save as
    // the nickname.
    expect(host.backend.last('user.user/updateInfo')?.data.avatarUrl).toBe('https://shop.test/uploads/x.png')
    expect(m.state.isUpload).toBe(false)
  })

  // The save writes its field at once and cannot run twice, so a picture uploaded now would have
  // nowhere to go. The guard therefore stops before the chooser.
  it('a tap on the avatar while a save is under way opens no chooser', async () => {
    const { host, m } = settings()
    await host.flush()
    host.backend.hold('user.user/updateInfo')
    m.editName()
    // Confirming an unchanged name still sends a save, which is enough to set state.loading.
    m.confirmEdit()
    await m.changeAvatar()
    expect(host.deviceCalls.filter((c) => c.op === 'chooseImage')).toHaveLength(0)
  })

  it('a cancelled choice changes nothing and the next tap opens the chooser again', async () => {
    const { host, m } = settings()
    await host.flush()
    // The rejected choice is caught and becomes an empty file list, so changeAvatar clears
    // isUpload and returns before saving.
    host.deviceAnswers.chooseImage = () => Promise.reject({ errMsg: 'chooseImage:fail cancel' })
    await m.changeAvatar()
    await m.changeAvatar()
    expect(host.deviceCalls.filter((c) => c.op === 'chooseImage')).toHaveLength(2)
    expect([host.backend.calls('file.upload/image').length, host.backend.calls('user.user/updateInfo').length, m.avatar.value]).toEqual([
      0,
      0,
      PROFILE.avatarUrl,
    ])
  })

  // The backend's own message is shown when there is one; an unreadable answer and a failed
  // request fall back to the fixed text.
  it.each([
    [{ code: 0, msg: '只能上传 jpg、png、gif、webp 格式的图片' }, '只能上传 jpg、png、gif、webp 格式的图片'],
    [reply.raw('<html>bad gateway</html>'), '图片上传失败'],
    [reply.failure(), '图片上传失败'],
  ])('a failed upload %j shows "%s" and keeps the avatar', async (answer, message) => {
    const { host, m } = settings()
    await host.flush()
    host.backend.on('file.upload/image', answer)
    const done = m.changeAvatar()
    await host.flush()
    expect(host.openDialog()?.options.content).toBe(message)
    await done
    // The loading notice is hidden after the upload whatever its result, and without a file no
    // save is sent.
    expect([host.backend.calls('user.user/updateInfo').length, host.loading.visible]).toEqual([0, false])
  })

  it('a refused save of the new picture shows the saved avatar again', async () => {
    const { host, m } = settings()
    await host.flush()
    host.backend.on('file.upload/image', reply.raw(JSON.stringify({ code: 1, msg: 'ok', data: { file_path: 'https://shop.test/uploads/x.png' } })))
    host.backend.on('user.user/updateInfo', { code: 0, msg: '头像不可用', data: null })
    await m.changeAvatar()
    // changeAvatar resolves once the save has been sent, not when it is answered, so the refusal
    // needs this flush to arrive.
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect(m.avatar.value).toBe(PROFILE.avatarUrl)
  })
})

describe('phone row, logout and deletion', () => {
  // The row leads to the phone screen only while no number is bound; with one, the tap does
  // nothing.
  it.each([
    ['', [{ kind: 'push', path: '/pages/user/modify-phone/modify-phone' }]],
    ['13800000001', []],
  ])('with mobile "%s" the row opens %j', async (mobile, navigations) => {
    const { host, m } = settings({ ...PROFILE, mobile })
    await host.flush()
    m.openBinding()
    expect(host.navigations).toEqual(navigations)
  })

  // Success and error share one finish callback, so all three answers must leave the device in the
  // same state.
  it.each([
    ['success', { code: 1, msg: 'ok', data: null }],
    ['a backend error', { code: 0, msg: '系统繁忙', data: null }],
    ['no answer', reply.failure()],
  ])('logging out with %s forgets the login and relaunches home', async (_, answer) => {
    const { host, m } = settings()
    host.backend.on('user.user/logout', answer)
    m.logout()
    // The second tap finds the logout already running and is dropped, hence the single call below.
    m.logout()
    await host.flush()
    host.openDialog()?.press()
    await host.flush()
    expect(host.backend.calls('user.user/logout')).toHaveLength(1)
    expect([host.storage.get('token'), host.storage.get('user_id'), host.storage.get('my_invite_code')]).toEqual([undefined, undefined, undefined])
    expect(host.navigations.at(-1)).toEqual({ kind: 'reLaunch', path: '/pages/index/index' })
  })

  it('deletes the account only after the question, then forgets the login', async () => {
    const { host, m } = settings()
    host.backend.on('user.user/deleteAccount', { code: 1, msg: '删除成功', data: null })
    // The promise is kept unawaited, because it cannot settle before the dialog has been answered.
    const no = m.deleteAccount()
    host.openDialog()?.press(false)
    await no
    expect(host.backend.calls('user.user/deleteAccount')).toHaveLength(0)
    const yes = m.deleteAccount()
    expect(host.openDialog()?.options).toMatchObject({ title: '提示', content: '是否确认删除账号？删除后您将无法用此账号登录，此账户下的数据也将删除' })
    host.openDialog()?.press(true)
    await yes
    await host.flush()
    // The account is already deleted at the backend, but the login stays until the toast's
    // callback runs 1500 ms later.
    expect(host.storage.get('token')).toBe('tok')
    host.clock.advance(1500)
    expect([host.storage.get('token'), host.navigations.at(-1)]).toEqual([undefined, { kind: 'reLaunch', path: '/pages/index/index' }])
  })

  it('the version row checks for updates out loud', async () => {
    const { host, m } = settings()
    host.backend.on('index/update', { code: 1, data: { update: false } })
    // With no update to offer, a check started from this row still reports its result in a toast.
    m.checkVersion()
    await host.flush()
    expect(host.toasts.at(-1)?.title).toBe('已是最新版本')
  })
})
