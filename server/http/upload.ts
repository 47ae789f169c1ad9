import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type ActionContext, type Services, action, invoke } from '../core/action.ts'
import { bearerToken } from '../core/auth.ts'
import { ApiError, MSG, fail } from '../core/envelope.ts'
import type { Guard } from '../core/limits.ts'
import { requestOrigin } from './request.ts'

export const UPLOAD_ROUTE = '/api/file.upload/image'
export const UPLOADS_PREFIX = '/uploads/'

const MB = 1024 * 1024

interface FileKind {
  maxBytes: number
  /** Declared mime type → stored extension and a check of the first bytes. */
  types: Record<string, { ext: string; magic: (head: Buffer) => boolean }>
}

const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text
const isoMedia = (head: Buffer) => ascii(head, 4, 'ftyp')

const KINDS: Record<'image' | 'video', FileKind> = {
  image: {
    maxBytes: 5 * MB,
    types: {
      'image/jpeg': { ext: 'jpg', magic: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
      'image/png': { ext: 'png', magic: (h) => ascii(h, 0, '\x89PNG\r\n\x1a\n') },
      'image/gif': { ext: 'gif', magic: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
      'image/webp': { ext: 'webp', magic: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
    },
  },
  video: {
    maxBytes: 50 * MB,
    types: {
      'video/mp4': { ext: 'mp4', magic: isoMedia },
      'video/quicktime': { ext: 'mov', magic: isoMedia },
      'video/webm': { ext: 'webm', magic: (h) => h.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])) },
    },
  },
}

/** Above every kind's limit; the per-kind limit is checked once the kind is known. */
export const UPLOAD_LIMITS = { fileSize: KINDS.video.maxBytes, files: 1, fields: 10, fieldSize: 4096 }

interface UploadedFile {
  mimetype: string
  data: Buffer
}

type Form = { fields: Record<string, string>; file: UploadedFile | null }

const MULTIPART_LIMIT_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: `文件大小不能超过${KINDS.video.maxBytes / MB}MB`,
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
}

async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: Object.create(null), file: null }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') form.fields[part.fieldname] = part.value
      } else if (part.fieldname === 'iFile') {
        form.file = { mimetype: part.mimetype, data: await part.toBuffer() }
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    // Anything else that fails while the parts are read is a malformed or cut-off body.
    throw new ApiError(MULTIPART_LIMIT_MESSAGES[(error as { code?: string }).code ?? ''] ?? MSG.badRequest)
  }
  return form
}

function storeFile(ctx: ActionContext<number>, file: UploadedFile | null, uploadDir: string) {
  if (!file || file.data.length === 0) throw new ApiError('请选择要上传的文件')
  const kindName = ctx.str('file_type', { default: 'image' })
  if (kindName !== 'image' && kindName !== 'video') throw new ApiError(MSG.invalid('file_type'))
  const kind = KINDS[kindName]
  const type = Object.hasOwn(kind.types, file.mimetype) ? kind.types[file.mimetype] : undefined
  if (!type || !type.magic(file.data)) {
    throw new ApiError(kindName === 'image' ? '只能上传 jpg、png、gif、webp 格式的图片' : '只能上传 mp4、mov、webm 格式的视频')
  }
  if (file.data.length > kind.maxBytes) {
    throw new ApiError(`${kindName === 'image' ? '图片' : '视频'}大小不能超过${kind.maxBytes / MB}MB`)
  }
  // The client's file name is never used: names are generated.
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  writeFileSync(join(uploadDir, name), file.data, { flag: 'wx' })
  const path = `${UPLOADS_PREFIX.slice(1)}${name}`
  const result = ctx.db
    .prepare('INSERT INTO upload_files (user_id, path, kind, size) VALUES (?, ?, ?, ?)')
    .run(ctx.userId, path, kindName, file.data.length)
  return { file_id: Number(result.lastInsertRowid), file_path: ctx.url(path) }
}

/** POST /index.php?s=/api/file.upload/image, multipart with the file in `iFile`. */
export function registerUpload(app: FastifyInstance, services: Services, uploadDir: string, guards: (request: FastifyRequest) => Guard): void {
  app.post('/index.php', async (request) => {
    const { s } = request.query as { s?: unknown }
    if (s !== UPLOAD_ROUTE) return fail(MSG.unknownRoute)
    if (!request.isMultipart()) return fail('请选择要上传的文件')
    let form: Form
    try {
      form = await readForm(request)
    } catch (error) {
      if (error instanceof ApiError) return fail(error.message)
      throw error
    }
    const upload = action({ method: 'POST', login: 'required' }, (ctx) => storeFile(ctx, form.file, uploadDir))
    return invoke(upload, services, {
      method: 'POST',
      params: form.fields,
      // The header's token wins; the form field serves clients that cannot set headers on uploads.
      token: bearerToken(request.headers['authori-zation']) || (form.fields.token ?? ''),
      origin: requestOrigin(request),
      guard: guards(request),
    })
  })
}
