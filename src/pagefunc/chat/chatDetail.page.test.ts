import { beforeAll, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { HttpResponse } from 'msw'
import { AppConfig, socketBase } from '@/config/app'
import { ok, type SentRequest } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { formFields } from '@/test/multipart'
import { PAGE_LOAD_TIMEOUT_MS, useFakeClock, waitUntil } from '@/test/wait'
import type { AudioCapture, CaptureFactory } from '@/platform/media'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { latestTask, resetFakeSocket, tasks, type FakeTask } from '@/test/fakeChatSocket'

vi.mock('@/platform/socket', async () => (await import('@/test/fakeChatSocket')).socketModule)

// A microphone the test opens and speaks into, behind the real recorder and encoder.
const mic = vi.hoisted(() => ({
  deliver: null as ((channels: Float32Array[]) => void) | null,
  open: null as ((capture: AudioCapture) => void) | null,
}))
vi.mock('@/platform/media', async (importOriginal) => {
  const media = await importOriginal<typeof import('@/platform/media')>()
  const capture = (() =>
    new Promise((resolve) => {
      mic.open = resolve
    })) as CaptureFactory
  const recorder = media.createRecorderManager(capture)
  return { ...media, getRecorderManager: () => recorder }
})

const OWN = '1900000000000000001'
const PARTNER = '1900000000000000002'
const OTHER = '1900000000000000003'
const HISTORY_KEY = `chat_messages_${PARTNER}`
const UPLOAD_PATH = 'system/userReports/uploadEvidence'
const HISTORY_PATH = 'system/userPrivateMessage/getUserPrivateMessage'
/** What the server holds for the own user. */
let serverMessages: Record<string, unknown>[] = []

let page: MountedPage
const { api, feedback } = usePageTest({
  user: { id: OWN, nickname: '林间小鹿', avatarUrl: '/static/images/avatar/1.png' },
  quiet: ['log', 'warn', 'error'],
  unmount: () => {
    page?.unmount()
    // The service outlives pages: let the close it was asked for arrive.
    for (const task of tasks) task.closeFromServer(1000)
  },
  beforeEach: (fake) => {
    useFakeClock()
    layOutMessageList()
    resetFakeSocket()
    serverMessages = []
    fake.answer(`GET ${HISTORY_PATH}`, () => ok(serverMessages))
    fake.answer(`POST ${UPLOAD_PATH}`, { code: '0', success: true, data: '/uploads/f.mp3' })
  },
  afterEach: () => vi.useRealTimers(),
})

/** Whose history the page asked the server for, oldest first. */
const historyReads = () => api.to(HISTORY_PATH, 'GET').map((request) => request.query.id ?? '')

/** What each upload carried: its text fields and its bearer header. */
function uploads(): Promise<{ fields: Record<string, string>; auth: string | null }[]> {
  return Promise.all(
    api.to(UPLOAD_PATH, 'POST').map(async (request: SentRequest) => ({
      fields: await formFields(request),
      auth: request.authorization,
    })),
  )
}

beforeAll(async () => {
  // The recorder loads its codec on first use; loaded here, a recording starts within a tick or two.
  await import('@/platform/media/mp3')
  // Compiled here, so the first test's mount does not spend its time limit on a busy machine.
  await import('./chatDetail.vue')
}, PAGE_LOAD_TIMEOUT_MS)
/**
 * happy-dom lays nothing out; the message list draws the rows its scroll area has room for, so the
 * area gets a phone's height, every row a bubble's, and the content the list's height.
 */
const VIEWPORT_HEIGHT = 600
const ROW_HEIGHT = 60
function layOutMessageList(): void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ui-scroll-area') ? VIEWPORT_HEIGHT : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ui-scroll-area') ? 390 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    const list = this.classList.contains('ui-scroll-area')
      ? this.querySelector<HTMLElement>('.chat-list')
      : null
    return list ? parseFloat(list.style.height) || 0 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('chat-list__row') ? ROW_HEIGHT : 0
  })
}

const query = (extra: Record<string, string> = {}) => ({
  chatId: PARTNER,
  name: encodeURIComponent('星河 & 入梦'),
  avatar: encodeURIComponent('/static/images/avatar/2.png?size=96'),
  ...extra,
})

