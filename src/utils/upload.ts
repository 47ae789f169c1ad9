// The upload endpoint: one file per request, outside the API path, with the login as header and form field.
import type { AppServices } from '../App/services'
import type { HttpResult } from '../host/types'
import { asRecord, asText, isRecord, type JsonRecord } from '../../contract/read'

export type UploadDeps = Pick<AppServices, 'host' | 'config' | 'storage' | 'getAppId'>

/** The upload endpoint's answer, which arrives as JSON text or already parsed; {} when it is neither. */
function uploadAnswer(result: HttpResult): JsonRecord {
  if (isRecord(result.data)) return result.data
  if (typeof result.data !== 'string') return {}
  try {
    return asRecord(JSON.parse(result.data))
  } catch {
    return {}
  }
}

/** Uploads one picked file under `iFile`; resolves with the answer envelope as a record, rejects when no answer came. */
export async function uploadFile(deps: UploadDeps, filePath: string, fields: Record<string, string> = {}): Promise<JsonRecord> {
  const token = asText(deps.storage.get('token'))
  const result = await deps.host.http.upload({
    url: `${deps.config.app_url}/index.php?s=/api/file.upload/image`,
    filePath,
    name: 'iFile',
    formData: { token, app_id: String(deps.getAppId()), ...fields },
    header: { 'Authori-Zation': `Bearer ${token}` },
  })
  return uploadAnswer(result)
}
