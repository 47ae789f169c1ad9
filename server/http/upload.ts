import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { rename, rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import multipart, { type MultipartFile } from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { type ActionContext, type Services, action, invoke } from '../core/action.ts'
import { bearerToken } from '../core/auth.ts'
import { ApiError, CODE, type Envelope, MSG, fail } from '../core/envelope.ts'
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

/** Each file is read only up to its kind's limit; one byte more than the largest tells the reader to stop. */
const UPLOAD_LIMITS = { fileSize: KINDS.video.maxBytes + 1, files: 1, fields: 10, fieldSize: 4096 }

/** A body longer than the largest file and its fields is refused from its length alone. */
const MAX_BODY = KINDS.video.maxBytes + UPLOAD_LIMITS.fields * UPLOAD_LIMITS.fieldSize + 64 * 1024

const tooLarge = (kindName: keyof typeof KINDS) => `${kindName === 'image' ? '图片' : '视频'}大小不能超过${KINDS[kindName].maxBytes / MB}MB`

const MULTIPART_LIMIT_MESSAGES: Record<string, string> = {
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单字段过多',
}

// Anything else that fails while the parts are read is a malformed or cut-off body.
const formError = (error: unknown) => new ApiError(MULTIPART_LIMIT_MESSAGES[(error as { code?: string }).code ?? ''] ?? MSG.badRequest)

type Form = { fields: Record<string, string>; file: MultipartFile | null }

/** The fields up to the file, and the file still unread, so the login and the kind are checked before its bytes. */
async function readUntilFile(request: FastifyRequest): Promise<Form> {
  const fields: Record<string, string> = Object.create(null)
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
      } else if (part.fieldname === 'iFile') {
        return { fields, file: part }
      } else {
        part.file.resume()
      }
    }
  } catch (error) {
    throw formError(error)
  }
  return { fields, file: null }
}

const HEAD_BYTES = 16

class Refused extends Error {}

/**
 * Writes the stream to `path`, failing as soon as it passes `maxBytes` or its first bytes are not of
 * the declared type; answers its size, or why it was refused (the partial file removed).
 */
async function writeChecked(file: MultipartFile, path: string, kind: { maxBytes: number; magic: (head: Buffer) => boolean }) {
  let size = 0
  let head = Buffer.alloc(0)
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const checked = head.length >= HEAD_BYTES
      size += chunk.length
      if (!checked) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      if (size > kind.maxBytes) return done(new Refused('too large'))
      if (!checked && head.length >= HEAD_BYTES && !kind.magic(head)) return done(new Refused('wrong type'))
      done(null, chunk)
    },
    flush(done) {
      done(size === 0 ? new Refused('empty') : head.length < HEAD_BYTES && !kind.magic(head) ? new Refused('wrong type') : null)
    },
  })
  const out = createWriteStream(path, { flags: 'wx' })
  try {
    await pipeline(file.file, check, out)
    return { size }
  } catch (error) {
    // A refusal can come before the file is even open: it is removed once the stream has let go of it.
    if (!out.closed) await new Promise<void>((closed) => out.once('close', () => closed()))
    await rm(path, { force: true })
    if (error instanceof Refused) return error.message as 'too large' | 'wrong type' | 'empty'
    throw formError(error)
  }
}

async function storeFile(ctx: ActionContext<number>, file: MultipartFile | null, uploadDir: string) {
  if (!file) throw new ApiError('请选择要上传的文件')
  const kindName = ctx.str('file_type', { default: 'image' })
  if (kindName !== 'image' && kindName !== 'video') throw new ApiError(MSG.invalid('file_type'))
  const kind = KINDS[kindName]
  const wrongType = kindName === 'image' ? '只能上传 jpg、png、gif、webp 格式的图片' : '只能上传 mp4、mov、webm 格式的视频'
  const type = Object.hasOwn(kind.types, file.mimetype) ? kind.types[file.mimetype] : undefined
  if (!type) throw new ApiError(wrongType)
  // The client's file name is never used: names are generated, and a file is named only once it is whole and checked.
  const name = `${randomBytes(16).toString('hex')}.${type.ext}`
  const partial = join(uploadDir, `${name}.part`)
  const written = await writeChecked(file, partial, { maxBytes: kind.maxBytes, magic: type.magic })
  if (written === 'too large') throw new ApiError(tooLarge(kindName))
  if (written === 'wrong type') throw new ApiError(wrongType)
  if (written === 'empty') throw new ApiError('请选择要上传的文件')
  await rename(partial, join(uploadDir, name))
  const path = `${UPLOADS_PREFIX.slice(1)}${name}`
  const result = ctx.db.prepare('INSERT INTO upload_files (user_id, path, kind, size) VALUES (?, ?, ?, ?)').run(ctx.userId, path, kindName, written.size)
  return { file_id: Number(result.lastInsertRowid), file_path: ctx.url(path) }
}

/** POST /index.php?s=/api/file.upload/image, multipart with the file in `iFile` after the other fields. */
export function registerUpload(app: FastifyInstance, services: Services, uploadDir: string, guards: (request: FastifyRequest) => Guard): void {
  // Only this route reads multipart bodies, so the library's hooks stay off every other request.
  app.register(async (scope) => {
    scope.register(multipart, { limits: UPLOAD_LIMITS })
    scope.post('/index.php', async (request, reply) => {
      const { s } = request.query as { s?: unknown }
      if (s !== UPLOAD_ROUTE) return fail(MSG.unknownRoute)
      if (!request.isMultipart()) return fail('请选择要上传的文件')
      // A refused upload is not read on: the connection closes after the answer.
      const refuse = (answer: Envelope) => {
        if (answer.code !== CODE.ok) reply.header('connection', 'close')
        return answer
      }
      if (Number(request.headers['content-length'] ?? 0) > MAX_BODY) return refuse(fail(tooLarge('video')))
      let form: Form
      try {
        form = await readUntilFile(request)
      } catch (error) {
        if (error instanceof ApiError) return refuse(fail(error.message))
        throw error
      }
      const upload = action({ method: 'POST', login: 'required' }, (ctx) => storeFile(ctx, form.file, uploadDir))
      return refuse(
        await invoke(upload, services, {
          method: 'POST',
          params: form.fields,
          // The header's token wins; the form field serves clients that cannot set headers on uploads.
          token: bearerToken(request.headers['authori-zation']) || (form.fields.token ?? ''),
          origin: requestOrigin(request, services.publicOrigin),
          guard: guards(request),
        }),
      )
    })
  })
}

const IMAGE_EXTENSIONS = new Set(Object.values(KINDS.image.types).map((type) => `.${type.ext}`))

/** The stored files at /uploads/<name>: never run as a page, and anything but a picture saved rather than shown. */
export function registerUploadedFiles(app: FastifyInstance, uploadDir: string): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      reply.header('content-security-policy', "default-src 'none'; sandbox")
      if (!IMAGE_EXTENSIONS.has(extname(request.url.split('?')[0]).toLowerCase())) reply.header('content-disposition', 'attachment')
    })
    // Upload names are generated once and never reused, so their content never changes.
    scope.register(fastifyStatic, { root: uploadDir, prefix: UPLOADS_PREFIX, decorateReply: false, index: false, maxAge: '365d', immutable: true })
  })
}