/** Opens the chat page; with `connected` the platform opens the socket too. */
async function openChat(extra: Record<string, string> = {}, connected = true): Promise<FakeTask | null> {
  page = await mountPage('pagefunc/chat/chatDetail', { query: query(extra) })
  if (!tasks.length) return null
  const task = latestTask()
  if (connected) {
    task.accept()
    task.open()
  }
  await page.flush()
  return task
}

const sentFrames = (task: FakeTask) => task.sent.map((text) => JSON.parse(text))
const stored = () => getStorageSync(HISTORY_KEY) as Record<string, unknown>[]
/** The history is rewritten once the new bubble has been painted: a frame and a task after it. */
async function afterPaint(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await new Promise((resolve) => setImmediate(resolve))
}
const incoming = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'PRIVATE_MESSAGE',
    senderId: PARTNER,
    receiverId: OWN,
    messageType: 0,
    content: '在吗',
    ...fields,
  })

function tap(label: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].find(
    (element) => element.getAttribute('aria-label') === label || element.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no control ${label}`)
  button.click()
}

describe('opening the chat', () => {
  it('takes the partner from chatId, decodes name and avatar, reads the history and connects with the own id', async () => {
    setStorageSync(HISTORY_KEY, [
      {
        id: 'h1',
        senderId: PARTNER,
        receiverId: OWN,
        content: '上次聊到这',
        messageType: 0,
        isMine: false,
        timestamp: 1,
      },
    ])
    await openChat({ userId: OTHER })
    expect(page.vm.chatInfo).toMatchObject({
      id: PARTNER,
      name: '星河 & 入梦',
      avatar: '/static/images/avatar/2.png?size=96',
    })
    // The address alone: no subprotocol (a server that selects none would fail the handshake) and
    // no token anywhere in it.
    expect(tasks.map((task) => [task.url, task.options.protocols])).toEqual([
      [`${socketBase()}/websocket/${OWN}`, undefined],
    ])
    expect(page.text()).toContain('星河 & 入梦')
    expect(page.text()).toContain('对方已通过你的好友验证，现在可以聊天啦~')
    expect(page.text()).toContain('上次聊到这')
    expect(page.vm.chatMessages[0].type).toBe('text')
  })

  it('stops with a notice when no user is logged in', async () => {
    store.commit('user/CLEAR_USER')
    await openChat()
    expect(feedback.toasts()).toEqual([
      { title: '用户登录信息缺失，无法连接服务', icon: 'none', duration: 3500 },
    ])
    expect(tasks).toEqual([])
  })

  it('closes the chat socket when the page unloads', async () => {
    const task = await openChat()
    page.unmount()
    expect(task?.closedWith).toEqual({ code: 1000, reason: 'Client requested close' })
  })
})

describe('sending text', () => {
  it('shows the message at once, stores it, sends one frame and clears the input', async () => {
    const task = (await openChat())!
    page.vm.messageText = '  你好 <b>呀</b>  '
    page.vm.showEmojiPanel = true
    await page.flush()
    tap('发送')
    await page.flush()
    expect(sentFrames(task)).toEqual([
      {
        type: 'PRIVATE_MESSAGE',
        senderId: OWN,
        receiverId: PARTNER,
        messageType: 0,
        content: '你好 <b>呀</b>',
        timestamp: expect.any(Number),
      },
    ])
    expect(page.vm.messageText).toBe('')
    expect(page.vm.showEmojiPanel).toBe(false)
    // Shown as text, not as markup.
    expect(page.text()).toContain('你好 <b>呀</b>')
    expect(document.querySelector('[data-message-id] b')).toBeNull()
    expect(stored()).toBe('')
    await afterPaint()
    const [record] = stored()
    expect(record).toMatchObject({
      senderId: OWN,
      receiverId: PARTNER,
      content: '你好 <b>呀</b>',
      type: 'text',
      isMine: true,
    })
    expect(record.id).toMatch(/^msg_mine_text_\d+_[0-9a-z]{5}$/)
    expect(page.vm.chatMessages[0].status).toBe('')
  })

  it.each([
    ['a blank input', '   ', PARTNER, '不能发送空消息'],
    ['no partner', 'hi', '', '聊天对象信息丢失，无法发送'],
  ])('refuses %s', async (_case, text, partnerId, toast) => {
    const task = (await openChat())!
    page.vm.messageText = text
    page.vm.chatInfo.id = partnerId
    page.vm.handleConfirmSend()
    expect(feedback.toastTitles()).toEqual([toast])
    expect(task.sent).toEqual([])
    expect(page.vm.chatMessages).toEqual([])
  })

  it('marks the message failed while the socket is not open, stores it failed and draws the mark', async () => {
    const task = (await openChat({}, false))!
    page.vm.messageText = '离线消息'
    page.vm.sendTextMessageAction()
    await page.flush()
    expect(feedback.toastTitles()).toEqual(['网络连接已断开，请稍后重试'])
    expect(task.sent).toEqual([])
    expect(page.vm.chatMessages[0]).toMatchObject({ content: '离线消息', status: 'failed' })
    await afterPaint()
    expect(stored()).toEqual([expect.objectContaining({ content: '离线消息', status: 'failed' })])
    expect(page.vm.messageText).toBe('')
    expect(document.querySelectorAll('[aria-label="发送失败"]')).toHaveLength(1)

    page.unmount()
    task.closeFromServer(1000)
    await openChat()
    expect(document.querySelectorAll('[aria-label="发送失败"]')).toHaveLength(1)
  })

  it('writes a message that has not reached the storage yet when the page goes away', async () => {
    await openChat({}, false)
    page.vm.messageText = '马上离开'
    page.vm.sendTextMessageAction()
    expect(stored()).toBe('')
    page.unmount()
    expect(stored()).toEqual([expect.objectContaining({ content: '马上离开', status: 'failed' })])
  })

  it('stores a delivered message with its final status and draws no failed mark', async () => {
    await openChat()
    page.vm.messageText = '到了吗'
    page.vm.sendTextMessageAction()
    await page.flush()
    await afterPaint()
    expect(stored()).toEqual([expect.objectContaining({ content: '到了吗', status: '' })])
    expect(document.querySelector('[aria-label="发送失败"]')).toBeNull()
  })

  it('sends autoSendMessage 1000 ms after load when the socket is open, and leaves it in the input when not', async () => {
    const task = (await openChat({ autoSendMessage: encodeURIComponent('嗨，看到你的动态了') }))!
    expect(page.vm.messageText).toBe('嗨，看到你的动态了')
    await vi.advanceTimersByTimeAsync(999)
    expect(task.sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sentFrames(task).map((frame) => frame.content)).toEqual(['嗨，看到你的动态了'])

    page.unmount()
    task.closeFromServer(1000)
    const closed = (await openChat({ autoSendMessage: encodeURIComponent('还在吗') }, false))!
    await vi.advanceTimersByTimeAsync(1000)
    expect(closed.sent).toEqual([])
    expect(page.vm.messageText).toBe('还在吗')
  })
})

describe('the server history', () => {
  const serverMessage = (fields: Record<string, unknown>) => ({
    senderId: PARTNER,
    receiverId: OWN,
    messageType: 0,
    status: 0,
    ...fields,
  })

  it('merges at load what the partner sent while the page was closed, on the device clock, once', async () => {
    // The device runs 5 minutes ahead of the server.
    const deviceNow = Date.now()
    // The page reads the server's clock from the answer's Date header.
    api.answer(`GET ${HISTORY_PATH}`, () =>
      HttpResponse.json(ok(serverMessages), {
        headers: { date: new Date(deviceNow - 5 * 60_000).toUTCString() },
      }),
    )
    const sentAt = (minutesAgo: number) =>
      dayjs(deviceNow - 5 * 60_000 - minutesAgo * 60_000).format('YYYY-MM-DD HH:mm:ss')
    setStorageSync(HISTORY_KEY, [
      {
        id: 'm-0',
        senderId: PARTNER,
        receiverId: OWN,
        content: '收到过的',
        messageType: 0,
        isMine: false,
        timestamp: deviceNow - 20 * 60_000,
      },
    ])
    serverMessages = [
      serverMessage({ id: 'm-0', content: '收到过的', createTime: sentAt(20) }),
      serverMessage({ id: 'm-1', content: '你不在线时发的', createTime: sentAt(2) }),
      serverMessage({
        senderId: OWN,
        receiverId: PARTNER,
        id: 'm-2',
        content: '我发的',
        createTime: sentAt(1),
      }),
      serverMessage({ senderId: OTHER, id: 'm-3', content: '别人发的', createTime: sentAt(1) }),
    ]
    await openChat()
    await waitUntil(() => expect(page.vm.chatMessages).toHaveLength(2))
    expect(historyReads()[0]).toBe(OWN)
    expect(page.vm.chatMessages[1]).toMatchObject({
      id: 'm-1',
      content: '你不在线时发的',
      isMine: false,
      timestamp: deviceNow - 2 * 60_000,
    })
    expect(stored().map((record) => record.id)).toEqual(['m-0', 'm-1'])
    expect(page.text()).toContain('你不在线时发的')
    expect(page.text()).not.toContain('我发的')
    expect(page.text()).not.toContain('别人发的')
  })

  it('merges again after each reconnect, without doubling what came over the socket', async () => {
    const task = (await openChat())!
    await waitUntil(() => expect(historyReads().length).toBeGreaterThan(0))
    task.receive(incoming({ id: 'm-1', content: '第一条' }))
    await page.flush()
    const reads = historyReads().length

    // The partner's second message reaches only the server while the socket is down.
    serverMessages = [
      serverMessage({ id: 'm-1', content: '第一条', createTime: dayjs().format('YYYY-MM-DD HH:mm:ss') }),
      serverMessage({
        id: 'm-2',
        content: '断线时发的',
        createTime: dayjs().add(2, 'second').format('YYYY-MM-DD HH:mm:ss'),
      }),
    ]
    task.closeFromServer(1006)
    await vi.advanceTimersByTimeAsync(3000)
    const again = latestTask()
    expect(again).not.toBe(task)
    again.accept()
    again.open()
    await waitUntil(() => expect(historyReads().length).toBe(reads + 1))
    await waitUntil(() =>
      expect(page.vm.chatMessages.map((m: { content: string }) => m.content)).toEqual([
        '第一条',
        '断线时发的',
      ]),
    )
  })

  it('shows the load time alone on the date line', async () => {
    await openChat()
    const line = document.querySelector('.chat__day')?.textContent?.trim()
    expect(line).toMatch(/^\d{2}:\d{2}$/)
    expect(line).toBe(page.vm.currentChatTime)
  })
})

describe('receiving', () => {
  it('shows and stores the partner messages with the partner avatar, and nothing from anyone else', async () => {
    const task = (await openChat())!
    task.receive(incoming({ id: 'm-1' }))
    task.receive(incoming({ id: 'm-1' }))
    task.receive(incoming({ senderId: OTHER, content: '别人的消息' }))
    task.receive(`{"type":"auth_response","success":true}`)
    await page.flush()
    expect(page.vm.chatMessages.map((m: { id: string }) => m.id)).toEqual(['m-1'])
    await afterPaint()
    expect(stored()).toEqual([
      expect.objectContaining({ id: 'm-1', content: '在吗', avatar: '/static/images/avatar/2.png?size=96' }),
    ])
    expect(getStorageSync(`chat_messages_${OTHER}`)).toBe('')
    expect(page.text()).not.toContain('别人的消息')
  })

  it('keeps a gift in the history without drawing it', async () => {
    const task = (await openChat())!
    const gift = {
      name: '玫瑰',
      image: '/static/mipmap-xhdpi/hua.png',
      price: 10,
      description: '',
      giftId: 1,
    }
    task.receive(incoming({ messageType: 5, content: JSON.stringify(gift) }))
    await page.flush()
    await afterPaint()
    expect(stored()).toEqual([
      expect.objectContaining({
        type: 'gift',
        giftName: '玫瑰',
        content: `${AppConfig.HTTP_REQUEST_URL}/static/mipmap-xhdpi/hua.png`,
      }),
    ])
    expect(document.querySelectorAll('[data-message-id]')).toHaveLength(0)
  })

  it('draws only the rows on screen of a long history: its end on open, its start when scrolled up', async () => {
    setStorageSync(
      HISTORY_KEY,
      Array.from({ length: 500 }, (_, i) => ({
        id: `h${i}`,
        senderId: PARTNER,
        receiverId: OWN,
        content: `第${i}条`,
        messageType: 0,
        isMine: false,
      })),
    )
    await openChat()
    // A browser reports the scroll the page made; happy-dom does not, so the test does.
    const area = document.querySelector<HTMLElement>('.ui-scroll-area')!
    area.dispatchEvent(new Event('scroll'))
    await afterPaint()
    expect(area.scrollTop).toBe(area.scrollHeight - area.clientHeight)
    const rows = () =>
      [...document.querySelectorAll('[data-message-id]')].map((row) => row.textContent?.trim())
    expect(rows()).toContain('第499条')
    expect(rows().length).toBeLessThan(30)
    expect(page.vm.chatMessages).toHaveLength(500)

    area.scrollTop = 0
    area.dispatchEvent(new Event('scroll'))
    await page.flush()
    await afterPaint()
    expect(page.text()).toContain('对方已通过你的好友验证，现在可以聊天啦~')
    expect(rows()).toContain('第0条')
    expect(rows()).not.toContain('第499条')
  })
})

describe('images', () => {
  function pickPicture(): void {
    const input = document.querySelector<HTMLInputElement>('input[data-media-picker]')!
    Object.defineProperty(input, 'files', { value: [new File(['png'], 'shot.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
  }

  it('uploads the picked picture and sends its URL; the record then points at the upload', async () => {
    api.answer(`POST ${UPLOAD_PATH}`, { code: '0', success: true, data: '/uploads/a.png' })
    const task = (await openChat())!
    const sending = page.vm.chooseImage('album')
    pickPicture()
    await sending
    expect(await uploads()).toEqual([{ fields: { fileType: 'image' }, auth: 'Bearer tok-own' }])
    expect(sentFrames(task)).toEqual([
      expect.objectContaining({ messageType: 1, content: `${AppConfig.HTTP_REQUEST_URL}/uploads/a.png` }),
    ])
    expect(stored()).toEqual([
      expect.objectContaining({
        type: 'image',
        status: '',
        content: `${AppConfig.HTTP_REQUEST_URL}/uploads/a.png`,
      }),
    ])
  })

  it.each([
    ['a refusal with msg', { success: false, msg: '文件过大' }, '文件过大'],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 }), '图片上传响应解析失败'],
    ['a dropped connection', 'network', '图片上传网络错误'],
  ])('marks the picture failed on %s and says so', async (_case, answer, toast) => {
    api.answer(`POST ${UPLOAD_PATH}`, answer)
    const task = (await openChat())!
    const sending = page.vm.chooseImage('album')
    pickPicture()
    await sending
    expect(feedback.toastTitles()).toEqual([toast])
    expect(task.sent).toEqual([])
    expect(page.vm.chatMessages[0]).toMatchObject({
      type: 'image',
      status: 'failed',
      content: expect.stringMatching(/^blob:/),
    })
  })

  it('says 图片链接无效 for a picture without a URL', async () => {
    await openChat()
    page.vm.previewImage('')
    expect(feedback.toastTitles()).toEqual(['图片链接无效'])
  })
})

describe('voice messages', () => {
  /** Holds the talk button: the microphone opens and `seconds` of sound come in, by the page clock too. */
  async function hold(seconds: number, press: () => void = () => page.vm.startRecording()): Promise<void> {
    page.vm.isVoiceInput = true
    await page.flush()
    press()
    mic.open?.({
      sampleRate: 16000,
      onChunk: (listener: (channels: Float32Array[]) => void) => void (mic.deliver = listener),
      stop: () => undefined,
    } satisfies AudioCapture)
    await waitUntil(() => expect(page.vm.recordingText).toBe('松开结束'))
    const samples = Math.round(seconds * 16000)
    for (let at = 0; at < samples; at += 4000)
      mic.deliver?.([
        Float32Array.from({ length: Math.min(4000, samples - at) }, (_, i) => Math.sin((at + i) / 7) * 0.3),
      ])
    await vi.advanceTimersByTimeAsync(seconds * 1000)
  }

  it('sends a recording held long enough, with its whole seconds', async () => {
    const task = (await openChat())!
    await hold(2.6)
    expect(page.text()).toContain('松开结束')
    page.vm.stopRecording()
    await waitUntil(() => expect(task.sent).toHaveLength(1))
    expect(await uploads()).toEqual([
      { fields: { fileType: 'voice', duration: '3' }, auth: 'Bearer tok-own' },
    ])
    expect(sentFrames(task)[0]).toMatchObject({
      messageType: 2,
      duration: 3,
      content: `${AppConfig.HTTP_REQUEST_URL}/uploads/f.mp3`,
    })
    expect(page.vm.isRecording).toBe(false)
    expect(page.text()).toContain('3″')
  })

  const holdArea = () => document.querySelector<HTMLElement>('[aria-label="按住说话"]')!
  const fire = (...types: string[]) => {
    for (const type of types) holdArea().dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
  }

  it.each([
    ['touch events alone', ['touchstart'], ['touchend']],
    ['a touch that also raises pointer events', ['pointerdown', 'touchstart'], ['pointerup', 'touchend']],
  ])('records and sends once from a press of the talk area by %s', async (_case, down, up) => {
    const task = (await openChat())!
    await hold(1.5, () => fire(...down))
    fire(...up)
    await waitUntil(() => expect(task.sent).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(100)
    expect(api.to(UPLOAD_PATH)).toHaveLength(1)
    expect(sentFrames(task)[0]).toMatchObject({ messageType: 2, duration: 2 })
    expect(feedback.toastTitles()).toEqual([])
  })

  it.each([
    ['released after 0.7 s', 0.7, 'stopRecording', ['录音时间太短']],
    ['cancelled after 3 s', 3, 'cancelRecording', []],
  ])('sends nothing when %s', async (_case, seconds, release, toasts) => {
    const task = (await openChat())!
    await hold(seconds)
    page.vm[release]()
    await page.flush()
    expect(feedback.toastTitles()).toEqual(toasts)
    expect(api.to(UPLOAD_PATH)).toEqual([])
    expect(task.sent).toEqual([])
    expect(page.vm.chatMessages).toEqual([])
  })

  it('refuses a second voice message less than 5 s after the first', async () => {
    const task = (await openChat())!
    await hold(1.5)
    page.vm.stopRecording()
    await waitUntil(() => expect(task.sent).toHaveLength(1))
    // A press within a second of the last send is ignored; the next one starts.
    await vi.advanceTimersByTimeAsync(1100)
    await hold(1.5)
    page.vm.stopRecording()
    await page.flush()
    expect(feedback.toastTitles()).toEqual(['发送语音太频繁'])
    expect(task.sent).toHaveLength(1)
  })

  it('plays a voice message, stops it on a second tap, and words a player error', async () => {
    const task = (await openChat())!
    task.receive(incoming({ id: 'v-1', messageType: 2, content: 'http://files.example/v.mp3', duration: 4 }))
    await page.flush()
    expect(page.text()).toContain('4″')
    const played: HTMLMediaElement[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this)
      return Promise.resolve()
    })
    tap('语音 4秒')
    expect(page.vm.currentPlayingVoiceId).toBe('v-1')
    expect(played.at(-1)?.src).toBe('http://files.example/v.mp3')
    tap('语音 4秒')
    expect(page.vm.currentPlayingVoiceId).toBe('')

    tap('语音 4秒')
    played.at(-1)?.dispatchEvent(new Event('error'))
    await page.flush()
    expect(feedback.toastTitles()).toEqual(['语音播放失败'])
    expect(page.vm.currentPlayingVoiceId).toBe('')
  })
})

describe('the screen', () => {
  it('keeps the emoji panel open on a second tap and deletes an emoji whole', async () => {
    await openChat()
    tap('表情')
    tap('表情')
    await page.flush()
    expect(page.vm.showEmojiPanel).toBe(true)
    tap('😊')
    tap('😂')
    tap('删除')
    await page.flush()
    expect(page.vm.messageText).toBe('😊')
    // Voice mode: the emoji still goes into the hidden input and the bar offers 发送.
    tap('语音输入')
    tap('表情')
    tap('🙄')
    await page.flush()
    expect(page.vm.messageText).toBe('😊🙄')
    expect(
      [...document.querySelectorAll('.chat__input-bar button')].some((b) => b.textContent?.trim() === '发送'),
    ).toBe(true)
  })

  it('shows the own card with the own id and its defaults, and opens the report page from its menu', async () => {
    await openChat()
    page.vm.showMyProfile()
    await page.flush()
    const card = document.querySelector('[data-testid="chat-user-card"]')!
    expect(card.textContent).toContain(`ID ${OWN}`)
    expect(card.textContent).toContain('0')
    expect(card.textContent).toContain('这个人很神秘~')
    tap('更多操作')
    await page.flush()
    tap('举报')
    await waitUntil(() => expect(page.navigations).toHaveLength(1))
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pagefunc/aboutQuib/report' }])
  })
})
