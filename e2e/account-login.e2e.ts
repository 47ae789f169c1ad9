/*
 * Walks the login screen in a browser in three ways: registering by SMS code, signing in with a
 * password, and resetting the password. Codes are read from the shop's own SMS record, so the
 * phone has to request one before the journey can fill it in. Each login is judged by the screen
 * the app ends on, and where it matters also by what it left in localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SEED } from '../server/db/seed/ids.ts'
import { demoPassword } from '../server/env.ts'
import { useShop } from './harness.ts'

const t = useShop()

const field = (page: Page, placeholder: string) => page.locator(`.login input[placeholder="${placeholder}"]`)

async function agreeAndSubmit(page: Page) {
  await page.locator('.login-check').click()
  await page.locator('.login-submit').click()
}

describe('login', () => {
  it('a guest taps "点击登录", registers by SMS code and is back in the user centre', async () => {
    const { phone, shop } = t
    const mobile = '13912345678'
    await phone.open('/pages/user/index/index')
    await phone.page.getByText('点击登录').click()
    await expect.poll(() => phone.top()).toBe('pages/login/weblogin')
    await field(phone.page, '请输入手机号').fill(mobile)
    await phone.page.locator('.login-code-btn').click()
    // The countdown is awaited before the code is read, because the code exists only once the
    // request has reached the shop.
    await expect.poll(() => phone.page.locator('.login-code-btn').textContent()).toMatch(/^\s*\d+s后重发\s*$/)
    await field(phone.page, '请输入验证码').fill(shop.sms.lastCode(mobile) ?? '')
    await agreeAndSubmit(phone.page)
    await expect.poll(() => phone.top()).toBe('pages/user/index/index')
    // The generated name ends in the last four digits of the number: 13912345678 gives 5678.
    await expect.poll(() => phone.page.locator('.user-name').first().textContent()).toContain('Tamvera用户5678')
    // The token is stored with quotes around it, so the pattern asks for at least one character
    // between them.
    expect(await phone.page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)
    // Counting by number shows that one tap sent one message.
    expect(shop.sms.sent.filter((m) => m.mobile === mobile)).toHaveLength(1)
  })

  it('a guest on a screen that needs a login signs in with the password and comes back to it, query and all', async () => {
    const { phone } = t
    await phone.open('/pages/user/address/address?source=order')
    await expect.poll(() => phone.top()).toBe('pages/login/weblogin')
    await phone.page.getByText('密码登录').click()
    await field(phone.page, '请输入手机号').fill(SEED.mobiles.demo)
    await field(phone.page, '请输入密码').fill(demoPassword())
    await agreeAndSubmit(phone.page)
    await expect.poll(() => phone.top()).toBe('pages/user/address/address')
    // Decoded first, so that the comparison also holds when the address carries the path and query
    // percent-encoded.
    expect(decodeURIComponent(phone.page.url())).toContain('pages/user/address/address?source=order')
    await expect.poll(() => phone.page.locator('.address-item').count()).toBeGreaterThan(0)
  })

  it('resets the password by SMS code, then logs in with the new one only', async () => {
    const { phone, shop } = t
    const mobile = SEED.mobiles.plain
    await phone.open('/pages/login/weblogin')
    await phone.page.getByText('密码登录').click()
    await phone.page.getByText('忘记密码').click()
    await expect.poll(() => phone.page.locator('.login-title').textContent()).toBe('重置密码')
    await field(phone.page, '请输入手机号').fill(mobile)
    await phone.page.locator('.login-code-btn').click()
    // lastCode is undefined until a message was sent; after this wait the fallback to an empty
    // string should not be reached.
    await expect.poll(() => shop.sms.lastCode(mobile)).toBeDefined()
    await field(phone.page, '请输入验证码').fill(shop.sms.lastCode(mobile) ?? '')
    await field(phone.page, '请设置新密码').fill('fresh2026x')
    await field(phone.page, '请再次输入新密码').fill('fresh2026x')
    await phone.page.locator('.login-submit').click()
    await expect.poll(() => phone.page.locator('.login-submit').textContent()).toContain('登录')
    // The reset form hands its number over to the login form, so only the password is filled in
    // below.
    expect(await field(phone.page, '请输入手机号').inputValue()).toBe(mobile)

    // The password from before is tried first: its refusal shows that the reset replaced it
    // instead of adding a second one.
    await field(phone.page, '请输入密码').fill(demoPassword())
    await agreeAndSubmit(phone.page)
    await expect.poll(() => phone.page.locator('.van-dialog__message').textContent()).toContain('手机号或密码错误')
    await phone.page.getByText('我知道了').click()
    await field(phone.page, '请输入密码').fill('fresh2026x')
    // The agreement was ticked for the refused attempt, so this one presses submit alone.
    await phone.page.locator('.login-submit').click()
    await expect.poll(() => phone.top()).toBe('pages/index/index')
    expect(await phone.page.evaluate(() => localStorage.getItem('user_id'))).toBe(String(SEED.users.plain))
  })
})
