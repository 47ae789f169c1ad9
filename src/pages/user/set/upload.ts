import type { AppServices } from '../../../App/services'
import { asRecord, asText, isRecord, type JsonRecord } from '../../../../contract/read'
import type { HttpResult } from '../../../host/types'

/** The upload endpoint's answer, which arrives as JSON text or already parsed. */
function uploadAnswer(result: HttpResult): JsonRecord {
  if (isRecord(result.data)) return result.data
  if (typeof result.data !== 'string') return {}
  try {
    return asRecord(JSON.parse(result.data))
  } catch {
    return {}
  }
}

/**
 * The one-image upload: chooses one picture and uploads it. Resolves with the uploaded file
 * records (empty when the choice was cancelled or every upload failed).
 */
export async function chooseAndUploadImage(app: AppServices): Promise<JsonRecord[]> {
  let paths: string[]
  try {
    paths = await app.host.device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
  } catch {
    return []
  }
  const token = asText(app.storage.get('token'))
  const files: JsonRecord[] = []
  await Promise.all(
    paths.map(async (filePath) => {
      app.host.ui.showLoading('图片上传中')
      let answer: JsonRecord
      try {
        answer = uploadAnswer(
          await app.host.http.upload({
            url: `${app.config.app_url}/index.php?s=/api/file.upload/image`,
            filePath,
            name: 'iFile',
            formData: { token, app_id: String(app.getAppId()) },
            header: { 'Authori-Zation': `Bearer ${token}` },
          }),
        )
      } catch {
        answer = { msg: '图片上传失败' }
      }
      if (answer.code === 1 && isRecord(answer.data)) files.push(answer.data)
      else app.showError(asText(answer.msg) || '图片上传失败')
    }),
  )
  app.host.ui.hideLoading()
  return files
}
