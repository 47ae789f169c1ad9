// Files a shopper attaches (review pictures, after-sales evidence): only their own uploads, named by id.
import type { Db } from '../db/open.ts'
import { ApiError } from '../core/envelope.ts'

export interface OwnUpload {
  file_id: number
  path: string
  kind: 'image' | 'video'
}

/**
 * The user's own uploads of the given ids, in the order given; an id that is not theirs, or not of an
 * allowed kind, refuses the whole list. Paths the app sends along are never used.
 */
export function ownUploads(
  db: Db,
  { userId, fileIds, kinds }: { userId: number; fileIds: readonly number[]; kinds: readonly OwnUpload['kind'][] },
): OwnUpload[] {
  const find = db.prepare('SELECT file_id, path, kind FROM upload_files WHERE file_id = ? AND user_id = ?')
  return fileIds.map((id) => {
    const file = find.get(id, userId) as OwnUpload | undefined
    if (!file || !kinds.includes(file.kind)) throw new ApiError('上传的文件不存在，请重新上传')
    return file
  })
}
