import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED } from '../server/db/seed/ids.ts'
import { useShop } from './harness.ts'

const t = useShop()
const top = (page: Page) => page.locator('.screen:visible')

describe('editing an address', () => {
  it('the region picker opens at the saved district', async () => {
    const { phone } = t
    const { page } = phone
    await phone.loginAs(SEED.users.demo)
    await phone.open(`/pages/user/address/edit/edit?address_id=${SEED.buying.addresses.home}`)
    const region = top(page).locator('.address-region')
    await expect.poll(() => region.locator('input').inputValue()).toBe('上海市上海市徐汇区')
    await region.click()
    const chosen = page.locator('.van-picker-column__item--selected')
    await expect.poll(() => chosen.allTextContents()).toEqual(['上海市', '上海市', '徐汇区'])
  })
})
