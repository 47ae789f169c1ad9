/*
 * Checks the tab bar answer and the app update offer. Settings are written straight into a new
 * server's database before the request, so each answer can be traced to what was stored. Addresses
 * in the answers are then fetched from the same server to show that they lead somewhere.
 */
import { describe, expect, it } from 'vitest'
import type { TabBarSettings } from '../../contract/settings.ts'
import { writeSetting } from '../core/settings.ts'
import { callApi, testServer } from '../testing.ts'

describe('index/nav', () => {
  it('answers the stored tab bar with complete icon addresses and the theme', async () => {
    const { app, db } = testServer()
    writeSetting(db, 'theme', 3)
    const { code, data } = await callApi<{ vars: { data: TabBarSettings }; theme: { theme: number } }>(app, 'index/nav')
    expect(code).toBe(1)
    expect(data.theme).toEqual({ theme: 3 })
    expect(data.vars.data).toMatchObject({ is_auto: 0, type: 0, backgroundColor: '#ffffff', textColor: '#333333', textHoverColor: '#ff5704' })
    expect(data.vars.data.list.map((item) => [item.link_url, item.text])).toEqual([
      ['/pages/index/index', '首页'],
      ['/pages/product/category', '分类'],
      ['/pages/shop/shop_list', '商户'],
      ['/pages/cart/cart', '购物车'],
      ['/pages/user/index/index', '我的'],
    ])
    const icon = data.vars.data.list[0].selectedIconPath
    expect(icon).toMatch(/^http:\/\/localhost:80\/demo-img\//)
    // inject takes a path, so the host is cut off the complete address first.
    expect((await app.inject(new URL(icon).pathname)).headers['content-type']).toContain('image/svg+xml')
  })
})

describe('index/update', () => {
  // The rows that a plain text comparison would get wrong matter most: "1.0.10" is newer than
  // "1.0.9", and "1.0" equals "1.0.0" because a missing part counts as zero.
  it.each([
    ['1.0.1', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.3', '1.0.2', false],
    ['1.0.9', '1.0.10', true],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2', '1.9.9', false],
  ])('running %s with %s offered answers update %s', async (running, offered, update) => {
    const { app } = testServer({ appVersion: offered })
    const { data } = await callApi(app, 'index/update', { params: { version: running, platform: 'android' } })
    // The offered version is reported even without an update; the address and the notes are then
    // empty.
    expect(data).toEqual(
      update
        ? { update, version: offered, pkgUrl: `http://localhost:80/downloads/tamvera-${offered}.apk`, content: expect.any(String) }
        : { update, version: offered, pkgUrl: '', content: '' },
    )
  })

  it('offers the stored version with its notes over the built-in one, and serves its package', async () => {
    const { app, db } = testServer()
    writeSetting(db, 'app_version', { version: '1.1.0', content: '新增积分商城' })
    const { data } = await callApi<{ pkgUrl: string }>(app, 'index/update', { params: { version: '1.0.2' } })
    expect(data).toMatchObject({ update: true, version: '1.1.0', content: '新增积分商城' })
    const download = await app.inject(new URL(data.pkgUrl).pathname)
    expect([download.statusCode, download.headers['content-type']]).toEqual([200, 'application/vnd.android.package-archive'])
    // With 1.1.0 on offer, the package path of 1.0.2 is not served.
    expect((await app.inject('/downloads/tamvera-1.0.2.apk')).statusCode).toBe(404)
  })

  // Covers a missing version, a leading letter and an empty part. Just the code is compared, so
  // the wording of the refusals may differ.
  it.each([undefined, 'v1', '1..2'])('refuses the running version %j', async (version) => {
    const { app } = testServer()
    expect(await callApi(app, 'index/update', { params: { version } })).toMatchObject({ code: 0 })
  })
})
