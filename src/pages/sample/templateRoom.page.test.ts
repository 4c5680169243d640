/*
 * Drives the voice room page through its DOM, with an engine whose calls are logged and whose
 * events the tests emit themselves. Time moves only through advance(), so the 1000 ms create or
 * join step and the later steps at 1500 and 3500 ms can be checked to the millisecond. A typical
 * test opens the page, enters a room with create() or joinRoom(), moves the clock, then compares
 * the screen, the page's own state, the engine call log and the toasts. Outgoing messages are read
 * back from the console lines the page prints. open() has to come first, because the other steps
 * flush the mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyCenter } from '@/common/keyCenter'
import { answerModal, modalText, shownLoading, type FeedbackLog } from '@/test/feedback'
import { byText } from '@/test/screen'
import { emitEngineEvent, failEngineCall, getCallLog, getLiveEngine } from '@/platform/rtc'
import { sequenceSource, setRandomSource } from '@/utils/random'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { endEngineConsoleTest, engineCalls, startEngineConsoleTest } from '@/test/engineConsole'

let page: MountedPage | null = null
let feedback: FeedbackLog
/**
 * Console output of the current test; sent() recovers the page's outgoing messages from it.
 */
let consoleLines: string[]

// The random draws are consumed in order: loading the page takes 0.123456 for the user id, and
// creating a room takes the next one. An extra draw before either would change the ids that the
// tests expect.
beforeEach(() => {
  ;({ feedback, consoleLines } = startEngineConsoleTest({}))
  // user_123456, then room_500000, then online counts of 5 + 20 * 0.5 = 15.
  setRandomSource(sequenceSource([0.123456, 0.5]))
})
afterEach(() => {
  page?.unmount()
  page = null
  endEngineConsoleTest(feedback)
  setRandomSource(null)
  // Undoes spies such as the throwing joinChannel, so they do not reach the next test.
  vi.restoreAllMocks()
})

async function open(): Promise<MountedPage> {
  page = await mountPage('pages/sample/templateRoom')
  return page
}

/**
 * Runs the timers due within ms, then lets the page render what they changed. It needs fake timers
 * to be in place; since that clock stands still between calls, tests can compare timestamps with
 * Date.now() exactly.
 */
async function advance(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await page!.flush()
}

/**
 * Sets the value, fires the input event the page listens for, and flushes, so that a following tap
 * works on the new text.
 */
async function type(label: string, text: string): Promise<void> {
  const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!
  field.value = text
  field.dispatchEvent(new Event('input'))
  await page!.flush()
}

async function tap(label: string): Promise<void> {
  byText(label).click()
  await page!.flush()
}

/** Answers the join dialog: typed text and confirm, or cancel. */
async function answerJoin(text: string | null): Promise<void> {
  // The dialog has to be in the document before it can be answered.
  await page!.flush()
  // null presses cancel, while an empty string confirms with no text; the page has to cope with
  // both.
  if (text === null) answerModal('cancel')
  else {
    const input = document.querySelector<HTMLInputElement>('[data-feedback="modal"] input')!
    input.value = text
    answerModal('confirm')
  }
  await page!.flush()
}

/**
 * Passes the whole 1000 ms step, so on success the caller starts at 0 ms in the room and
 * advance(1500) lands exactly on the first timeline step. It checks nothing itself, which lets the
 * failure tests use it too.
 */
async function create(title = '测试', nickName = '小明'): Promise<void> {
  await type('房间名称', title)
  await type('昵称', nickName)
  await tap('创建房间')
  await advance(1000)
}

/**
 * Leaves the room name field alone, as joining asks for an id in the dialog instead. Like
 * create(), it returns 1000 ms later, at the start of the room's timeline.
 */
async function joinRoom(roomId: string, nickName = '小红'): Promise<void> {
  await type('昵称', nickName)
  await tap('加入房间')
  await answerJoin(roomId)
  await advance(1000)
}

async function chooseSheet(item: string): Promise<void> {
  await page!.flush()
  // Compares the whole trimmed text, so an item that merely contains the wanted words is not
  // picked.
  const button = [
    ...document.querySelectorAll<HTMLElement>('[data-feedback="actionSheet"] [data-index]'),
  ].find((element) => element.textContent?.trim() === item)
  if (!button) throw new Error(`no sheet item ${item}`)
  button.click()
  await page!.flush()
}

