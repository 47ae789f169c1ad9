import { describe, expect, it } from 'vitest'
import { useShop } from './harness.ts'

const t = useShop()

describe('start-up', () => {
  it('asks for the tab-bar settings and the update check, with version and platform', async () => {
    const { phone } = t
    const nav = phone.waitForRequest('index/nav')
    const update = phone.waitForRequest('index/update')
    await phone.open()
    const [navReq, updateReq] = await Promise.all([nav, update])
    expect(new URL(navReq.url()).searchParams.get('app_id')).toBe('10001')
    const q = new URL(updateReq.url()).searchParams
    expect([q.get('version'), q.get('platform'), q.get('app_id')]).toEqual(['1.0.2', 'android', '10001'])
    expect(await phone.top()).toBe('pages/index/index')
    await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('theme'))).toBe('0')
  })

  it('a deep link opens its screen alone, and a reload keeps it alone', async () => {
    const { phone } = t
    await phone.open('/pages/product/list/list?search=' + encodeURIComponent('a&b=c'))
    expect(await phone.stack()).toEqual(['pages/product/list/list'])
    await expect.poll(() => phone.page.locator('.screen-title').textContent()).toContain('商品列表')
    await phone.page.reload()
    await phone.page.locator('.screen').first().waitFor({ state: 'attached' })
    expect(await phone.stack()).toEqual(['pages/product/list/list'])
    expect(decodeURIComponent(phone.page.url())).toContain('search=a&b=c')
  })

  it('an unknown deep link opens the home screen', async () => {
    const { phone } = t
    await phone.open('/pages/nowhere/at/all?x=1')
    expect(await phone.stack()).toEqual(['pages/index/index'])
  })
})
