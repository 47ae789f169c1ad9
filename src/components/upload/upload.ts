// The picture uploader: one activation picks images (or one video), uploads each, and reports once.
import type { AppServices } from '../../App/services'
import { asNumber, asText, isRecord, type JsonRecord } from '../../../contract/read'
import { uploadFile } from '../../utils/upload'

export interface UploadOptions {
  /** How many images one pick may take; 9 when absent or 0. */
  num?: number
  /** Pick one video instead of images. */
  isVideo?: boolean
}

type Deps = Pick<AppServices, 'host' | 'config' | 'storage' | 'getAppId' | 'doLogin'>

async function pick(app: Deps, options: UploadOptions): Promise<string[]> {
  if (options.isVideo) return [(await app.host.device.chooseVideo({ sourceType: ['album', 'camera'], maxDuration: 60 })).tempFilePath]
  return app.host.device.chooseImage({ count: options.num || 9, sourceType: ['album', 'camera'] })
}

/**
 * Picks and uploads, all uploads at once; resolves when every one has finished with the records of the
 * successful ones, in the order they finished (empty when picking failed or was cancelled). The last
 * failure text is shown once; a lapsed login, however many uploads report it, opens one login.
 */
export async function pickAndUpload(app: Deps, options: UploadOptions = {}): Promise<JsonRecord[]> {
  let paths: string[]
  try {
    paths = await pick(app, options)
  } catch {
    return []
  }
  const imageList: JsonRecord[] = []
  let errorMsg = ''
  let loginStarted = false
  app.host.ui.showLoading('上传中')
  await Promise.all(
    paths.map(async (filePath) => {
      let answer: JsonRecord
      try {
        answer = await uploadFile(app, filePath, { file_type: options.isVideo ? 'video' : 'image' })
      } catch {
        errorMsg = '上传失败'
        return
      }
      const code = asNumber(answer.code, NaN)
      if (code === -1) {
        if (!loginStarted) app.doLogin()
        loginStarted = true
      } else if (code === 1 && isRecord(answer.data)) {
        imageList.push(answer.data)
      } else {
        errorMsg = asText(answer.msg) || '上传失败'
      }
    }),
  )
  app.host.ui.hideLoading()
  if (errorMsg) app.host.ui.showToast({ title: errorMsg, icon: 'none', duration: 3000 })
  return imageList
}
