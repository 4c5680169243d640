/**
 * Media upload: POST /system/userReports/uploadEvidence takes one file (multipart field "file") from a
 * signed-in user, keeps it under a random name with the type its bytes show, and answers its URL;
 * GET /uploads/:name serves it back, with byte ranges for audio and video players.
 *
 * Only pictures, audio and video of the known kinds are kept: the type is read from the file's first
 * bytes, never from the name or the type the client claims, so nothing is ever served as HTML, and
 * each caller's slot takes only its own kinds (`familiesForSlot`). The form fields beside the file
 * are read for that and dropped.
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
/** The form fields beside the file: the callers send one or two short ones (type, fileType, duration). */
export const MAX_UPLOAD_FIELDS = 8
export const MAX_UPLOAD_FIELD_LENGTH = 64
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

type Family = 'image' | 'audio' | 'video'

const EXTENSIONS: Record<Family, string> = {
  image: 'png、jpg、gif、webp',
  audio: 'mp3、m4a、wav',
  video: 'mp4',
}
const ALL_FAMILIES: Family[] = ['image', 'audio', 'video']

/**
 * The kinds of file an upload's slot takes, by the fields its caller sends: the avatar, the post
 * editor's and the comments' pictures (`type` "avatar" or "image") and the chat's pictures
 * (`fileType` "image") take pictures, the report form's screenshots (no field) too; the chat's voice
 * messages (`fileType` "voice") audio; the post editor's videos (`type` "video") video. A value no
 * caller sends keeps every kind. Each field given narrows the kinds.
 */
export function familiesForSlot(fields: Record<string, string[]>): Family[] {
  const type = fields.type ?? []
  const fileType = fields.fileType ?? []
  if (type.length === 0 && fileType.length === 0) return ['image']
  let families = ALL_FAMILIES
  const narrow = (kept: Family[]) => (families = families.filter((family) => kept.includes(family)))
  for (const value of type) {
    if (value === 'avatar' || value === 'image') narrow(['image'])
    else if (value === 'video') narrow(['video'])
  }
  for (const value of fileType) {
    if (value === 'image') narrow(['image'])
    else if (value === 'voice') narrow(['audio'])
  }
  return families
}

function familyOf(kind: Kind): Family {
  return kind.type.startsWith('image/') ? 'image' : kind.type.startsWith('audio/') ? 'audio' : 'video'
}

function unsupportedText(families: Family[]): string {
  const listed = (families.length > 0 ? families : ALL_FAMILIES).map((family) => EXTENSIONS[family])
  return `不支持的文件类型，仅支持 ${listed.join('、')}`
}

function tooLargeText(limit: number): string {
  return `文件过大，最大 ${limit / 1024 / 1024}MB`
}

const errorCode = (error: unknown) =>
  error && typeof error === 'object' && 'code' in error ? String(error.code) : ''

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

/**
 * How an upload is read. A file over the largest limit is only flagged as cut (the plugin reads
 * `throwFileSizeLimit` here though its types leave it out), so it can be refused with its own kind's
 * limit; a fields or parts limit throws.
 */
const partsOptions: Parameters<FastifyRequest['parts']>[0] & { throwFileSizeLimit: boolean } = {
  limits: {
    fields: MAX_UPLOAD_FIELDS,
    // In bytes: room for the longest text of the allowed length; the length itself is checked below.
    fieldSize: MAX_UPLOAD_FIELD_LENGTH * 4,
    files: 1,
    parts: MAX_UPLOAD_FIELDS + 1,
    fileSize: MAX_VIDEO_BYTES,
  },
  throwFileSizeLimit: false,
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
    // The whole form is read before anything is judged: the slot fields may come after the file.
    const fields: Record<string, string[]> = {}
    let file: MultipartFile | undefined
    let data: Buffer | undefined
    try {
      const parts = request.parts(partsOptions)
      for await (const part of parts) {
        if (part.type === 'field') {
          const value = typeof part.value === 'string' ? part.value : String(part.value)
          if (part.valueTruncated || [...value].length > MAX_UPLOAD_FIELD_LENGTH)
            return ctx.badRequest(reply, `表单字段过长，每项最多 ${MAX_UPLOAD_FIELD_LENGTH} 个字符`)
          ;(fields[part.fieldname] ??= []).push(value)
        } else {
          if (part.fieldname !== 'file') return ctx.badRequest(reply, '请选择要上传的文件')
          file = part
          data = await part.toBuffer()
        }
      }
    } catch (error) {
      const code = errorCode(error)
      if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
        return ctx.badRequest(reply, `表单字段过多，最多 ${MAX_UPLOAD_FIELDS} 项`)
      if (code === 'FST_FILES_LIMIT') return ctx.badRequest(reply, '一次只能上传一个文件')
      return ctx.badRequest(reply, '上传内容无法读取')
    }
    if (!file || !data) return ctx.badRequest(reply, '请选择要上传的文件')
    if (data.length === 0) return ctx.badRequest(reply, '文件为空')
    const families = familiesForSlot(fields)
    const kind = sniffMediaType(data)
    if (!kind || !families.includes(familyOf(kind))) return ctx.badRequest(reply, unsupportedText(families))
    const limit = familyOf(kind) === 'video' ? MAX_VIDEO_BYTES : MAX_UPLOAD_BYTES
    // The parser stops at the largest limit and only flags the cut, so a file over it has exactly
    // that many bytes here.
    if (file.file.truncated || data.length > limit) return ctx.badRequest(reply, tooLargeText(limit))

    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    keep({ name, type: kind.type, data, ownerId: user.id, createTime: ctx.now() })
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
