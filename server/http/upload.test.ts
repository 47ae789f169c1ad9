/*
 * Tests the upload route with hand-built multipart bodies, since the order of the parts, false
 * types and cut-off bodies all matter here. The first group sends whole bodies and checks the
 * answer, the upload_files row and whose token was used. The second group sends the body as a
 * stream that counts what the server takes, to show that a refusal comes before the rest of the
 * file is read. Several tests also look into an upload directory of their own to see what is left
 * on disk.
 */
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../core/auth.ts'
import { SEED } from '../db/seed/ids.ts'
import { testServer } from '../testing.ts'

/**
 * These samples hold little more than a file signature. PNG is 16 bytes, which fills the head that
 * writeChecked collects, so it is checked as the bytes pass through; JPEG (10 bytes) and MP4 (12)
 * are shorter and are checked only when the stream ends.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
/**
 * Four length bytes come first, so "ftyp" stands at offset 4, where the server looks for it.
 */
const MP4 = Buffer.concat([Buffer.from('00000018', 'hex'), Buffer.from('ftypisom')])
const MB = 1024 * 1024

interface Part {
  name: string
  /**
   * A text becomes a plain form field, an object becomes a file part with its declared type.
   */
  value: string | { type: string; data: Buffer }
}

function multipart(parts: Part[]) {
  const boundary = 'tamvera-test-boundary'
  // Each file part claims a name that climbs out of its directory. The stored path must still be
  // 32 hex digits and an extension, so a server that used the client's name would fail the first
  // test.
  const chunks = parts.flatMap(({ name, value }) =>
    typeof value === 'string'
      ? [`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`]
      : [
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="../../evil.png"\r\nContent-Type: ${value.type}\r\n\r\n`,
          value.data,
          '\r\n',
        ],
  )
  chunks.push(`--${boundary}--\r\n`)
  return {
    payload: Buffer.concat(chunks.map((chunk) => (typeof chunk === 'string' ? Buffer.from(chunk) : chunk))),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

interface UploadCall {
  file?: { type: string; data: Buffer }
  fields?: Record<string, string>
  /**
   * Left out, no token header is sent at all; an empty text sends "Bearer " with nothing after it.
   * The two cases are tested separately.
   */
  header?: string
  s?: string
}

function upload(app: ReturnType<typeof testServer>['app'], call: UploadCall) {
  const fields = Object.entries({ app_id: '10001', ...call.fields }).map(([name, value]) => ({ name, value }))
  // The file goes last because the server reads fields only until it meets iFile; a file_type or
  // token placed after it would not be seen.
  const { payload, contentType } = multipart(call.file ? [...fields, { name: 'iFile', value: call.file }] : fields)
  return app.inject({
    method: 'POST',
    url: `/index.php?s=${call.s ?? '/api/file.upload/image'}`,
    payload,
    headers: { 'content-type': contentType, ...(call.header === undefined ? {} : { 'authori-zation': `Bearer ${call.header}` }) },
  })
}

describe('upload', () => {
  it('stores an image under a generated name, records it and serves it back', async () => {
    const { app, db } = testServer()
    const token = issueToken(db, SEED.users.demo)
    const answer = (await upload(app, { header: token, file: { type: 'image/png', data: PNG } })).json()
    expect(answer).toMatchObject({
      code: 1,
      data: { file_id: expect.any(Number), file_path: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/[0-9a-f]{32}\.png$/) },
    })
    const row = db.prepare('SELECT user_id, kind, size, path FROM upload_files WHERE file_id = ?').get(answer.data.file_id)
    // The row keeps the path without origin or leading slash, as in uploads/<name>.png, and the
    // origin is added only in the answer.
    expect(row).toEqual({ user_id: SEED.users.demo, kind: 'image', size: PNG.length, path: answer.data.file_path.replace('http://localhost:80/', '') })
    const served = await app.inject(new URL(answer.data.file_path).pathname)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // The JPEG case sends no file_type and so relies on the default, image; the video has to name
  // its kind.
  it.each([
    ['an image', { type: 'image/jpeg', data: JPEG }, {}],
    ['a video', { type: 'video/mp4', data: MP4 }, { file_type: 'video' }],
  ])('accepts %s of its kind', async (_case, file, fields) => {
    const { app, db } = testServer()
    const answer = (await upload(app, { header: issueToken(db, SEED.users.demo), file, fields })).json()
    expect(answer.code).toBe(1)
  })

  // The cases are refused at different steps. A declared type outside the chosen kind is refused
  // before any file is opened, PNG with JPEG bytes fails the signature check, and the large image
  // is 16 bytes over its 5 MB. An unknown file_type and a missing file are refused before the type
  // is looked at.
  it.each([
    ['a type that is not allowed', { type: 'text/plain', data: Buffer.from('hello') }, {}, '只能上传 jpg、png、gif、webp 格式的图片'],
    ['content that does not match its declared type', { type: 'image/png', data: JPEG }, {}, '只能上传 jpg、png、gif、webp 格式的图片'],
    ['a video sent as an image', { type: 'video/mp4', data: MP4 }, {}, '只能上传 jpg、png、gif、webp 格式的图片'],
    ['an image sent as a video', { type: 'image/png', data: PNG }, { file_type: 'video' }, '只能上传 mp4、mov、webm 格式的视频'],
    ['an image above 5 MB', { type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(5 * MB)]) }, {}, '图片大小不能超过5MB'],
    ['an unknown file_type', { type: 'image/png', data: PNG }, { file_type: 'doc' }, '参数 file_type 不正确'],
    ['no file', undefined, {}, '请选择要上传的文件'],
  ])('refuses %s and keeps nothing', async (_case, file, fields, msg) => {
    const { app, db } = testServer()
    const answer = (await upload(app, { header: issueToken(db, SEED.users.demo), file, fields })).json()
    expect(answer).toEqual({ code: 0, msg, data: null })
    expect(db.prepare('SELECT count(*) FROM upload_files').pluck().get()).toBe(0)
  })

  it('refuses a file above the largest limit while reading it', async () => {
    const { app, db } = testServer()
    // The file is 12 bytes over 50 MB. The whole body is still below MAX_BODY, which leaves about
    // 100 KB for fields and part headers, so the refusal comes from counting the bytes and not
    // from the content length.
    const data = Buffer.concat([MP4, Buffer.alloc(50 * MB)])
    const answer = (await upload(app, { header: issueToken(db, SEED.users.demo), file: { type: 'video/mp4', data }, fields: { file_type: 'video' } })).json()
    expect(answer).toEqual({ code: 0, msg: '视频大小不能超过50MB', data: null })
  })

  // An empty header token falls through to the form field, and a missing field counts as an empty
  // token, so all three cases arrive at the login check without a known user.
  it.each([
    ['no token at all', {}],
    ['an empty header and no form token', { header: '' }],
    ['an unknown form token', { fields: { token: 'nope' } }],
  ])('answers -1 for %s', async (_case, call) => {
    const { app } = testServer()
    expect((await upload(app, { ...call, file: { type: 'image/png', data: PNG } })).json()).toMatchObject({ code: -1 })
  })

  // The two tokens belong to different users, so the user_id in the stored row tells which one was
  // used.
  it.each([
    ['the header token over the form token', true, SEED.users.demo],
    ['the form token when the header is empty', false, SEED.users.plain],
  ])('takes %s', async (_case, withHeader, owner) => {
    const { app, db } = testServer()
    const header = withHeader ? issueToken(db, SEED.users.demo) : ''
    const fields = { token: issueToken(db, SEED.users.plain) }
    const answer = (await upload(app, { header, fields, file: { type: 'image/png', data: PNG } })).json()
    expect(db.prepare('SELECT user_id FROM upload_files WHERE file_id = ?').pluck().get(answer.data.file_id)).toBe(owner)
  })

  it('answers a cut-off body as a bad request, not as a server failure', async () => {
    const { app, db } = testServer()
    const { payload, contentType } = multipart([
      { name: 'app_id', value: '10001' },
      { name: 'iFile', value: { type: 'image/png', data: PNG } },
    ])
    // The last 30 bytes are the closing boundary line (27), the line break before it (2) and one
    // byte of the image. The file part therefore never ends, which must be reported as a malformed
    // form.
    const answer = await app.inject({
      method: 'POST',
      url: '/index.php?s=/api/file.upload/image',
      payload: payload.subarray(0, payload.length - 30),
      headers: { 'content-type': contentType, 'authori-zation': `Bearer ${issueToken(db, SEED.users.demo)}` },
    })
    expect(answer.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null })
  })

  it('answers only its own route in s', async () => {
    const { app, db } = testServer()
    const answer = (await upload(app, { s: '/api/file.upload/other', header: issueToken(db, SEED.users.demo), file: { type: 'image/png', data: PNG } })).json()
    // The route in s is compared before the body is parsed, so a valid token and file make no
    // difference.
    expect(answer).toEqual({ code: 0, msg: '接口不存在', data: null })
  })
})

describe('reading an upload', () => {
  /** A body sent in 64 KB pieces, counting what the server took of it. */
  function streamed(parts: Part[]) {
    const { payload, contentType } = multipart(parts)
    // An object and not a number, so that the test sees the count go on rising after this function
    // has returned.
    const taken = { bytes: 0 }
    const piece = 64 * 1024
    let at = 0
    const body = new Readable({
      read() {
        // Pushing null ends the stream; the void return only leaves read early.
        if (at >= payload.length) return void this.push(null)
        const chunk = payload.subarray(at, at + piece)
        at += chunk.length
        // Counts what was handed to the stream, which includes pieces still waiting in buffers.
        // The tests therefore compare it with a generous bound and not with an exact size.
        taken.bytes = at
        this.push(chunk)
      },
    })
    return { body, contentType, length: payload.length, taken }
  }

  // Headers given by a test are spread last, so they can add a token or state a content length of
  // their own.
  function send(app: ReturnType<typeof testServer>['app'], call: ReturnType<typeof streamed>, headers: Record<string, string> = {}) {
    return app.inject({
      method: 'POST',
      url: '/index.php?s=/api/file.upload/image',
      payload: call.body,
      headers: { 'content-type': call.contentType, ...headers },
    })
  }

  // A real signature followed by zeros: it passes the check of the first bytes while its size can
  // be chosen freely.
  const big = (type: string, head: Buffer, mb: number) => ({ type, data: Buffer.concat([head, Buffer.alloc(mb * MB)]) })

  it.each([
    ['without a token', {}],
    ['with an unknown header token', { 'authori-zation': 'Bearer nope' }],
  ])('answers an upload %s with -1 before reading its file, and closes the connection', async (_case, headers) => {
    const { app } = testServer()
    const call = streamed([
      { name: 'app_id', value: '10001' },
      { name: 'iFile', value: big('video/mp4', MP4, 20) },
    ])
    const answer = await send(app, call, headers)
    expect(answer.json()).toMatchObject({ code: -1 })
    expect(answer.headers.connection).toBe('close')
    // The server stops at the start of the file part and checks the login there. Less than 1 MB of
    // a 20 MB file shows that the rest was never asked for.
    expect(call.taken.bytes).toBeLessThan(MB)
  })

  it('refuses a body longer than any upload from its length alone', async () => {
    const { app, db } = testServer()
    const call = streamed([
      { name: 'app_id', value: '10001' },
      { name: 'iFile', value: big('video/mp4', MP4, 1) },
    ])
    // The header claims 60 MB while the file has only 1 MB, so the size message can come from
    // nothing but the declared length.
    const answer = await send(app, call, { 'authori-zation': `Bearer ${issueToken(db, SEED.users.demo)}`, 'content-length': String(60 * MB) })
    expect(answer.json()).toEqual({ code: 0, msg: '视频大小不能超过50MB', data: null })
    expect(call.taken.bytes).toBeLessThan(MB)
  })

  // The last column is how much may be taken before the refusal. The oversized image has to pass 5
  // MB before it can be refused, so it gets 6; the other two are settled by the declared type or
  // the first 16 bytes and stay under 1.
  it.each([
    ['an image past 5 MB', big('image/png', PNG, 20), '图片大小不能超过5MB', 6 * MB],
    ['a type it does not take', big('application/zip', Buffer.from('PK'), 20), '只能上传 jpg、png、gif、webp 格式的图片', MB],
    ['a video declared as a picture', big('image/png', MP4, 20), '只能上传 jpg、png、gif、webp 格式的图片', MB],
  ])('stops reading %s where it is refused and keeps nothing of it', async (_case, file, msg, readUpTo) => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'tamvera-upload-test-'))
    const { app, db } = testServer({ uploadDir })
    const call = streamed([
      { name: 'app_id', value: '10001' },
      { name: 'iFile', value: file },
    ])
    const answer = await send(app, call, { 'authori-zation': `Bearer ${issueToken(db, SEED.users.demo)}` })
    expect(answer.json()).toEqual({ code: 0, msg, data: null })
    expect(call.taken.bytes).toBeLessThan(readUpTo)
    // An empty directory means that no .part file was left behind, whether it was removed after
    // the refusal or never created.
    expect(readdirSync(uploadDir)).toEqual([])
  })

  it('streams a large video to disk whole', async () => {
    const uploadDir = mkdtempSync(join(tmpdir(), 'tamvera-upload-test-'))
    const { app, db } = testServer({ uploadDir })
    const call = streamed([
      { name: 'app_id', value: '10001' },
      { name: 'file_type', value: 'video' },
      { name: 'iFile', value: big('video/mp4', MP4, 30) },
    ])
    const answer = (await send(app, call, { 'authori-zation': `Bearer ${issueToken(db, SEED.users.demo)}` })).json()
    expect(answer.code).toBe(1)
    // The 12 signature bytes plus 30 MB make 31457292, so a lost or repeated piece would show in
    // the size.
    expect(db.prepare('SELECT size FROM upload_files WHERE file_id = ?').pluck().get(answer.data.file_id)).toBe(MP4.length + 30 * MB)
    // Exactly one file under its final name: the .part file was renamed, not copied.
    expect(readdirSync(uploadDir)).toEqual([answer.data.file_path.split('/').at(-1)])
  })
})
