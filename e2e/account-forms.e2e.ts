/*
 * Checks in a browser how the address forms show a region and how a confirmation dialog takes its
 * colour from the shop's theme. Each journey logs in through the phone that useShop gives, opens a
 * screen by path and reads what is visible through top. The dialog journey also writes the theme
 * setting straight into the shop's database and sets it to 0 again when it ends.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED } from '../server/db/seed/ids.ts'
import { writeSetting } from '../server/core/settings.ts'
import { useShop } from './harness.ts'

const t = useShop()
const top = (page: Page) => page.locator('#app .screen:visible')

describe('editing an address', () => {
  it('a new address reads 选择省,市,区 as a placeholder until a region is chosen', async () => {
    const { phone } = t
    await phone.loginAs(SEED.users.plain)
    await phone.open('/pages/user/address/add/add?delta=1')
    const input = top(phone.page).locator('.address-region input')
    await input.waitFor()
    expect([await input.inputValue(), await input.getAttribute('placeholder')]).toEqual(['', '选择省,市,区'])
  })

  it('the region picker opens at the saved district', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(SEED.users.demo)
    await phone.open(`/pages/user/address/edit/edit?address_id=${SEED.buying.addresses.home}`)
    const region = top(page).locator('.address-region')
    await expect.poll(() => region.locator('input').inputValue()).toBe('上海市上海市徐汇区')
    await region.click()
    const chosen = page.locator('.van-picker-column__item--selected')
    // One selected entry per column: the first two are equal because 上海市 stands as both province
    // and city.
    await expect.poll(() => chosen.allTextContents()).toEqual(['上海市', '上海市', '徐汇区'])
  })
})

describe('dialogs', () => {
  it("a screen's own question draws its confirm button in the theme's colour", async () => {
    // Written before the screen opens, and reset in the finally block even when an expectation
    // fails, so that later journeys do not run in this theme.
    writeSetting(t.shop.db, 'theme', 3)
    try {
      const { phone } = t
      const { page } = phone
      await phone.loginAs(SEED.users.demo)
      await phone.open('/pages/user/address/address')
      // The colour below is read once, without retry, so the app must have stored the theme first.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('theme'))).toBe('3')
      await top(page).getByText('删除').first().click()
      const confirm = page.locator('.van-dialog .van-dialog__confirm')
      await confirm.waitFor()
      expect(await page.locator('.van-dialog__message').textContent()).toBe('您确定要移除当前收货地址吗?')
      expect(await confirm.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 97, 242)')
    } finally {
      writeSetting(t.shop.db, 'theme', 0)
    }
  })
})
