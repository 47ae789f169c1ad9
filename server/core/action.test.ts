/*
 * Sends requests through an in-process server to the actions in a fixture folder and compares the
 * JSON envelope that comes back. Each test builds its own server with `probeServer`, and login
 * tests issue their token in the `db` returned with that `app`, since the lookup reads the same
 * tables. The cases follow the order of `invoke`: route, method, `app_id`, login, then parameters
 * and the handler's result.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/open.ts'
import { SEED } from '../db/seed/ids.ts'
import { callApi, testServer } from '../testing.ts'
import { issueToken, revokeToken } from './auth.ts'

/**
 * Resolved against this module's own address, so the fixtures are found whatever directory the
 * tests start from.
 */
const apiRoot = fileURLToPath(new URL('./fixtures/api/', import.meta.url))

/**
 * Log output lands in the caller's array; without one, a fresh array per call takes it and is
 * dropped.
 */
function probeServer(logLines: string[] = []) {
  return testServer({ apiRoot, logger: { stream: { write: (line) => void logLines.push(line) } } })
}

describe('routing', () => {
  // The third route differs from the working `nested.Mixed/Hello` below in one letter's case only,
  // so a match that ignored case would fail here.
  it.each([
    ['an unknown module', 'nothing/here'],
    ['an unknown action', 'probe/nothing'],
    ['a route in other letter case', 'nested.mixed/Hello'],
    ['a route with an extra step', 'probe/whoami/more'],
  ])('answers 接口不存在 for %s', async (_case, route) => {
    const { app } = probeServer()
    expect(await callApi(app, route)).toEqual({ code: 0, msg: '接口不存在', data: null })
  })

  it('maps folders to dotted module names, keeping letter case, and builds addresses on the request origin', async () => {
    const { app } = probeServer()
    const response = await app.inject({ url: '/index.php/api/nested.Mixed/Hello?app_id=10001', headers: { host: 'shop.test:9000' } })
    expect(response.json()).toMatchObject({ code: 1, data: { picture: 'http://shop.test:9000/demo-img/a.svg' } })
  })

  it('refuses the other method of a one-method action', async () => {
    const { app } = probeServer()
    // `invoke` compares methods before it reads any parameter, so the valid `n` plays no part in
    // the answer.
    expect(await callApi(app, 'probe/params', { method: 'GET', params: { n: '1' } })).toMatchObject({ code: 0, msg: '请求方式不正确' })
  })

  // `int` treats an empty text as absent, hence the same message as for a missing one; '0' is a
  // whole number but falls below the minimum of 1.
  it.each([
    ['missing', undefined, '缺少参数 app_id'],
    ['empty', '', '缺少参数 app_id'],
    ['not a positive number', '0', '参数 app_id 不正确'],
  ])('refuses a request whose app_id is %s', async (_case, appId, msg) => {
    const { app } = probeServer()
    expect(await callApi(app, 'probe/whoami', { params: { app_id: appId } })).toMatchObject({ code: 0, msg })
  })

  it('answers 接口不存在 with status 404 outside the API', async () => {
    const { app } = probeServer()
    const response = await app.inject('/no/such/page')
    expect([response.statusCode, response.json().msg]).toEqual([404, '接口不存在'])
  })
})

