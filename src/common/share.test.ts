/*
 * Drives the share helpers through a test app whose host records backend requests, device calls,
 * toasts and the loading state, so outcomes are read from those records rather than from a screen.
 * A test registers a backend answer or replaces a device answer first, then calls the helper, and
 * flushes the host or awaits the returned promise before it asserts. Tests that need an app build
 * a fresh one, because the settings cache and its waiting list belong to one createShare call and
 * would otherwise leak into the next test.
 */
import { describe, expect, it } from 'vitest'
import { reply } from '../host/memory'
import { APP_URL, testApp } from '../testing/app'
import type { ShareSettings } from '../../contract/settings'
import { shareFailureText, webLink } from './share'

/**
 * is_open is text here while the settings test expects the number 1, so the fixture also covers
 * the conversion in shareSettings.
 */
const SHARE = {
  code: 1,
  msg: '',
  data: {
    appshare: { share_domain: 'https://m.shop.test/', app_down_url: 'https://dl' },
    logo: 'https://logo.png',
    invite: { is_open: '1', register_points: 20 },
  },
}

describe('getShareSettings', () => {
  it('asks the backend once for panels opened one after the other, and while the first answer is on its way', async () => {
    const { host, app } = testApp()
    host.backend.on('settings/appShare', SHARE)
    const got: ShareSettings[] = []
    app.getShareSettings((s) => got.push(s))
    // With no answer yet there is nothing cached, so this call joins the waiting list that the
    // first one opened instead of sending a request.
    app.getShareSettings((s) => got.push(s))
    await host.flush()
    // Served from the cache synchronously, which is why the third entry is there without another
    // flush.
    app.getShareSettings((s) => got.push(s))
    expect(host.backend.requests.filter((r) => r.route === 'settings/appShare')).toHaveLength(1)
    expect(got).toHaveLength(3)
    expect(got[2]).toEqual({ domain: 'https://m.shop.test/', down_url: 'https://dl', logo: 'https://logo.png', invite: { is_open: 1, register_points: 20 } })
  })

  it('falls back to app_url for the domain and an empty invite record', async () => {
    const { host, app } = testApp()
    // No domain, download address or invite, and a null logo: the callers must still get texts and
    // a record, never null or undefined.
    host.backend.on('settings/appShare', { code: 1, msg: '', data: { appshare: {}, logo: null } })
    let got: ShareSettings | undefined
    app.getShareSettings((s) => (got = s))
    await host.flush()
    expect(got).toEqual({ domain: `${APP_URL}/`, down_url: '', logo: '', invite: {} })
    // The fallback domain ends in a slash and webLink strips it, so exactly one slash stands
    // before "h5".
    expect(app.buildWebLink(got!.domain, 'pages/index/index')).toBe(`${APP_URL}/h5/#/pages/index/index`)
  })

  // Both kinds of failure must drop the waiting list. If it stayed, the second call would only be
  // pushed onto it and no second request would go out.
  it.each([
    ['a failure envelope', { code: 0, msg: '未开启', data: null }],
    ['a transport failure', reply.failure()],
  ])('never calls the continuation after %s, and asks again next time', async (_n, answer) => {
    const { host, app } = testApp()
    host.backend.on('settings/appShare', answer)
    let calls = 0
    app.getShareSettings(() => calls++)
    await host.flush()
    host.backend.on('settings/appShare', SHARE)
    app.getShareSettings(() => calls++)
    await host.flush()
    // One call, not two: the first continuation went with the dropped list and is not run late by
    // the second answer.
    expect(calls).toBe(1)
    expect(host.backend.requests.filter((r) => r.route === 'settings/appShare')).toHaveLength(2)
  })
})

describe('buildWebLink', () => {
  it.each([
    [
      'trailing slashes, a leading "/" and an empty invite_code',
      'https://m.test//',
      '/pages/product/detail/detail',
      { product_id: 9, app_id: 10001, invite_code: '' },
      'https://m.test/h5/#/pages/product/detail/detail?product_id=9&app_id=10001',
    ],
    ['values encoded, null and absent left out', 'https://m.test', 'pages/a', { q: 'a b&c', n: null, u: undefined }, 'https://m.test/h5/#/pages/a?q=a%20b%26c'],
    ['no parameter with a value', 'https://m.test/', 'pages/a', { x: '' }, 'https://m.test/h5/#/pages/a'],
  ])('%s', (_n, domain, route, params, link) => {
    expect(webLink('/h5', domain, route, params)).toBe(link)
  })
})

