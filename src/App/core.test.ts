/*
 * Covers the event bus, the small utilities, and the launch and update flows of the app services.
 * The flows run on a test host: a test sets backend answers, starts the operation, and calls
 * `flush` so that pending requests can settle before it looks at storage, toasts, dialogs or
 * downloads. The update flow also waits for the shopper, so its tests press the dialog and finish
 * the download by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { EventBus } from './eventBus'
import { convertTwo, getSceneData, subPrice } from './utils'
import { testApp } from '../testing/app'
import { reply } from '../host/memory'

describe('EventBus', () => {
  // The first listener is removed while the event is being delivered; the second must still get
  // store 2, and alone gets store 3.
  it('fire calls listeners in order and drops a once-listener without skipping the next', () => {
    const bus = new EventBus()
    const calls: string[] = []
    bus.once('selectStoreId', (s) => calls.push(`first ${JSON.stringify(s)}`))
    bus.on('selectStoreId', (s) => calls.push(`second ${JSON.stringify(s)}`))
    bus.fire('selectStoreId', { store_id: 2 })
    bus.emit('selectStoreId', { store_id: 3 })
    expect(calls).toEqual(['first {"store_id":2}', 'second {"store_id":2}', 'second {"store_id":3}'])
    expect(bus.ver).toBe('2.0.0')
  })

  it('off removes one callback, one name, or everything', () => {
    const bus = new EventBus()
    const a = vi.fn()
    const b = vi.fn()
    bus.on('x', a)
    bus.on('x', b)
    bus.on('y', a)
    bus.off('x', a)
    bus.fire('x')
    // `a` is removed from `x` only and stays on `y` until the bare `off()` clears the whole table.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
    bus.off('x')
    bus.fire('x')
    expect(b).toHaveBeenCalledOnce()
    bus.off()
    bus.fire('y')
    bus.fire('nobody')
    expect(a).not.toHaveBeenCalled()
  })
})

describe('utilities', () => {
  // Part 1 is the digits before the point, part 2 those after it. Digits are cut, not rounded
  // (99.999 gives 99), and not padded: the number 8.5 gives 5, the string 12.50 gives 50.
  it.each([
    [12.5, '1', '12'],
    ['12.50', '2', '50'],
    [8.5, '1', '8'],
    [8.5, '2', '5'],
    ['99.999', '2', '99'],
    ['1.00', '3', undefined],
  ])('subPrice(%s, %s) is %s', (price, part, out) => expect(subPrice(price, part)).toBe(out))

  // Only single digits become padded strings; 12 comes back as a number.
  it.each([
    [7, '07'],
    [0, '00'],
    [12, 12],
  ])('convertTwo(%s) is %s', (n, out) => expect(convertTwo(n)).toBe(out))

  it('getSceneData decodes an encoded scene', () => {
    expect(getSceneData({ scene: encodeURIComponent('uid=AB12CD&gid=5') })).toEqual({ uid: 'AB12CD', gid: '5' })
    expect(getSceneData({})).toEqual({})
    // A cut-off percent sequence makes `decodeURIComponent` throw; the caller gets an empty object
    // instead.
    expect(getSceneData({ scene: '%E0%A4%A' })).toEqual({})
  })

  it('getPlatform, theme and the top bar', () => {
    const { app, host } = testApp({ platform: 'web', stored: { theme: 3 } })
    // A host on the web reports itself as ios.
    expect(app.getPlatform()).toBe('ios')
    host.system.platform = 'android'
    expect(app.getPlatform()).toBe('android')
    expect(app.theme()).toBe('theme3')
    expect(app.getThemeColor()).toBe('#1774ff')
    expect(app.topBarTop()).toBe(24)
    expect(app.topBarHeight()).toBe(0)
  })

  it.each([[undefined], ['x'], [9]])('a stored theme of %s starts the store at 0', (theme) => {
    const { app } = testApp({ stored: theme === undefined ? {} : { theme: theme as number } })
    expect(app.$store.theme).toBe(0)
  })
})

/**
 * The tab bar settings sit at `data.vars.data` and the theme number at `data.theme.theme`; launch
 * stores the two under separate keys.
 */
const NAV = { code: 1, msg: '', data: { vars: { data: { is_auto: 0, list: [] } }, theme: { theme: 2 } } }

