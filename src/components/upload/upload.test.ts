/*
 * Follows one pick-and-upload run from the device picker to the list of stored records, on the
 * memory host. `uploader` stores a login token, scripts the image picker and lets `byName` answer
 * uploads by their file name, so one pick can mix stored, refused and lapsed pictures. The checks
 * then read what the run returned and what the host recorded: uploads, toasts, navigations and the
 * loading sign.
 */
import { describe, expect, it } from 'vitest'
import { reply, type RecordedRequest } from '../../host/memory'
import { APP_URL, testApp } from '../../testing/app'
import { pickAndUpload } from './upload'

const ROUTE = 'file.upload/image'
/**
 * `file_id` is the name's length, so the records differ between files: "a.jpg" gets 5 and
 * "ccc.jpg" gets 7.
 */
const stored = (name: string) => ({ code: 1, msg: '', data: { file_id: name.length, file_path: `${APP_URL}/uploads/${name}` } })
/** Answers each picked file by its name: "bad" is refused, "lapsed" is a lapsed login, others are stored. */
const byName = (req: RecordedRequest) => {
  const name = String(req.data.iFile).split('/').pop() ?? ''
  if (name.startsWith('bad')) return { code: 0, msg: '图片格式不正确', data: null }
  if (name.startsWith('lapsed')) return { code: -1, msg: '', data: null }
  return stored(name)
}

function uploader(picked: string[] | 'cancel') {
  const t = testApp({ stored: { token: 'tok' }, stack: ['/pages/order/evaluate/evaluate?order_id=5'] })
  t.host.deviceAnswers.chooseImage = async () => (picked === 'cancel' ? Promise.reject({ errMsg: 'chooseImage:fail cancel' }) : picked)
  t.host.backend.on(ROUTE, byName)
  return t
}

describe('Upload', () => {
  it('cancelling the picker reports an empty list and uploads nothing', async () => {
    const { host, app } = uploader('cancel')
    expect(await pickAndUpload(app)).toEqual([])
    // `shown` counts openings, so 0 means the loading sign was not even flashed: a failed pick
    // returns before it.
    expect([host.backend.calls(ROUTE).length, host.loading.shown, host.toasts]).toEqual([0, 0, []])
  })

  it('uploads every picked picture at once with the login, and reports the stored ones when all have finished', async () => {
    const { host, app } = uploader(['a.jpg', 'bad.jpg', 'ccc.jpg'])
    // Held before the pick starts, so the three uploads pile up unanswered; a one-by-one uploader
    // would get no further than a held count of 1.
    host.backend.hold(ROUTE)
    const done = pickAndUpload(app, { num: 3 })
    await host.flush()
    expect(host.deviceCalls.find((c) => c.op === 'chooseImage')?.args[0]).toMatchObject({ count: 3 })
    expect(host.backend.heldCount(ROUTE)).toBe(3)
    expect([host.loading.visible, host.loading.title]).toEqual([true, '上传中'])
    const first = host.backend.calls(ROUTE)[0]
    expect(first.url).toBe(`${APP_URL}/index.php?s=/api/file.upload/image`)
    expect(first.data).toEqual({ token: 'tok', app_id: '10001', file_type: 'image', iFile: 'a.jpg' })
    expect(first.header).toEqual({ 'Authori-Zation': 'Bearer tok' })
    // The last one picked finishes first.
    host.backend.release(ROUTE, 2)
    // With index 2 gone, "a.jpg" and "bad.jpg" remain and are answered oldest first, which puts
    // ccc ahead of a in the result.
    host.backend.releaseAll(ROUTE)
    expect(await done).toEqual([stored('ccc.jpg').data, stored('a.jpg').data])
    expect(host.loading.visible).toBe(false)
    expect(host.toasts).toEqual([{ title: '图片格式不正确', icon: 'none', duration: 3000 }])
  })

  it.each([
    ['absent', undefined, 9],
    ['0', 0, 9],
    ['6', 6, 6],
  ])('with num %s lets one pick take %i pictures', async (_name, num, count) => {
    const { host, app } = uploader(['a.jpg'])
    await pickAndUpload(app, { num })
    expect(host.deviceCalls.find((c) => c.op === 'chooseImage')?.args[0]).toEqual({ count, sourceType: ['album', 'camera'] })
  })

  it('picks one video of at most 60 seconds and uploads it as a video', async () => {
    // The empty list is for the image picker, which this case must not reach; the video comes from
    // the memory device's own default.
    const { host, app } = uploader([])
    host.backend.on(ROUTE, stored('v.mp4'))
    expect(await pickAndUpload(app, { isVideo: true })).toEqual([stored('v.mp4').data])
    expect(host.deviceCalls.map((c) => c.op)).toEqual(['chooseVideo'])
    expect(host.deviceCalls[0].args[0]).toMatchObject({ maxDuration: 60 })
    expect(host.backend.last(ROUTE)?.data).toMatchObject({ file_type: 'video', iFile: 'memory://picked/video.mp4' })
  })

  it('several lapsed logins in one pick open the login once', async () => {
    const { host, app } = uploader(['lapsed1.jpg', 'lapsed2.jpg', 'ok.jpg'])
    expect(await pickAndUpload(app)).toEqual([stored('ok.jpg').data])
    expect(host.navigations).toEqual([{ kind: 'redirect', path: '/pages/login/weblogin' }])
    // A lapsed login leaves the error text empty, so nothing is toasted, while "ok.jpg" is still
    // stored and reported.
    expect(host.toasts).toEqual([])
  })

  // In the last row the code is 1 but there is no record to report, and the empty `msg` gives way
  // to the general failure text.
  it.each([
    ['an answer as JSON text', reply.raw(JSON.stringify(stored('t.jpg'))), [stored('t.jpg').data], []],
    ['a body that is not JSON', reply.raw('<html>'), [], ['上传失败']],
    ['a transport failure', reply.failure(), [], ['上传失败']],
    ['success without a file record', { code: 1, msg: '', data: null }, [], ['上传失败']],
  ])('reads %s', async (_name, answer, files, toasts) => {
    const { host, app } = uploader(['t.jpg'])
    host.backend.on(ROUTE, answer)
    expect(await pickAndUpload(app)).toEqual(files)
    expect(host.toasts.map((t) => t.title)).toEqual(toasts)
    expect(host.loading.visible).toBe(false)
  })
})
