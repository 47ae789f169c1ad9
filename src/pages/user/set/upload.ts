import type { AppServices } from '../../../App/services'
import { asText, isRecord, type JsonRecord } from '../../../../contract/read'
import { uploadFile } from '../../../utils/upload'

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
  const files: JsonRecord[] = []
  await Promise.all(
    paths.map(async (filePath) => {
      app.host.ui.showLoading('图片上传中')
      let answer: JsonRecord
      try {
        answer = await uploadFile(app, filePath)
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