describe('launch', () => {
  it('asks for the update with version and platform, and stores the nav settings and theme', async () => {
    const { host, app } = testApp()
    host.backend.on('index/nav', NAV)
    host.backend.on('index/update', { code: 1, data: { update: false } })
    app.launch({})
    await host.flush()
    const update = host.backend.last('index/update')
    expect(update?.data).toEqual({ version: '1.0.2', app_id: '10001', platform: 'android' })
    expect(update?.header).toEqual({})
    expect(host.backend.last('index/nav')?.data).toEqual({ app_id: '10001' })
    expect(host.storage.get('TabBar')).toEqual({ is_auto: 0, list: [] })
    expect(host.storage.get('theme')).toBe(2)
    expect(app.$store.theme).toBe(2)
    // The update check at launch is a quiet one, so having no update shows nothing.
    expect(host.toasts).toEqual([])
    expect(host.dialogs).toEqual([])
  })

  // Settings are taken together or not at all: an answer with theme 1 but no vars leaves the
  // stored theme at 5, and one with vars but no theme leaves the stored tab bar.
  it.each([
    ['a failed request', reply.failure()],
    ['an answer without vars', { code: 1, data: { theme: { theme: 1 } } }],
    ['an answer without theme', { code: 1, data: { vars: { data: {} } } }],
    ['a page that is not JSON', reply.raw('oops')],
  ])('%s keeps the stored settings', async (_n, answer) => {
    const { host, app } = testApp({ stored: { TabBar: { is_auto: 1 }, theme: 5 } })
    host.backend.on('index/nav', answer)
    app.launch({})
    await host.flush()
    expect(host.storage.get('TabBar')).toEqual({ is_auto: 1 })
    expect(app.$store.theme).toBe(5)
  })

  // A stored code wins over the query, and the query over the scene. No flush is needed, as the
  // code is stored before `launch` returns.
  it.each([
    ['a query code on a fresh device', {}, { invite_code: 'Q1' }, 'Q1'],
    ['a query code when one is stored', { invite_code: 'OLD' }, { invite_code: 'Q1' }, 'OLD'],
    ['a scene uid', {}, { scene: encodeURIComponent('uid=S9') }, 'S9'],
    ['the query code before the scene', {}, { invite_code: 'Q1', scene: 'uid%3DS9' }, 'Q1'],
    ['nothing', {}, {}, undefined],
  ])('inviter: %s', async (_n, stored, query, code) => {
    const { host, app } = testApp({ stored })
    app.launch(query)
    expect(host.storage.get('invite_code')).toBe(code)
  })

  // Only ios without a stored `firstEnter` opens the gate, and it goes on top of the index page,
  // which stays at the bottom of the stack.
  it.each([
    ['ios', undefined, true],
    ['ios', 1, false],
    ['android', undefined, false],
  ] as const)('on %s with firstEnter %s the privacy gate opens: %s', (platform, firstEnter, opens) => {
    const { host, app } = testApp({ platform, stored: firstEnter ? { firstEnter } : {}, stack: ['/pages/index/index'] })
    app.launch({})
    expect(host.pages.top()?.route === 'pages/privacy/privacy').toBe(opens)
    expect(host.pages.entries[0].route).toBe('pages/index/index')
  })
})

describe('checkUpdate', () => {
  // `extra` is spread last, so a case can override a field, such as emptying `pkgUrl` to make the
  // offer unusable.
  const offer = (extra: Record<string, unknown> = {}) => ({
    code: 1,
    data: { update: true, pkgUrl: 'https://shop.test/downloads/p.apk', version: '1.0.3', content: '', ...extra },
  })

  it.each([
    ['no update', { code: 1, data: { update: false } }, '已是最新版本'],
    ['an update without pkgUrl', offer({ pkgUrl: '' }), '已是最新版本'],
    ['no data at all', { code: 1 }, '已是最新版本'],
    ['a failed request', reply.failure(), '检查更新失败'],
  ])('%s: a toast only when asked by the shopper', async (_n, answer, text) => {
    for (const quiet of [true, false]) {
      const { host, app } = testApp()
      host.backend.on('index/update', answer)
      await app.checkUpdate(quiet)
      expect(host.toasts).toEqual(quiet ? [] : [{ title: text, icon: 'none' }])
      expect(host.dialogs).toEqual([])
    }
  })

  it('offers, downloads with progress and installs', async () => {
    const { host, app } = testApp()
    host.backend.on('index/update', offer())
    // Not awaited yet: the promise settles only after the dialog is answered and the download has
    // ended, so waiting here would never finish.
    const done = app.checkUpdate(false)
    await host.flush()
    const dialog = host.openDialog()
    expect(dialog?.options).toMatchObject({
      title: '发现新版本 1.0.3',
      content: '有新版本可以更新',
      confirmText: '立即更新',
      cancelText: '以后再说',
      showCancel: true,
    })
    dialog?.press(true)
    await host.flush()
    expect(host.waiting[0]).toEqual({ title: '正在下载 0%', open: true })
    const download = host.downloads[0]
    // With a total of 0 no share can be computed and the title stays at 0%. Then 1 of 3 is shown
    // as 33%.
    download.progress(10, 0)
    expect(host.waiting[0].title).toBe('正在下载 0%')
    download.progress(1, 3)
    expect(host.waiting[0].title).toBe('正在下载 33%')
    download.finish(200)
    await done
    expect(host.waiting[0].open).toBe(false)
    expect(host.installs).toEqual([{ filePath: expect.any(String), version: '1.0.3' }])
    expect(host.toasts).toEqual([])
  })

  it.each([
    ['a download with status 404', 404, '', '下载失败，请稍后重试'],
    ['an installer error', 200, '版本不符', '安装失败：版本不符'],
  ])('%s', async (_n, status, installError, text) => {
    const { host, app } = testApp()
    host.installError = installError
    host.backend.on('index/update', offer({ content: '修复问题' }))
    const done = app.checkUpdate(true)
    await host.flush()
    expect(host.openDialog()?.options.content).toBe('修复问题')
    host.openDialog()?.press(true)
    await host.flush()
    host.downloads[0].finish(status)
    await done
    // The check was started quietly, yet the failure is shown: once the shopper has accepted the
    // update, errors are no longer held back.
    expect(host.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('"以后再说" ends it', async () => {
    const { host, app } = testApp()
    host.backend.on('index/update', offer())
    const done = app.checkUpdate()
    await host.flush()
    host.openDialog()?.press(false)
    await done
    // Declining settles the promise without a download being started.
    expect(host.downloads).toEqual([])
  })
})