describe('login', () => {
  // Each `pick` receives a freshly issued token and may ignore it. An empty token reads as not
  // logged in, while a non-empty one that finds no user reads as a lapsed login.
  it.each([
    ['no token', () => undefined, '请先登录'],
    ['an empty token', () => '', '请先登录'],
    ['an unknown token', () => 'not-a-token', '登录已失效，请重新登录'],
    [
      'a revoked token',
      (token: string, db: Db) => {
        revokeToken(db, token)
        return token
      },
      '登录已失效，请重新登录',
    ],
  ])('answers -1 on a login-required action with %s', async (_case, pick, msg) => {
    const { app, db } = probeServer()
    const token = issueToken(db, SEED.users.demo)
    expect(await callApi(app, 'probe/secret', { token: pick(token, db) })).toEqual({ code: -1, msg, data: null })
  })

  it.each(['GET', 'POST'] as const)('passes the user of a live token to a login-required action by %s', async (method) => {
    const { app, db } = probeServer()
    const token = issueToken(db, SEED.users.plain)
    expect(await callApi(app, 'probe/secret', { method, token })).toMatchObject({ code: 1, data: { userId: SEED.users.plain, method } })
  })

  // Here an unknown token gives a guest with `userId` null, not code -1: `resolveUser` refuses
  // only when the login is required.
  it.each([
    ['no token', undefined, null],
    ['an unknown token', 'not-a-token', null],
    ['a live token', 'live', SEED.users.demo],
  ])('serves a guest-capable action with %s', async (_case, given, userId) => {
    const { app, db } = probeServer()
    // 'live' is a marker, because a real token can exist only once this test's database does.
    const token = given === 'live' ? issueToken(db, SEED.users.demo) : given
    expect(await callApi(app, 'probe/whoami', { token })).toEqual({ code: 1, msg: '操作成功', data: { userId } })
  })
})

describe('parameters', () => {
  // The limits show in neighbouring cases: `s` passes with four characters and fails with five,
  // and `n` passes at 3 and fails at 6. '2.5' fails the digits-only pattern, and leaving out `s`
  // and `j` yields their defaults.
  it.each([
    [
      { n: '3', s: 'abcd', j: '{"a":[1]}' },
      { code: 1, data: { n: 3, s: 'abcd', j: { a: [1] } } },
    ],
    [{ n: '3' }, { code: 1, data: { n: 3, s: '', j: null } }],
    [{}, { code: 0, msg: '缺少参数 n' }],
    [{ n: '2.5' }, { code: 0, msg: '参数 n 不正确' }],
    [{ n: '6' }, { code: 0, msg: '参数 n 不正确' }],
    [
      { n: '1', s: 'abcde' },
      { code: 0, msg: '参数 s 不正确' },
    ],
    [
      { n: '1', j: '{oops' },
      { code: 0, msg: '参数 j 不正确' },
    ],
  ])('reads %j', async (params, expected) => {
    const { app } = probeServer()
    expect(await callApi(app, 'probe/params', { method: 'POST', params })).toMatchObject(expected)
  })

  it('reads a JSON body like a form', async () => {
    const { app } = probeServer()
    // The numbers and the array must become texts before the readers see them: `int` trims a
    // string, and `json` parses '[1]' back into an array.
    const response = await app.inject({ method: 'POST', url: '/index.php/api/probe/params', payload: { app_id: 10001, n: 2, j: [1] } })
    expect(response.json()).toMatchObject({ code: 1, data: { n: 2, j: [1] } })
  })

  it('answers a body it cannot parse with code 0', async () => {
    const { app } = probeServer()
    // The content type is set by hand because the payload is a plain string, which must reach the
    // JSON parser as broken JSON.
    const response = await app.inject({ method: 'POST', url: '/index.php/api/probe/params', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect([response.statusCode, response.json()]).toEqual([200, { code: 0, msg: '请求格式不正确', data: null }])
  })
})

describe('answers', () => {
  it('keeps the success message an action gives', async () => {
    const { app } = probeServer()
    expect(await callApi(app, 'probe/saved', { method: 'POST' })).toEqual({ code: 1, msg: '已保存', data: { id: 1 } })
  })

  it('answers a failing handler with a generic message and logs the error without the request secrets', async () => {
    const lines: string[] = []
    const { app, db } = probeServer(lines)
    const token = issueToken(db, SEED.users.demo)
    // Both secrets travel in the very request that fails; otherwise their absence from the log
    // would prove nothing.
    const answer = await callApi(app, 'probe/boom', { method: 'POST', token, params: { password: 'hunter2-secret' } })
    expect(answer).toEqual({ code: 0, msg: '系统繁忙，请稍后再试', data: null })
    const log = lines.join('')
    // Shows that the error really was logged, as the two absence checks after it would also pass
    // on an empty log.
    expect(log).toContain('probe failure')
    expect(log).not.toContain(token)
    expect(log).not.toContain('hunter2-secret')
  })
})
