/*
 * Posts malformed, oversized and deeply nested bodies to a test server and expects the API's
 * ordinary refusal: status 200 with code 0 and a message, and no error in the log. The last group
 * calls the nesting check directly, to pin its limit and how it reads texts.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../core/auth.ts'
import { nestsDeeper } from '../core/json.ts'
import { SEED } from '../db/seed/ids.ts'
import { demoPassword } from '../env.ts'
import { testServer } from '../testing.ts'

/**
 * deep(3) is [[[]]]: the brackets balance, so the text is valid JSON and its depth is what gets it
 * refused.
 */
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`

describe('bodies built to break the server', () => {
  // A fresh server per call, its log lines caught in an array; post resolves to the status and the
  // parsed answer.
  function shop() {
    const logged: string[] = []
    const server = testServer({ logger: { stream: { write: (line) => void logged.push(line) } } })
    const post = (route: string, payload: string, type: string, token?: string) =>
      server.app
        .inject({
          method: 'POST',
          url: `/index.php/api/${route}`,
          payload,
          headers: { 'content-type': type, ...(token && { 'authori-zation': `Bearer ${token}` }) },
        })
        .then((r) => [r.statusCode, r.json()])
    return { ...server, logged, post }
  }

  const JSON_TYPE = 'application/json'
  const FORM = 'application/x-www-form-urlencoded'

  // In the last row the form itself is flat and the nesting sits in one field's JSON text, so the
  // message names that field instead of the whole request.
  it.each([
    ['a JSON body nested 100,000 deep', `{"app_id":"10001","x":${deep(100_000)}}`, JSON_TYPE, '请求格式不正确'],
    ['a JSON body over the size limit', `{"app_id":"10001","x":"${'a'.repeat(2 * 1024 * 1024)}"}`, JSON_TYPE, '请求格式不正确'],
    ['a form body over the size limit', `app_id=10001&x=${'a'.repeat(2 * 1024 * 1024)}`, FORM, '请求格式不正确'],
    ['a JSON body with a __proto__ key', '{"app_id":"10001","__proto__":{"admin":1}}', JSON_TYPE, '请求格式不正确'],
    ['a JSON body that is cut off', '{"app_id":"10001",', JSON_TYPE, '请求格式不正确'],
    ['a parameter of JSON text nested 100,000 deep', `app_id=10001&params=${encodeURIComponent(deep(100_000))}`, FORM, '参数 params 不正确'],
  ])('answers %s as a bad request, logging no failure', async (_case, payload, type, msg) => {
    const { db, logged, post } = shop()
    // The request carries a valid token, so the refusal cannot be put down to a missing login.
    expect(await post('order.order/buy', payload, type, issueToken(db, SEED.users.demo))).toEqual([200, { code: 0, msg, data: null }])
    // Log lines are JSON, and level 50 is the logger's error level; lower lines may appear.
    expect(logged.filter((line) => JSON.parse(line).level >= 50)).toEqual([])
  })

  // The counterpart to the refusals above: JSON as such is accepted, so they are not due to the
  // content type.
  it('takes a JSON body of plain fields', async () => {
    const { post } = shop()
    const [, answer] = await post('user.userweb/login', JSON.stringify({ app_id: '10001', mobile: SEED.mobiles.demo, password: demoPassword() }), JSON_TYPE)
    expect(answer).toMatchObject({ code: 1 })
  })
})

describe('nesting of JSON text', () => {
  // Depth 32 passes and 33 does not. Brackets inside a text do not count, and an escaped quote
  // must not end the text, or the hundred brackets after it would be taken for nesting.
  it.each([
    ['flat', '{"a":1,"b":[1,2]}', false],
    ['exactly at the limit', deep(32), false],
    ['one past the limit', deep(33), true],
    ['brackets inside texts', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote inside a text', `{"a":"\\"${'['.repeat(100)}"}`, false],
  ])('reads %s as too deep: %s', (_case, text, tooDeep) => {
    expect(nestsDeeper(text)).toBe(tooDeep)
  })
})
