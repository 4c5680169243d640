/**
 * Media upload: POST /system/userReports/uploadEvidence takes one file (multipart field "file") from a
 * signed-in user, keeps it under a random name with the type its bytes show, and answers its URL;
 * GET /uploads/:name serves it back, with byte ranges for audio and video players.
 *
 * Only pictures, audio and video of the known kinds are kept: the type is read from the file's first
 * bytes, never from the name or the type the client claims, so nothing is ever served as HTML.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { asRecord, asText, type AppContext } from '../context'

export interface StoredUpload {
  name: string
  type: string
  data: Buffer
  ownerId: string
  /** The form fields that came with the file (fileType, duration, type...). */
  fields: Record<string, string>
  createTime: string
}

declare module '../context' {
  interface Db {
    uploads: Map<string, StoredUpload>
  }
}

export const UPLOAD_ROUTE_PREFIX = '/uploads/'
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 20 * 1024 * 1024
/** Oldest uploads are forgotten beyond this much in memory. */
const MAX_STORED_BYTES = 256 * 1024 * 1024

interface Kind {
  ext: string
  type: string
}

const ascii = (bytes: Buffer, start: number, end: number) => bytes.subarray(start, end).toString('latin1')

/** The kind a file's first bytes show, or null for anything not accepted. */
export function sniffMediaType(bytes: Buffer): Kind | null {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { ext: 'png', type: 'image/png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg', type: 'image/jpeg' }
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a'))
    return { ext: 'gif', type: 'image/gif' }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF') {
    if (ascii(bytes, 8, 12) === 'WEBP') return { ext: 'webp', type: 'image/webp' }
    if (ascii(bytes, 8, 12) === 'WAVE') return { ext: 'wav', type: 'audio/wav' }
    return null
  }
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    return brand === 'M4A ' || brand === 'M4B '
      ? { ext: 'm4a', type: 'audio/mp4' }
      : { ext: 'mp4', type: 'video/mp4' }
  }
  if (bytes.length >= 3 && ascii(bytes, 0, 3) === 'ID3') return { ext: 'mp3', type: 'audio/mpeg' }
  // An MPEG audio frame: 11 sync bits, a known version, and layer I to III (00 would be AAC's ADTS).
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    const version = (bytes[1] >> 3) & 0b11
    const layer = (bytes[1] >> 1) & 0b11
    if (version !== 0b01 && layer !== 0b00) return { ext: 'mp3', type: 'audio/mpeg' }
  }
  return null
}

function fieldsOf(file: MultipartFile): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(file.fields ?? {})) {
    const field = Array.isArray(value) ? value[0] : value
    if (field && field.type === 'field' && name !== file.fieldname) fields[name] = String(field.value)
  }
  return fields
}

/** "bytes=a-b" (either end may be open) as inclusive offsets, or null when unusable. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return null
  let start: number
  let end: number
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'unsatisfiable'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

export function register(app: FastifyInstance, ctx: AppContext): void {
  const reset = () => {
    ctx.db.uploads = new Map()
  }
  reset()
  ctx.onReset(reset)

  function keep(upload: StoredUpload): void {
    ctx.db.uploads.set(upload.name, upload)
    let total = 0
    for (const stored of ctx.db.uploads.values()) total += stored.data.length
    for (const [name, stored] of ctx.db.uploads) {
      if (total <= MAX_STORED_BYTES) break
      ctx.db.uploads.delete(name)
      total -= stored.data.length
    }
  }

  app.post('/system/userReports/uploadEvidence', async (request: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.requireUser(request, reply)
    if (!user) return reply
    if (!request.isMultipart()) return ctx.badRequest(reply, '请以表单方式上传文件')
    let file: MultipartFile | undefined
    let data: Buffer
    try {
      // The file field must be the first file part; fields sent before it come along in `fields`.
      file = await request.file({ limits: { fileSize: MAX_VIDEO_BYTES } })
      if (!file || file.fieldname !== 'file') return ctx.badRequest(reply, '请选择要上传的文件')
      data = await file.toBuffer()
    } catch (error) {
      const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : ''
      if (code === 'FST_REQ_FILE_TOO_LARGE') return ctx.badRequest(reply, '文件过大，最大 20MB')
      return ctx.badRequest(reply, '上传内容无法读取')
    }
    if (data.length === 0) return ctx.badRequest(reply, '文件为空')
    const kind = sniffMediaType(data)
    if (!kind)
      return ctx.badRequest(reply, '不支持的文件类型，仅支持 png、jpg、gif、webp、mp3、m4a、wav、mp4')
    const limit = kind.type.startsWith('video/') ? MAX_VIDEO_BYTES : MAX_UPLOAD_BYTES
    if (data.length > limit) return ctx.badRequest(reply, `文件过大，最大 ${limit / 1024 / 1024}MB`)

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    keep({ name, type: kind.type, data, ownerId: user.id, fields: fieldsOf(file), createTime: ctx.now() })
    // Never the request's Host: a forged one would make us hand out links to someone else's site.
    return ctx.ok(`${ctx.publicOrigin()}${UPLOAD_ROUTE_PREFIX}${name}`)
  })

  app.get(`${UPLOAD_ROUTE_PREFIX}:name`, async (request: FastifyRequest, reply: FastifyReply) => {
    const name = asText(asRecord(request.params).name) ?? ''
    const upload = ctx.db.uploads.get(name)
    if (!upload) return ctx.reject(reply, 404, '文件不存在')
    const size = upload.data.length
    reply
      .header('content-type', upload.type)
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600')
    const range = byteRange(asText(request.headers.range), size)
    if (range === 'unsatisfiable') {
      return reply
        .code(416)
        .header('content-range', `bytes */${size}`)
        .header('content-type', 'application/json; charset=utf-8')
        .send(ctx.fail(416, '请求的范围无效'))
    }
    if (!range) return reply.header('content-length', size).send(upload.data)
    const chunk = upload.data.subarray(range.start, range.end + 1)
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', chunk.length)
      .send(chunk)
  })
}