describe('shareToWeChat', () => {
  it('sends a web page with an empty summary when none is given, and shows nothing on success', async () => {
    const { host, app } = testApp()
    await expect(app.shareToWeChat('WXSceneTimeline', { href: 'https://x', title: 'T', imageUrl: 'https://i' })).resolves.toBe(true)
    // Comparing the whole list also proves that a successful share leaves the clipboard alone.
    expect(host.deviceCalls).toEqual([
      { op: 'share', args: [{ provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: 'https://x', title: 'T', summary: '', imageUrl: 'https://i' }] },
    ])
    expect(host.toasts).toEqual([])
  })

  // The reason may come as a record with errMsg, as an Error or as nothing at all. "-8" and "未安装"
  // are looked for anywhere in the message; undefined becomes an empty message, matches neither
  // and gets the general text.
  it.each([
    [{ errMsg: 'share:fail 未安装微信' }, '请先安装微信'],
    [{ errMsg: 'share:fail [code -8]' }, '请先安装微信'],
    [new Error('WeChat 未安装'), '请先安装微信'],
    [{ errMsg: 'share:fail cancel' }, '分享失败，可复制链接或保存海报分享'],
    [undefined, '分享失败，可复制链接或保存海报分享'],
  ])('a failure %j shows "%s"', async (error, text) => {
    const { host, app } = testApp()
    host.deviceAnswers.share = () => Promise.reject(error)
    await expect(app.shareToWeChat('WXSceneSession', { href: 'h', title: 't', imageUrl: 'i' })).resolves.toBe(false)
    expect(host.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(shareFailureText(error)).toBe(text)
  })
})

describe('shareToWeChat without a share sheet', () => {
  it('copies the link and says so', async () => {
    const { host, app } = testApp()
    // The message must equal SHARE_UNSUPPORTED exactly; with anything added to it the failure
    // toast would show instead of the copy.
    host.deviceAnswers.share = () => Promise.reject({ errMsg: 'share:fail unsupported' })
    // Resolves true because shareToWeChat hands back the result of copyText.
    await expect(app.shareToWeChat('WXSceneSession', { href: 'https://shop.test/h5/#/p', title: 't', imageUrl: 'i' })).resolves.toBe(true)
    expect(host.deviceCalls.at(-1)).toEqual({ op: 'setClipboard', args: ['https://shop.test/h5/#/p'] })
    expect(host.toasts).toEqual([{ title: '链接已复制，快去粘贴给好友吧', icon: 'none' }])
  })
})

describe('copyText', () => {
  // An empty toast text counts as none given, since the default is chosen with || and not with ??.
  it.each([
    [undefined, '链接已复制，快去粘贴给好友吧'],
    ['', '链接已复制，快去粘贴给好友吧'],
    ['邀请码已复制', '邀请码已复制'],
  ])('with toast text %j shows "%s"', async (toast, shown) => {
    const { host, app } = testApp()
    await app.copyText('https://link', toast)
    expect(host.deviceCalls).toEqual([{ op: 'setClipboard', args: ['https://link'] }])
    expect(host.toasts).toEqual([{ title: shown, icon: 'none' }])
  })

  it('says so when the clipboard is refused', async () => {
    const { host, app } = testApp()
    host.deviceAnswers.setClipboard = () => Promise.reject({ errMsg: 'denied' })
    await expect(app.copyText('x')).resolves.toBe(false)
    expect(host.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
  })
})

describe('saveImageToAlbum', () => {
  // Starts a save, settles its download through `outcome` and only then awaits the result.
  // Awaiting earlier would hang, because the download stays open until `outcome` ends it.
  async function save(outcome: (d: { finish(s?: number): void; fail(): void }) => void, saveFails = false) {
    const { host, app } = testApp()
    if (saveFails) host.deviceAnswers.saveImageToAlbum = () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    let continued = 0
    const done = app.saveImageToAlbum('https://poster.png', () => continued++)
    // Checked before anything is awaited: the loading must be up as soon as the call is made.
    expect(host.loading).toMatchObject({ visible: true, title: '保存中' })
    outcome(host.downloads[0])
    const result = await done
    return { host, continued, result }
  }

  it('downloads, saves, shows the success toast and continues', async () => {
    const { host, continued, result } = await save((d) => d.finish(200))
    expect(result).toBe(true)
    expect(host.loading.visible).toBe(false)
    // The album is given the temporary path from the download, not the picture's URL.
    expect(host.deviceCalls).toEqual([{ op: 'saveImageToAlbum', args: ['_doc/update/1'] }])
    expect(host.toasts).toEqual([{ title: '已保存到相册', icon: 'success' }])
    expect(continued).toBe(1)
  })

  // A 404 is a finished download with the wrong status, yet it ends like a broken one. The album
  // row needs a 200 first, or the save would never be reached.
  it.each([
    ['the download fails', (d: { fail(): void }) => d.fail(), false, '图片下载失败'],
    ['the download answers 404', (d: { finish(s?: number): void }) => d.finish(404), false, '图片下载失败'],
    ['the album refuses', (d: { finish(s?: number): void }) => d.finish(200), true, '保存失败，请在系统设置中允许访问相册'],
  ])('when %s: hides the loading, shows the failure and does not continue', async (_n, outcome, saveFails, text) => {
    const { host, continued, result } = await save(outcome as never, saveFails)
    expect(result).toBe(false)
    expect(host.loading.visible).toBe(false)
    expect(host.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(continued).toBe(0)
  })
})
