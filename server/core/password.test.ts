import { describe, expect, it, vi } from 'vitest'
import { SEED } from '../db/seed/ids.ts'
import { demoPassword } from '../env.ts'
import { callApi, testServer } from '../testing.ts'
import { hashPassword, hashPasswordNow, verifyPassword } from './password.ts'

// Every key derivation run off the event loop (the callback form), with its size, so a test can tell what a login spent.
const derivations = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    derivations.push(Number(args[2]))
    return real.scrypt(...args)
  }
  return { ...real, default: { ...real, scrypt }, scrypt }
})

describe('passwords', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('tamvera123')
    expect(await Promise.all([verifyPassword('tamvera123', stored), verifyPassword('tamvera124', stored), verifyPassword('tamvera123', null)])).toEqual([
      true,
      false,
      false,
    ])
  })

  it('reads a seeding hash as any other', async () => {
    expect(await verifyPassword('tamvera123', hashPasswordNow('tamvera123'))).toBe(true)
  })

  it('lets the seeded demo shopper in with the configured demo password', async () => {
    const { db } = testServer()
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(SEED.users.demo) as string
    expect(await verifyPassword(demoPassword(), stored)).toBe(true)
  })

  it('salts every hash', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'))
  })
})

describe('the cost of a failed login', () => {
  it.each([
    ['a wrong password', SEED.mobiles.demo],
    ['a number without an account', '13999999999'],
    ['an account without a password', SEED.mobiles.plain],
  ])('is one key derivation of the same size, off the event loop, for %s', async (_case, mobile) => {
    const { app, db } = testServer()
    db.prepare('UPDATE users SET password_hash = NULL WHERE id = ?').run(SEED.users.plain)
    await callApi(app, 'user.userweb/login', { method: 'POST', params: { mobile: SEED.mobiles.demo, password: 'warm-up1' } })
    derivations.length = 0
    const answer = await callApi(app, 'user.userweb/login', { method: 'POST', params: { mobile, password: 'wrong-pass1' } })
    expect(answer).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(derivations).toEqual([32])
  })
})