/**
 * Returns null when no sheet is open, which keeps that case apart from a sheet without items.
 */
function sheetItems(): string[] | null {
  const sheet = document.querySelector('[data-feedback="actionSheet"]')
  return sheet
    ? [...sheet.querySelectorAll('[data-index]')].map((element) => (element.textContent ?? '').trim())
    : null
}

/**
 * Gives the names in seat order; an empty seat shows its placeholder, such as 麦位3.
 */
function seatNames(): string[] {
  return [...document.querySelectorAll('.template-room__seat-name')].map((s) => (s.textContent ?? '').trim())
}

/**
 * Takes the seat number as shown, counted from 1, while micPositions counts from 0: seat(3) shows
 * micPositions[2].
 */
function seat(number: number): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-seat="${number}"]`)!
}

/**
 * Joins the parts of each chat line with a bar, so sender and text compare as one string: 系统|欢迎 小明
 * 加入房间.
 */
function lines(): string[] {
  return [...document.querySelectorAll('.template-room__line')].map((line) =>
    [...line.children].map((part) => part.textContent).join('|'),
  )
}

/**
 * Cuts the fixed prefix off matching console lines and parses the rest as JSON. It depends on the
 * exact wording of that prefix: if the page logged differently, this would return an empty list,
 * and checks that expect no message would still pass.
 */
function sent(): unknown[] {
  return consoleLines
    .filter((line) => line.startsWith('[templateRoom] 发送WebSocket消息: '))
    .map((line) => JSON.parse(line.slice('[templateRoom] 发送WebSocket消息: '.length)))
}

const calls = engineCalls

describe('loading', () => {
  it('draws the user id and sets the engine up from the stored app key with five handlers', async () => {
    // Stored before the page opens, because the engine is set up during loading.
    keyCenter.setAppkey('0123456789abcdef0123456789abcdef')
    await open()
    expect(page!.vm.userInfo.userId).toBe('user_123456')
    expect(calls('setupEngineWithContext')).toEqual([
      [{ appKey: '0123456789abcdef0123456789abcdef', logDir: '', logLevel: 3 }],
    ])
    // The rows hold the event names alone, and their order counts as well.
    expect(calls('addEventListener')).toEqual([
      ['onJoinChannel'],
      ['onUserJoined'],
      ['onUserLeave'],
      ['onUserAudioStart'],
      ['onUserAudioStop'],
    ])
    expect(page!.text()).toContain('房间名称')
  })

  it('says RTC引擎初始化失败 when the set-up throws, and later joins fail with 加入房间失败', async () => {
    // Has to be armed before open(), since the set-up runs while the page loads.
    failEngineCall('setupEngineWithContext')
    await open()
    expect(feedback.toastTitles()).toEqual(['RTC引擎初始化失败'])
    // The form stays usable after the failed set-up; the second toast comes from the join attempt
    // at the end of the 1000 ms step.
    await create()
    expect(feedback.toastTitles()).toEqual(['RTC引擎初始化失败', '加入房间失败'])
    expect(page!.vm.isInRoom).toBe(false)
    expect(document.querySelector('input[aria-label="房间名称"]')).not.toBeNull()
  })
})

describe('creating and joining', () => {
  // A joinId of null marks the create route; a string is typed into the join dialog.
  it.each([
    ['create without a room name', '', '小明', null, '请输入房间名称'],
    ['create with a blank room name', '   ', '小明', null, '请输入房间名称'],
    ['create with a blank nickname', '测试', '  ', null, '请输入您的昵称'],
    ['join with a blank nickname, checked after confirm', '', '  ', 'r1', '请输入您的昵称'],
  ])('%s: its toast, no room', async (_case, title, nickName, joinId, message) => {
    await open()
    await type('房间名称', title)
    await type('昵称', nickName)
    if (joinId === null) await tap('创建房间')
    else {
      await tap('加入房间')
      // With a blank nickname the dialog still opens without a toast, which shows that the check
      // waits for the confirm.
      expect(feedback.toastTitles()).toEqual([])
      expect(modalText()).toContain('加入房间')
      await answerJoin(joinId)
    }
    expect(feedback.toastTitles()).toEqual([message])
    // No indicator was ever shown, so the input is rejected before the delayed step begins.
    expect(feedback.loadings()).toEqual([])
    // Well past 1000 ms, so a join that had been scheduled anyway would show up in the checks
    // below.
    await advance(5000)
    expect(page!.vm.isInRoom).toBe(false)
    expect(calls('joinChannel')).toEqual([])
  })

  it.each([
    ['a cancel', null],
    ['an empty id', ''],
  ])('the join dialog with %s does nothing', async (_case, answer) => {
    await open()
    await type('昵称', '小红')
    await tap('加入房间')
    await answerJoin(answer)
    await advance(2000)
    // The join dialog itself is on record, so it is filtered out; a toast or an indicator would
    // fail this.
    expect(feedback.records.filter((record) => record.kind !== 'modal')).toEqual([])
    expect(page!.vm.isInRoom).toBe(false)
  })

  it('creates after 1000 ms behind 创建房间中...: owner on seat 1, the welcome line, the join record', async () => {
    await open()
    await type('房间名称', ' 测试 ')
    await type('昵称', '小明')
    await tap('创建房间')
    expect(shownLoading()).toBe('创建房间中...')
    // 999 ms and then 1 ms pin the step to exactly 1000 ms.
    await advance(999)
    expect(page!.vm.isInRoom).toBe(false)
    await advance(1)
    expect(shownLoading()).toBeNull()
    // The title keeps its outer blanks: trimming decides whether a name counts as blank, not what
    // is stored.
    expect(page!.vm.currentRoom).toEqual({
      title: ' 测试 ',
      roomId: 'room_500000',
      templateId: '10722',
      creatorId: 'user_123456',
      createTime: Date.now(),
    })
    expect(calls('joinChannel')).toEqual([
      [{ token: '', channelName: 'room_500000', myUid: 'user_123456', templateId: '10722' }],
    ])
    expect(page!.text()).toContain('房间ID: room_500000')
    // The count stays at 0 until the timeline's first step or a user event sets it.
    expect(page!.text()).toContain('在线人数: 0')
    expect(seatNames()).toEqual(['小明', '麦位2', '麦位3', '麦位4', '麦位5', '麦位6', '麦位7', '麦位8'])
    expect(lines()).toEqual(['系统|欢迎 小明 加入房间'])
  })

  it('joins the id as typed, blanks kept, behind 加入房间中..., titled 语音聊天室, with no seat', async () => {
    await open()
    await type('昵称', '小红')
    await tap('加入房间')
    // A single blank is accepted where an empty id is ignored, so the id is tested for being empty
    // without trimming.
    await answerJoin(' ')
    expect(shownLoading()).toBe('加入房间中...')
    await advance(1000)
    // A joined room has no creatorId or createTime, and its title is fixed, since the joiner knows
    // only the id.
    expect(page!.vm.currentRoom).toEqual({ roomId: ' ', title: '语音聊天室', templateId: '10722' })
    expect(calls('joinChannel')[0]).toEqual([
      { token: '', channelName: ' ', myUid: 'user_123456', templateId: '10722' },
    ])
    expect(document.querySelector('.template-room__title')!.textContent).toBe('语音聊天室')
    expect(seatNames().every((name) => name.startsWith('麦位'))).toBe(true)
  })

  it('stays on the form with 加入房间失败 when joinChannel throws', async () => {
    await open()
    // The spy goes on the live engine, which exists only once the page has loaded.
    vi.spyOn(getLiveEngine()!, 'joinChannel').mockImplementation(() => {
      throw new Error('native failure')
    })
    await create()
    expect(feedback.toastTitles()).toEqual(['加入房间失败'])
    expect(shownLoading()).toBeNull()
    expect(page!.vm.isInRoom).toBe(false)
    // Goes past the 3500 ms step, showing that a failed join starts no timeline.
    await advance(4000)
    expect(page!.vm.messages).toEqual([])
  })
})

describe('engine events', () => {
  it('turns audio on at the join answer whatever its result; the toggle reads 取消静音 until then', async () => {
    await open()
    await create()
    expect(page!.text()).toContain('取消静音')
    expect(calls('enableLocalAudio')).toEqual([])
    // The first argument is the join result. The non-zero 30003 still turns audio on, so the
    // handler does not depend on success.
    emitEngineEvent('onJoinChannel', 30003, 0, 0, 0, 'user_123456')
    await page!.flush()
    expect(calls('enableLocalAudio')).toEqual([[true]])
    expect(page!.vm.isMicOn).toBe(true)
    expect(byText('静音')).toBeTruthy()
  })

  it('sets a random online count of 5 to 24 when users come and go', async () => {
    await open()
    await create()
    // 0.99 gives 5 plus the whole part of 20 * 0.99 = 19.8, so 24; a draw of 0 gives 5. The count
    // is drawn anew on each event, not raised or lowered by one.
    setRandomSource(() => 0.99)
    emitEngineEvent('onUserJoined', 0, '', 'user_9')
    expect(page!.vm.onlineUserCount).toBe(24)
    setRandomSource(() => 0)
    emitEngineEvent('onUserLeave', 0, 1, '', 'user_9')
    expect(page!.vm.onlineUserCount).toBe(5)
  })

  it('matches audio events to a seat by the string uid or the number as text; others change nothing', async () => {
    await open()
    await create()
    // Puts 用户1 on seat 2, so there is a second user for the audio events to match.
    await advance(1500)
    emitEngineEvent('onUserAudioStop', 0, 'user1')
    expect(page!.vm.micPositions[1].user.audioState).toBe(false)
    emitEngineEvent('onUserAudioStart', 0, 'user_123456')
    emitEngineEvent('onUserAudioStop', 0, 'user_123456')
    expect(page!.vm.micPositions[0].user.audioState).toBe(false)
    // Kept as text, because a reference to the live array would change along with it and the
    // comparison would prove nothing.
    const before = JSON.stringify(page!.vm.micPositions)
    emitEngineEvent('onUserAudioStart', 77, 'user_77')
    expect(JSON.stringify(page!.vm.micPositions)).toBe(before)
    // Seats a user whose id is digits. The next event carries the number 42 and an empty string
    // uid, so only the number read as text can match.
    page!.vm.micPositions[2].user = { userId: '42', nickName: 'n', avatar: '', audioState: false }
    emitEngineEvent('onUserAudioStart', 42, '')
    expect(page!.vm.micPositions[2].user.audioState).toBe(true)
    await page!.flush()
    expect(seat(3).querySelector('.template-room__seat-mic')!.getAttribute('src')).toBe('/static/mic-on.png')
    expect(seat(1).querySelector('.template-room__seat-mic')!.getAttribute('src')).toBe('/static/mic-off.png')
  })
})

describe('the timeline', () => {
  it('at 1500 ms the count, the sample user on seat 2 and 大家好~; at 3500 ms the second line', async () => {
    await open()
    await create()
    // Together with the following 1 ms this pins the first step to 1500 ms after entering the
    // room.
    await advance(1499)
    expect(page!.vm.onlineUserCount).toBe(0)
    await advance(1)
    expect(page!.text()).toContain('在线人数: 10')
    expect(seatNames()[1]).toBe('用户1')
    expect(lines()).toEqual(['系统|欢迎 小明 加入房间', '用户1|大家好~'])
    // 1500 + 2000 reaches the second step at 3500 ms.
    await advance(2000)
    expect(lines()).toEqual(['系统|欢迎 小明 加入房间', '用户1|大家好~', '用户2|欢迎来到语音聊天室'])
    // Scrolled to the end after the render.
    expect(page!.vm.scrollTop).toBe(9999999)
  })

  it('a leave within 3500 ms: the pending steps fill the emptied data, shown in the next room', async () => {
    await open()
    await create()
    // Leaves at 1000 ms, with both timeline steps still to come.
    await advance(1000)
    await tap('离开房间')
    expect(modalText()).toMatch(/^提示\s*确定要离开房间吗？/)
    answerModal('confirm')
    await page!.flush()
    expect(feedback.toastTitles()).toContain('已离开房间')
    expect(calls('leaveChannel')).toHaveLength(1)
    expect(page!.vm.isInRoom).toBe(false)
    expect(page!.vm.currentRoom).toEqual({})
    // 1000 + 2500 = 3500 ms, so both steps have run by now although the room was left.
    await advance(2500)
    expect(page!.vm.messages.map((line: { content: string }) => line.content)).toEqual([
      '大家好~',
      '欢迎来到语音聊天室',
    ])
    expect(page!.vm.micPositions[1].user.nickName).toBe('用户1')

    // The leftover lines come before the welcome line, so entering a room does not clear the
    // messages.
    await joinRoom('r2', '小明')
    expect(lines()).toEqual(['用户1|大家好~', '用户2|欢迎来到语音聊天室', '系统|欢迎 小明 加入房间'])
    expect(seatNames()[1]).toBe('用户1')
    // The new room's own timeline: its 用户1 finds seat 2 taken and only adds its line.
    await advance(1500)
    expect(lines().at(-1)).toBe('用户1|大家好~')
    // Two joins on one engine: leaving ends the channel and keeps the engine for the next room.
    expect(calls('joinChannel')).toHaveLength(2)
    expect(getLiveEngine()).not.toBeNull()
  })

  it('a leave keeps the engine, the mic flag and the owner flag, and empties the seats', async () => {
    await open()
    await create()
    // Turns the mic flag on first, so that its survival after the leave can be seen.
    emitEngineEvent('onJoinChannel', 0, 1, 1, 0, 'user_123456')
    await tap('离开房间')
    answerModal('confirm')
    await page!.flush()
    expect(page!.vm.isMicOn).toBe(true)
    expect(page!.vm.userInfo.isOwner).toBe(true)
    expect(page!.vm.micPositions.every((s: { user: unknown }) => s.user === null)).toBe(true)
    expect(calls('destroyEngine')).toEqual([])
  })

  it('a cancelled leave stays in the room', async () => {
    await open()
    await create()
    await tap('离开房间')
    answerModal('cancel')
    await page!.flush()
    expect(page!.vm.isInRoom).toBe(true)
    expect(calls('leaveChannel')).toEqual([])
  })
})

describe('seat taps', () => {
  // Columns: who taps, what is tapped, the seat number, the sheet's items, the item chosen, the
  // message expected without its timestamp, the toast if there is one, and the name on the seat
  // afterwards, empty text meaning a free seat.
  it.each([
    [
      'owner',
      'own seat',
      1,
      ['下麦'],
      '下麦',
      [{ type: 'leave_mic', userId: 'user_123456', micIndex: 0 }],
      null,
      '',
    ],
    [
      'owner',
      'another user',
      2,
      ['请Ta下麦', '禁言'],
      '请Ta下麦',
      [{ type: 'kick_mic', targetUserId: 'user1', micIndex: 1 }],
      null,
      '',
    ],
    [
      'owner',
      'another user',
      2,
      ['请Ta下麦', '禁言'],
      '禁言',
      [{ type: 'mute_user', targetUserId: 'user1' }],
      '已禁言该用户',
      '用户1',
    ],
    [
      'owner',
      'an empty seat',
      3,
      ['用户1', '用户2', '用户3'],
      '用户2',
      [{ type: 'invite_mic', targetUserId: 'user2', micIndex: 2 }],
      '已邀请 用户2 上麦',
      '',
    ],
  ] as const)(
    '%s taps %s (seat %i): sheet %j, choosing %s builds %j',
    async (_who, _what, number, items, choice, built, toast, after) => {
      await open()
      await create()
      await advance(1500)
      seat(number).click()
      await page!.flush()
      expect(sheetItems()).toEqual(items)
      await chooseSheet(choice)
      expect(sent()).toEqual([expect.objectContaining(built[0])])
      // Checks the order of the keys too, with timestamp last, which objectContaining would let
      // pass.
      expect(Object.keys(sent()[0] as object)).toEqual([...Object.keys(built[0]), 'timestamp'])
      expect((sent()[0] as { timestamp: number }).timestamp).toBe(Date.now())
      if (toast) expect(feedback.toastTitles()).toContain(toast)
      // Shows the local effect of each choice: leaving or removing frees the seat at once, muting
      // keeps the user there, and an invitation does not seat anyone.
      const seatUser = page!.vm.micPositions[number - 1].user
      expect(seatUser ? seatUser.nickName : '').toBe(after)
    },
  )

  it('a joiner taps another user: nothing; an empty seat: an application, the seat unchanged', async () => {
    await open()
    await joinRoom('r1', '小红')
    // Fills seat 2, so the first tap meets another user and not an empty seat.
    await advance(1500)
    seat(2).click()
    await page!.flush()
    expect(sheetItems()).toBeNull()
    expect(sent()).toEqual([])
    // Seat 4 goes out as micIndex 3. A joiner gets no sheet here; the tap sends the application
    // directly.
    seat(4).click()
    await page!.flush()
    expect(sheetItems()).toBeNull()
    expect(sent()).toEqual([
      { type: 'request_mic', userId: 'user_123456', nickName: '小红', micIndex: 3, timestamp: Date.now() },
    ])
    expect(feedback.toastTitles()).toContain('已申请上麦，等待房主通过')
    expect(page!.vm.micPositions[3].user).toBeNull()
  })

  it('the mic toggle after 下麦 mutes and unmutes and updates no seat', async () => {
    await open()
    await create()
    seat(1).click()
    await chooseSheet('下麦')
    expect(page!.vm.micPositions[0].user).toBeNull()
    await tap('取消静音')
    // The argument says whether to mute, so switching the microphone on passes false.
    expect(calls('muteLocalAudio')).toEqual([[false]])
    expect(feedback.toastTitles().at(-1)).toBe('已开启麦克风')
    await tap('静音')
    expect(calls('muteLocalAudio')).toEqual([[false], [true]])
    expect(feedback.toastTitles().at(-1)).toBe('已关闭麦克风')
    expect(page!.vm.micPositions.every((s: { user: unknown }) => s.user === null)).toBe(true)
  })

  it('the mic toggle on the own seat updates its icon', async () => {
    await open()
    await create()
    // No join event was emitted, so the microphone starts off; the two taps switch it on and off
    // again.
    await tap('取消静音')
    await tap('静音')
    expect(page!.vm.micPositions[0].user.audioState).toBe(false)
    expect(seat(1).querySelector('.template-room__seat-mic')!.getAttribute('src')).toBe('/static/mic-off.png')
  })
})

describe('chat', () => {
  it('sends the text as typed, ignores blanks, and empties the field', async () => {
    await open()
    await create()
    await type('说点什么...', '   ')
    await tap('发送')
    expect(sent()).toEqual([])
    // The blanks around the text reach both the message and the chat line; trimming only decides
    // whether there is anything to send.
    await type('说点什么...', ' 你好 ')
    await tap('发送')
    expect(sent()).toEqual([
      { type: 'chat', content: ' 你好 ', userId: 'user_123456', nickName: '小明', timestamp: Date.now() },
    ])
    expect(page!.vm.messages.at(-1)).toMatchObject({ type: 'chat', sender: '小明', content: ' 你好 ' })
    expect(page!.vm.messageText).toBe('')
  })
})

describe('unloading', () => {
  // Each row pairs a way into the room with the indicator shown while its 1000 ms step is pending.
  it.each([
    ['create', '创建房间中...'],
    ['join', '加入房间中...'],
  ])('during the 1000 ms %s step: nothing follows, the indicator goes', async (how, indicator) => {
    await open()
    if (how === 'create') {
      await type('房间名称', '测试')
      await type('昵称', '小明')
      await tap('创建房间')
    } else {
      await type('昵称', '小明')
      await tap('加入房间')
      await answerJoin('r1')
    }
    expect(shownLoading()).toBe(indicator)
    // Calls the page's unload hook directly while the step is still waiting on its timer.
    page!.vm.onUnload()
    expect(shownLoading()).toBeNull()
    await advance(5000)
    expect(feedback.toastTitles()).toEqual([])
    expect(calls('joinChannel')).toEqual([])
  })

  it('a join dialog answered after the unload does nothing', async () => {
    await open()
    await type('昵称', '小明')
    await tap('加入房间')
    page!.vm.onUnload()
    // The dialog is still there to be answered after the unload, so the page has to ignore a late
    // answer itself.
    await answerJoin('r1')
    await advance(2000)
    expect(feedback.loadings()).toEqual([])
    expect(feedback.toastTitles()).toEqual([])
  })

  it('in a room: leaves, destroys the engine and stops the timeline', async () => {
    await open()
    await create()
    // Remembers the length of the log, so that only calls made by the unload are compared.
    const before = getCallLog().length
    page!.vm.onUnload()
    // The order is part of the check: the channel is left before the engine is destroyed. Print
    // calls are filtered out, as they say nothing about that order.
    expect(
      getCallLog()
        .slice(before)
        .map((entry) => entry.name)
        .filter((name) => name !== 'nertcPrint'),
    ).toEqual(['leaveChannel', 'destroyEngine'])
    await advance(5000)
    // Just the welcome line from entering; the steps at 1500 and 3500 ms added nothing.
    expect(page!.vm.messages).toHaveLength(1)
    expect(page!.vm.engine).toBeNull()
  })

  it('on the form: destroys the engine without a leave', async () => {
    await open()
    page!.vm.onUnload()
    // No room was entered, so there is no channel to leave, but the engine created on loading
    // still has to go.
    expect(calls('leaveChannel')).toEqual([])
    expect(calls('destroyEngine')).toHaveLength(1)
  })
})
