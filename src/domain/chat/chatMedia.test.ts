/*
 * Table-driven checks of the media rules: the URL a picture or voice message gets, what a finished
 * recording leads to, how recorder and player errors are worded, and which texts pass as a
 * picture's address. Rows share no state, so their order is free. Toasts and error texts are
 * compared literally, so rewording one in chatMedia.ts means changing its row here.
 */
import { describe, expect, it } from 'vitest'
import {
  convertMediaUrl,
  finishedRecording,
  isValidImageUrl,
  playerErrorText,
  recorderErrorText,
} from './chatMedia'

const API = 'http://api.example:19040'
const COS = 'https://bucket-1250000000.cos.ap-guangzhou.myqcloud.com/chat/a.png'
const OSS = 'https://bucket.oss-cn-hangzhou.aliyuncs.com/chat/a.png'
const OBS = 'https://bucket.obs.cn-north-4.myhuaweicloud.com/chat/a.png'

describe('convertMediaUrl', () => {
  // A thumbnail query is added only to pictures on COS or OSS whose URL has no "?" yet, because
  // the suffix brings its own. The host name decides, so a storage name in the path changes
  // nothing, and OBS pictures stay as they are.
  it.each([
    ['no URL, image', undefined, 'image', '/static/placeholder.png'],
    ['no URL, voice', '', 'voice', ''],
    ['not a text', 42, 'image', '/static/placeholder.png'],
    ['a path on the API server', '/files/a.png', 'image', `${API}/files/a.png`],
    ['a protocol-relative URL', '//cdn.example/a.png', 'image', '//cdn.example/a.png'],
    ['a Tencent COS picture', COS, 'image', `${COS}?imageMogr2/thumbnail/800x/format/webp`],
    ['a Tencent COS picture with a query', `${COS}?v=1`, 'image', `${COS}?v=1`],
    ['a Tencent COS voice', COS, 'voice', COS],
    ['an Alibaba OSS picture', OSS, 'image', `${OSS}?x-image-process=image/resize,m_lfit,w_800`],
    ['a Huawei OBS picture', OBS, 'image', OBS],
    [
      'a storage host only in the path',
      'https://evil.example/myqcloud.com/a.png',
      'image',
      'https://evil.example/myqcloud.com/a.png',
    ],
    ['any other URL', 'https://cdn.example/a.png', 'image', 'https://cdn.example/a.png'],
    ['a local file', 'blob:http://localhost/1234', 'image', 'blob:http://localhost/1234'],
  ] as const)('%s', (_case, url, kind, expected) => {
    // The base is passed with a trailing slash, which must be stripped: "/files/a.png" gets
    // exactly one slash after the port.
    expect(convertMediaUrl(url, kind, `${API}/`)).toBe(expected)
  })
})

describe('a finished recording', () => {
  // Seconds are rounded: 4400 ms gives 4, 4500 ms gives 5, and 400 ms gives 0 and is refused. A
  // missing or zero duration also gives 0 but is still sent, since the refusal needs a duration
  // above 0.
  it.each([
    ['no file', '', 5000, { send: false, toast: '录音文件获取失败' }],
    ['4.4 s', 'blob:a', 4400, { send: true, seconds: 4 }],
    ['4.5 s', 'blob:a', 4500, { send: true, seconds: 5 }],
    ['0.4 s', 'blob:a', 400, { send: false, toast: '说话时间太短' }],
    ['no duration', 'blob:a', undefined, { send: true, seconds: 0 }],
    ['a zero duration', 'blob:a', 0, { send: true, seconds: 0 }],
    ['60 s, the limit', 'blob:a', 60000, { send: true, seconds: 60 }],
  ])('%s', (_case, path, duration, expected) => {
    expect(finishedRecording(path, duration)).toEqual(expected)
  })

  it.each([
    ['operateRecorder:fail auth deny', '录音授权失败，请检查权限'],
    ['operateRecorder:fail operate too fast', '操作过快，请稍后再试'],
    ['operateRecorder:fail no microphone', '录音失败'],
    [undefined, '录音失败'],
  ])('words the recorder error %s as %s', (errMsg, text) => {
    expect(recorderErrorText(errMsg)).toBe(text)
  })

  it.each([
    [10002, '网络错误，无法播放语音'],
    [10001, '语音格式不支持'],
    [10003, '语音播放失败'],
    [-1, '语音播放失败'],
  ])('words the player error %i as %s', (code, text) => {
    expect(playerErrorText(code)).toBe(text)
  })
})

describe('isValidImageUrl', () => {
  it.each([
    ['a web URL', 'https://cdn.example/a.png', true],
    ['a plain-HTTP URL', 'http://cdn.example/a.png', true],
    ['an http URL that does not parse', 'http://', false],
    ['a path on the API server', '/uploads/a.png', true],
    ['inline picture data', 'data:image/png;base64,iVBOR', true],
    ['inline data of another kind', 'data:text/html,<b>', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an empty text', '', false],
    ['not a text', 7, false],
  ])('%s', (_case, url, expected) => {
    expect(isValidImageUrl(url)).toBe(expected)
  })
})
