/*
 * Checks that an upload request is built correctly and that each kind of server answer turns into
 * a URL or an `UploadError`. The first group runs `uploadMediaFile` against a mocked transfer that
 * records its options in `calls` and answers with whatever `reply` returns; both are reset before
 * each test. The second group needs no transfer: it hands body texts straight to
 * `readUploadAnswer`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config/app'
import { setStorageSync } from '@/platform/storage'
import type { UploadFileOptions } from '@/platform/http'
import {
  CHAT_UPLOAD_FORMS,
  NO_URL_TEXT,
  readUploadAnswer,
  uploadMediaFile,
  uploadUrl,
  UploadError,
  type UploadMediaOptions,
} from './upload'

const calls: UploadFileOptions[] = []
/**
 * Read by the mock at the moment of the upload, so a test can assign another answer as long as it
 * does so before calling `uploadMediaFile`.
 */
let reply: () => Promise<{ statusCode: number; data: string; errMsg: string }>

vi.mock('@/platform/http', () => ({
  uploadFile: (options: UploadFileOptions) => {
    calls.push(options)
    return reply()
  },
}))

const UPLOAD_URL = 'http://api.example/system/userReports/uploadEvidence'

beforeEach(() => {
  calls.length = 0
  reply = async () => ({
    statusCode: 200,
    data: '{"code":"0","success":true,"data":"http://x/f.png"}',
    errMsg: 'uploadFile:ok',
  })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('uploadMediaFile', () => {
  it('posts the file under "file" with the form fields and the stored token, and resolves with data', async () => {
    setStorageSync('token', 'tok-123')
    const url = await uploadMediaFile('blob:local-1', { fileType: 'voice', duration: 3 })
    expect(url).toBe('http://x/f.png')
    expect(calls).toEqual([
      {
        url: `${AppConfig.HTTP_REQUEST_URL}/system/userReports/uploadEvidence`,
        filePath: 'blob:local-1',
        name: 'file',
        formData: { fileType: 'voice', duration: 3 },
        header: { Authorization: 'Bearer tok-123' },
      },
    ])
  })

  it('sends no header at all without a stored token', async () => {
    await uploadMediaFile('blob:local-1')
    expect(calls[0].header).toEqual({})
  })

  it('rejects a failed transfer with the caller network text, and never logs the token', async () => {
    setStorageSync('token', 'tok-secret')
    reply = async () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    const warn = vi.spyOn(console, 'warn')
    await expect(uploadMediaFile('blob:x', {}, { networkFailedText: '图片上传网络错误' })).rejects.toEqual(
      new UploadError('network', '图片上传网络错误'),
    )
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tok-secret')
  })

  // The slash is stripped before `UPLOAD_PATH`, which starts with its own, is appended; otherwise
  // the result would hold "//system".
  it('trims a trailing "/" of the API base', () => {
    expect(uploadUrl('http://api.example/')).toBe(UPLOAD_URL)
  })
})

describe('reading the upload answer', () => {
  const chat: UploadMediaOptions = { ...CHAT_UPLOAD_FORMS, parseFailedText: '图片上传响应解析失败' }
  // Columns: case name, body, options, expected outcome. A plain string is the URL returned; a
  // pair is the kind and message of the `UploadError`.
  it.each<[string, string, UploadMediaOptions, string | [string, string]]>([
    ['success with a data text', '{"success":true,"data":"/f/a.png"}', {}, '/f/a.png'],
    ['success with empty data, its msg', '{"success":true,"data":"","msg":"空"}', {}, ['refused', '空']],
    ['failure with msg', '{"success":false,"msg":"文件过大"}', {}, ['refused', '文件过大']],
    ['failure with message only', '{"success":false,"message":"类型不支持"}', {}, ['refused', '类型不支持']],
    ['a parsed answer with no URL or text', '{"code":500}', {}, ['refused', NO_URL_TEXT]],
    ['a url field, for a caller that accepts it', '{"url":"http://cdn/x.mp3"}', chat, 'http://cdn/x.mp3'],
    ['a url field, for a caller that does not', '{"url":"http://cdn/x.mp3"}', {}, ['refused', NO_URL_TEXT]],
    [
      'a bare path, resolved against the upload folder',
      '/files/a.png',
      chat,
      'http://api.example/files/a.png',
    ],
    ['a bare relative-looking text is no URL', 'oops', chat, ['parse', '图片上传响应解析失败']],
    ['a bare path for a caller that accepts none', '/files/a.png', {}, ['parse', '上传响应解析失败']],
    [
      'msg "ok" with data, for a caller that accepts it',
      '{"msg":"ok","data":"/a"}',
      { acceptMsgOk: true },
      '/a',
    ],
  ])('%s', (_case, body, options, expected) => {
    const result = readUploadAnswer(body, UPLOAD_URL, options)
    // `readUploadAnswer` returns its error instead of throwing it, so both outcomes are compared
    // as plain results.
    if (typeof expected === 'string') expect(result).toBe(expected)
    else expect(result).toEqual(new UploadError(expected[0] as 'parse' | 'refused', expected[1]))
  })
})
