import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The pages the room opens are other screens; the room is judged by what it asks the runtime to open.
const opens = vi.hoisted(() => [] as { kind: string; url: string }[])
// Opened pages load after the tap; each test waits for them, so their outcome is logged inside it.
const pendingOpens = vi.hoisted(() => [] as Promise<unknown>[])
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  const recorded =
    <T extends (options: { url: string }) => Promise<unknown>>(kind: string, open: T) =>
    (options: { url: string }) => {
      opens.push({ kind, url: options.url })
      const opening = open(options)
      pendingOpens.push(opening.catch(() => undefined))
      return opening
    }
  return {
    ...actual,
    navigateTo: recorded('navigateTo', actual.navigateTo),
    redirectTo: recorded('redirectTo', actual.redirectTo),
  }
})

vi.mock('@/utils/webStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/utils/webStore')>()
  const { FakeRoomSocket } = await import('@/test/fakeRoomSocket')
  return { ...actual, RoomSocket: FakeRoomSocket }
})

import { $emit, listenerCount } from '@/platform/events'
import { emitEngineEvent, getCallLog, getCallNames, getLiveEngine, resetRtcSimulation } from '@/platform/rtc'
import { getCurrentPages, pressBack } from '@/platform/runtime'
import { getStorageSync } from '@/platform/storage'
import { useFakeApi } from '@/test/fakeApi'
import type { FeedbackLog } from '@/test/feedback'
import { endLoggedIn, startLoggedIn } from '@/test/loggedIn'
import {
  FakeRoomSocket,
  HOST,
  LISTENER,
  openRoom,
  receive,
  ROOM_ID,
  ROOM_NO,
  ROOM_TOKEN,
  storedRoom,
  type OpenedRoom,
} from '@/test/roomPage'

const api = useFakeApi()
let feedback: FeedbackLog
let opened: OpenedRoom | null = null

beforeEach(() => {
  // The token only: openRoom stores the user it enters as.
  feedback = startLoggedIn(api, { user: null, token: ROOM_TOKEN, quiet: ['log', 'warn', 'error'] })
  api.answer('system/userWallet/getUserWallet', { code: '0', data: { coinBalance: '1280' } })
  api.answer('system/appUser/*', { code: '0', data: { id: LISTENER.id, loginId: '100003' } })
  api.answer('system/rooms/updateRoomStatus', { code: '0', data: null })
  FakeRoomSocket.instances = []
  opens.length = 0
  resetRtcSimulation()
})
// Not the shared page-test hooks: the pages the room opened finish loading before it unmounts.
afterEach(async () => {
  vi.useRealTimers()
  await Promise.all(pendingOpens.splice(0))
  await opened?.base.flush()
  opened?.base.unmount()
  opened = null
  endLoggedIn(feedback)
})

async function enter(options: Parameters<typeof openRoom>[0] = {}): Promise<OpenedRoom> {
  opened = await openRoom(options)
  await opened.base.flush()
  return opened
}

function screen(): string {
  return opened!.base.text()
}

function seat(n: number): HTMLElement {
  return document.querySelector(`[data-testid="seat-${n}"]`) as HTMLElement
}

function tap(selector: string | HTMLElement) {
  const element = typeof selector === 'string' ? (document.querySelector(selector) as HTMLElement) : selector
  if (!element) throw new Error(`nothing to tap: ${String(selector)}`)
  element.click()
}

function tapText(text: string) {
  const element = [...document.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === text,
  )
  if (!element) throw new Error(`no button "${text}"`)
  element.click()
}

function callsOf(name: string): unknown[][] {
  return getCallLog()
    .filter((call) => call.name === name)
    .map((call) => call.args)
}

const micSeat = (n: number, userId: string, nickname = `u${n}`) => ({
  micPosition: n,
  userId,
  nickname,
  avatar: '',
})
const leavePayload = (nickname: string, userId: string, n: number) =>
  `{"nickname":"${nickname}","avatar":"","userId":"${userId}","content":"${n}"}`

describe('entering the room', () => {
  it('starts a listener muted as audience, opens the socket on the room address and shows the room', async () => {
    const { socket, vm } = await enter()
    const names = getCallNames().filter((name) => name !== 'addEventListener')
    expect(getCallNames().filter((name) => name === 'addEventListener')).toHaveLength(38)
    expect(names.slice(0, 7)).toEqual([
      'setupEngineWithContext',
      'joinChannel',
      'enableAudioVolumeIndication',
      'setChannelProfile',
      'setParameters',
      'setClientRole',
      'muteLocalAudio',
    ])
    expect(callsOf('joinChannel')[0][0]).toEqual({
      token: '',
      channelName: ROOM_NO,
      myUid: LISTENER.id,
      myStringUid: LISTENER.id,
    })
    expect(callsOf('setClientRole')[0]).toEqual([1])
    expect(callsOf('muteLocalAudio')[0]).toEqual([true])
    expect(vm.isMuted).toBe(true)

    const url = socket.urls[0] as string
    expect(url).toMatch(new RegExp(`/room/${ROOM_NO}/${LISTENER.id}$`))
    expect(getStorageSync('roomUrl')).toBe(url)
    expect(api.to('system/userWallet/getUserWallet')[0].query).toEqual({ userId: LISTENER.id })
    expect(vm.myCoinBalance).toBe(1280)

    expect(screen()).toContain('深夜电台')
    expect(screen()).toContain('欢迎来聊天')
    expect(screen()).toContain(HOST.nickname)
    for (let n = 1; n <= 8; n++) expect(seat(n).textContent).toContain(`麦位${n}`)
    expect(document.querySelector('[aria-label="编辑房间"]')).toBeNull()
    expect(vm.roomInfo.background).toBe('/static/mipmap-xhdpi/bg2.png')
  })

  it('starts the host as broadcaster with the microphone open, offers the edit button and names the host by the own nickname', async () => {
    const { vm } = await enter({ asHost: true, user: { ...HOST, nickname: '我是房主' } })
    expect(callsOf('setClientRole')[0]).toEqual([0])
    expect(callsOf('muteLocalAudio')[0]).toEqual([false])
    expect(vm.amITheTrueHost).toBe(true)
    expect(document.querySelector('[aria-label="编辑房间"]')).not.toBeNull()
    expect(document.querySelector('.room__host-name')?.textContent).toBe('我是房主')
  })

  it('enters as a guest without a stored user and reports a failed wallet read', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1717200000000)
    api.answer('system/userWallet/getUserWallet', 'network')
    const { vm } = await enter({ user: null })
    expect(vm.myInfo.userId).toBe('guest-1717200000000')
    expect(vm.myInfo.nickname).toMatch(/^访客\d{1,3}$/)
    expect(feedback.toastTitles()).toContain('获取钱包数据失败')
    expect(vm.myCoinBalance).toBe(0)
  })

  it("words an engine error's record values as JSON text", async () => {
    await enter()
    emitEngineEvent('onError', 30001, { reason: 'no device' }, { userID: 7 })
    expect(
      feedback.toast('onError通知：code = 30001, message = {"reason":"no device"}, extraInfo = {"userID":7}'),
    ).toMatchObject({
      icon: 'none',
      duration: 3000,
    })
  })

  it('goes no further than the query without a stored room, and draws no made-up room', async () => {
    const { vm } = await enter({ room: null })
    expect(getLiveEngine()).toBeNull()
    expect(FakeRoomSocket.instances).toHaveLength(0)
    expect(vm.socketTaskInstance).toBeNull()
    expect(feedback.toastTitles()).toEqual(['进入房间失败，请稍后重试'])
    expect(screen()).not.toMatch(/快乐星球|房主|麦位/)
    expect(document.querySelectorAll('[data-testid^="seat-"], [data-testid="host-avatar"]')).toHaveLength(0)
    expect(document.querySelector('[aria-label="离开"]')).not.toBeNull()
  })

  it('keeps a stored password out of the page and out of the log', async () => {
    const { vm } = await enter({ room: storedRoom({ isPrivate: true, password: 'pw-secret-9' }) })
    expect(JSON.stringify(vm.currentRoomInfo)).not.toContain('pw-secret-9')
    const logged = [console.log, console.warn, console.error].flatMap((fn) =>
      vi.mocked(fn).mock.calls.flat().map(String),
    )
    expect(logged.join('\n')).not.toContain('pw-secret-9')
    expect(vm.logs.map((record: { message: string }) => record.message).join('\n')).not.toContain(
      'pw-secret-9',
    )
  })
})

describe('leaving the room', () => {
  it('closes the host room once when back-press is followed by unload', async () => {
    const { socket } = await enter({ asHost: true })
    await pressBack()
    await opened!.base.flush()
    expect(getCurrentPages().at(-1)?.route).toMatch(/wallet\/mainpage/)
    expect(socket.framesOf('closeRoom')).toEqual([{ type: 'closeRoom', roomId: ROOM_NO, senderId: HOST.id }])
    expect(socket.framesOf('leave_mic')).toEqual([])
    expect(api.to('system/rooms/updateRoomStatus').map((request) => request.body)).toEqual([
      { id: ROOM_ID, enabled: 0 },
    ])
    expect(feedback.toastTitles().filter((title) => title === '房间已关闭')).toHaveLength(1)
    expect(socket.closes).toBe(1)
    expect(socket.reconnectStops).toBeGreaterThanOrEqual(1)
    expect(getLiveEngine()).toBeNull()
    expect(callsOf('leaveChannel')).toEqual([])
    expect(listenerCount('getMicUsersMessage') + listenerCount('showGlobalToast')).toBe(0)
  })

  it("releases the listener's own seat, not the seat whose menu was opened last, and posts no room status", async () => {
    const { socket, vm } = await enter()
    receive({ type: 'mic_users', content: [micSeat(2, 'other'), micSeat(6, LISTENER.id)] })
    await opened!.base.flush()
    tap(seat(2))
    vm.selectedMicIndex = 1
    await pressBack()
    await opened!.base.flush()
    expect(socket.framesOf('leave_mic')).toEqual([{ type: 'leave_mic', micPosition: 6, userId: LISTENER.id }])
    expect(socket.framesOf('closeRoom')).toEqual([])
    expect(api.to('system/rooms/updateRoomStatus')).toEqual([])
  })

  it('reports a failed room status post', async () => {
    api.answer('system/rooms/updateRoomStatus', { code: 500, message: '系统异常' })
    await enter({ asHost: true })
    await pressBack()
    await opened!.base.flush()
    expect(feedback.toast('房间状态更新失败！')).toMatchObject({ icon: 'error', duration: 2000 })
  })

  it('takes a listener out 2000 ms after the host closed the room, once even if the listener leaves first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await enter()
    receive({ type: 'closeroommessage' })
    expect(feedback.toast('房主已关闭房间，即将退出...')).toMatchObject({ duration: 2500 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(getCurrentPages().at(-1)?.route).toMatch(/room\/room/)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().at(-1)?.route).toMatch(/wallet\/mainpage/)
    expect(opened!.base.navigations.filter((record) => record.kind === 'navigateBack')).toHaveLength(1)
  })

  it('stops the host-closed timer when the listener leaves before it fires', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    await enter()
    receive({ type: 'closeroommessage' })
    await pressBack()
    await vi.advanceTimersByTimeAsync(5000)
    expect(opened!.base.navigations.filter((record) => record.kind === 'navigateBack')).toHaveLength(1)
  })

  it('ignores the host-closed message on the host page and shows gift errors and the online count', async () => {
    await enter({ asHost: true })
    receive({ type: 'closeroommessage' })
    receive({ type: 'online_count_update', onlineCount: 12 })
    $emit('showGlobalToast', { title: '金币余额不足', icon: 'none' })
    await opened!.base.flush()
    expect(feedback.toastTitles()).not.toContain('房主已关闭房间，即将退出...')
    expect(feedback.toast('金币余额不足')).toMatchObject({ icon: 'none', duration: 2000 })
    expect(document.querySelector('[data-testid="online-count"]')?.textContent).toBe('12')
  })
})

describe('seats for a listener', () => {
  it('applies for an empty seat, is told about a taken seat and a pending application, and takes the seat on approval', async () => {
    const { socket, vm } = await enter()
    receive({ type: 'mic_approve', micPosition: 1, result: 1, userId: 'other', nickname: '', avatar: '' })
    await opened!.base.flush()
    expect(seat(1).textContent).toContain('用户1')

    tap(seat(1))
    expect(feedback.toast('该麦位已有用户，无法申请')).toMatchObject({ icon: 'none', duration: 2000 })
    expect(vm.showMicMenu).toBe(false)

    tap(seat(3))
    await opened!.base.flush()
    expect(screen()).toContain('麦位3操作')
    tapText('申请上麦')
    expect(socket.framesOf('apply_mic')).toEqual([{ type: 'apply_mic', micPosition: 3 }])
    expect(feedback.toastTitles()).toContain('已申请上麦位 3')

    tap(seat(4))
    expect(feedback.toastTitles()).toContain('您有正在处理的上麦申请，请稍后再试')
    expect(socket.framesOf('apply_mic')).toHaveLength(1)

    receive({
      type: 'mic_approve',
      micPosition: 3,
      result: 1,
      userId: LISTENER.id,
      nickname: LISTENER.nickname,
      avatar: '',
    })
    await opened!.base.flush()
    expect(feedback.toast('您已成功上麦')).toMatchObject({ icon: 'success' })
    expect(seat(3).dataset.speaking).toBe('true')
    expect(seat(3).textContent).toContain(LISTENER.nickname)
    const afterApproval = getCallNames()
      .filter((name) => name === 'setClientRole' || name === 'muteLocalAudio')
      .slice(2)
    expect(afterApproval).toEqual(['setClientRole', 'muteLocalAudio'])
    expect(callsOf('setClientRole').at(-1)).toEqual([0])
    expect(callsOf('muteLocalAudio').at(-1)).toEqual([false])
    expect(vm.isApplyingForMic).toBe(false)

    receive({ type: 'mic_leave', content: leavePayload(LISTENER.nickname, LISTENER.id, 3) })
    await opened!.base.flush()
    expect(seat(3).textContent).toContain('麦位3')
    expect(feedback.toastTitles()).toContain('您已从麦位3下麦')
    expect(callsOf('muteLocalAudio').at(-1)).toEqual([true])
    expect(callsOf('setClientRole').at(-1)).toEqual([1])
    expect(vm.recentChatMessages).toEqual([])
  })

  it("ends a pending application on anybody's answer and tells of a refusal", async () => {
    const { vm } = await enter()
    tap(seat(2))
    await opened!.base.flush()
    tapText('申请上麦')
    receive({
      type: 'mic_approve',
      micPosition: 5,
      result: 1,
      userId: 'someone',
      nickname: '路人',
      avatar: '',
    })
    expect(vm.isApplyingForMic).toBe(false)
    expect(vm.micPositions[4].userId).toBe('someone')

    tap(seat(2))
    await opened!.base.flush()
    tapText('申请上麦')
    receive({ type: 'mic_approve', micPosition: 2, result: 0, userId: LISTENER.id })
    expect(feedback.toastTitles()).toContain('您的上麦申请被拒绝')
    expect(vm.micPositions[1].userId).toBe('')
  })

  it('adds a system line when another user leaves a seat and refuses to apply without a connection', async () => {
    const { socket } = await enter()
    receive({ type: 'mic_users', content: [micSeat(2, 'other', '阿七')] })
    receive({ type: 'mic_leave', content: leavePayload('阿七', 'other', 2) })
    await opened!.base.flush()
    expect(screen()).toContain('系统: 阿七 从麦位2下麦')

    socket.connected = false
    tap(seat(5))
    await opened!.base.flush()
    tapText('申请上麦')
    expect(feedback.toastTitles()).toContain('连接已断开，无法申请上麦')
    expect(socket.framesOf('apply_mic')).toEqual([])
  })

  it('unmutes from its seat and reports its own seat number', async () => {
    const { socket } = await enter()
    receive({
      type: 'mic_approve',
      micPosition: 4,
      result: 1,
      userId: LISTENER.id,
      nickname: 'n',
      avatar: '',
    })
    await opened!.base.flush()
    tap('[data-testid="mic-button"]')
    tap('[data-testid="mic-button"]')
    expect(socket.framesOf('isOpenMic')).toEqual([
      { type: 'isOpenMic', micPosition: 4, micStatus: 0, isRoomOwner: 0 },
      { type: 'isOpenMic', micPosition: 4, micStatus: 1, isRoomOwner: 0 },
    ])
    expect(callsOf('setEarbackVolume')).toEqual([[0], [100]])
  })

  it('tells its own microphone again when the connection is back, as it was changed meanwhile', async () => {
    const { socket } = await enter()
    // A listener without a seat has no microphone to tell.
    socket.onReopened?.()
    receive({
      type: 'mic_approve',
      micPosition: 4,
      result: 1,
      userId: LISTENER.id,
      nickname: 'n',
      avatar: '',
    })
    await opened!.base.flush()
    socket.connected = false
    tap('[data-testid="mic-button"]')
    expect(socket.framesOf('isOpenMic')).toEqual([])
    socket.connected = true
    socket.onReopened?.()
    expect(socket.framesOf('isOpenMic')).toEqual([
      { type: 'isOpenMic', micPosition: 4, micStatus: 0, isRoomOwner: 0 },
    ])
  })
})

describe('seats for the host', () => {
  it('asks about each application in turn and answers each for its own applicant and seat', async () => {
    const { socket } = await enter({ asHost: true })
    const application = (nickname: string, n: number, userId: string) =>
      receive({
        type: 'mic_status',
        content: `{"nickname":"${nickname}","content":"${n}","userId":${userId}}`,
      })
    application('柚子汽水', 5, LISTENER.id)
    application('', 2, '1900000000000000005')
    await opened!.base.flush()
    expect(document.querySelectorAll('[data-testid="mic-approval"]')).toHaveLength(1)
    expect(screen()).toContain('柚子汽水 申请上麦，是否同意将其安排到麦位5？')

    tapText('同意')
    await opened!.base.flush()
    expect(screen()).toContain('某用户 申请上麦，是否同意将其安排到麦位2？')
    tapText('拒绝')
    await opened!.base.flush()
    expect(document.querySelector('[data-testid="mic-approval"]')).toBeNull()
    expect(socket.framesOf('mic_pass')).toEqual([
      { type: 'mic_pass', micPosition: 5, result: 1, userId: LISTENER.id },
      { type: 'mic_pass', micPosition: 2, result: 0, userId: '1900000000000000005' },
    ])
    expect(feedback.toastTitles()).toEqual(
      expect.arrayContaining(['已同意 柚子汽水 上麦至麦位5', '已拒绝 某用户 的上麦申请']),
    )
  })

  it('opens no second dialog when an application is sent again, and a new one after the answer', async () => {
    const { socket } = await enter({ asHost: true })
    const application = (n: number) =>
      receive({
        type: 'mic_status',
        content: `{"nickname":"柚子汽水","content":"${n}","userId":"${LISTENER.id}"}`,
      })
    application(5)
    receive({
      type: 'mic_status',
      content: `{"nickname":"小太阳","content":"2","userId":"1900000000000000005"}`,
    })
    // The server sends the waiting applications again when the host reconnects.
    application(5)
    receive({
      type: 'mic_status',
      content: `{"nickname":"小太阳","content":"2","userId":"1900000000000000005"}`,
    })
    await opened!.base.flush()
    expect(document.querySelectorAll('[data-testid="mic-approval"]')).toHaveLength(1)

    tapText('同意')
    await opened!.base.flush()
    expect(screen()).toContain('小太阳 申请上麦，是否同意将其安排到麦位2？')
    tapText('拒绝')
    await opened!.base.flush()
    expect(document.querySelector('[data-testid="mic-approval"]')).toBeNull()

    application(6)
    await opened!.base.flush()
    expect(screen()).toContain('柚子汽水 申请上麦，是否同意将其安排到麦位6？')
    expect(socket.framesOf('mic_pass').map((frame) => frame.micPosition)).toEqual([5, 2])
  })

  it('kicks a seated user and waits for the server before emptying the seat', async () => {
    const { socket } = await enter({ asHost: true })
    tap(seat(1))
    expect(opened!.vm.showMicMenu).toBe(false)
    receive({ type: 'mic_users', content: [micSeat(2, LISTENER.id, LISTENER.nickname)] })
    await opened!.base.flush()
    tap(seat(2))
    await opened!.base.flush()
    const entries = [...document.querySelectorAll('[role="menuitem"]')].map((item) =>
      item.textContent?.trim(),
    )
    expect(entries).toEqual(['查看资料', '踢下麦', '取消'])
    tapText('踢下麦')
    expect(socket.framesOf('leave_mic')).toEqual([{ type: 'leave_mic', micPosition: 2, userId: LISTENER.id }])
    expect(opened!.vm.micPositions[1].userId).toBe(LISTENER.id)
  })

  it('mutes the host: the frame names no seat, the ear-back goes to 0 and the avatar stops speaking', async () => {
    const { socket } = await enter({ asHost: true })
    tap('[data-testid="mic-button"]')
    await opened!.base.flush()
    expect(socket.framesOf('isOpenMic')).toEqual([
      { type: 'isOpenMic', micPosition: null, micStatus: 0, isRoomOwner: 1 },
    ])
    expect(callsOf('setEarbackVolume')).toEqual([[0]])
    expect(feedback.toastTitles()).toContain('麦克风已静音')
    expect((document.querySelector('[data-testid="host-avatar"]') as HTMLElement).dataset.speaking).toBe(
      'false',
    )
  })
})

describe('the microphone of others', () => {
  it("follows the host's and a seat's isOpenMicCode without calling the engine", async () => {
    const { vm } = await enter()
    receive({ type: 'mic_users', content: [micSeat(7, 'x')] })
    const before = getCallNames().length
    receive({ type: 'isOpenMicCode', result: 0, isRoomOwner: 1 })
    receive({ type: 'isOpenMicCode', result: 1, isRoomOwner: 0, micPosition: 7 })
    await opened!.base.flush()
    expect(vm.hostSpeaking).toBe(false)
    expect(seat(7).dataset.speaking).toBe('true')
    expect(getCallNames()).toHaveLength(before)
  })

  it('tells that the engine is not ready when there is none', async () => {
    const { vm } = await enter()
    vm.engine = null
    tap('[data-testid="mic-button"]')
    expect(feedback.toastTitles()).toContain('操作失败，引擎未就绪')
  })
})

describe('room chat', () => {
  it('sends a trimmed line, refuses a second within 3000 ms and sends again after the cooldown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { socket, vm } = await enter()
    vm.bottomInputText = '  大家好 '
    vm.sendBottomChatMessage()
    const [frame] = socket.framesOf('chat')
    expect(frame).toMatchObject({
      type: 'chat',
      senderId: LISTENER.id,
      content: '大家好',
      nickname: LISTENER.nickname,
    })
    expect(frame.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
    expect(vm.bottomInputText).toBe('')

    vm.bottomInputText = '再来'
    vm.sendBottomChatMessage()
    expect(feedback.toast('消息发送过于频繁，请稍后再试。')).toMatchObject({ duration: 1500 })
    await vi.advanceTimersByTimeAsync(3000)
    vm.sendBottomChatMessage()
    expect(socket.framesOf('chat').map((sent) => sent.content)).toEqual(['大家好', '再来'])
  })

  it('sends on the keyboard send key, but not while an input method is composing', async () => {
    const { socket } = await enter()
    const input = document.querySelector('[aria-label="聊天输入"]') as HTMLInputElement
    input.value = '你好'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true }))
    expect(socket.framesOf('chat')).toEqual([])
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(socket.framesOf('chat').map((frame) => frame.content)).toEqual(['你好'])
  })

  it('sends nothing for blanks and keeps the text without a connection', async () => {
    const { socket, vm } = await enter()
    vm.bottomInputText = '   '
    vm.sendBottomChatMessage()
    expect(vm.canSendBottomChatMessage).toBe(true)
    socket.connected = false
    vm.bottomInputText = '在吗'
    vm.sendBottomChatMessage()
    expect(feedback.toastTitles()).toContain('消息发送失败，未连接到服务器')
    expect(vm.bottomInputText).toBe('在吗')
    expect(socket.framesOf('chat')).toEqual([])
  })

  it('shows the newest seven lines with their senders', async () => {
    await enter()
    receive({ type: 'system', content: '欢迎光临' })
    for (let i = 1; i <= 7; i++)
      receive({
        type: 'chat',
        content: `第${i}句`,
        senderName: i === 7 ? '' : '阿七',
        senderId: i === 7 ? '' : 7,
      })
    await opened!.base.flush()
    const lines = [...document.querySelectorAll('.room__chat-line')].map((line) =>
      line.textContent?.replace(/\s+/g, ' ').trim(),
    )
    expect(lines).toHaveLength(7)
    expect(lines[0]).toBe('阿七: 第1句')
    expect(lines[6]).toBe('未知用户: 第7句')
    expect(screen()).not.toContain('欢迎光临')
  })

  it('edits the input from the emoji panel and sends from it', async () => {
    const { socket, vm } = await enter()
    tap('[aria-label="表情"]')
    await opened!.base.flush()
    const emojis = document.querySelectorAll('.emoji-panel__emoji')
    expect(emojis).toHaveLength(349)
    ;(emojis[0] as HTMLElement).click()
    ;(emojis[1] as HTMLElement).click()
    tap('[aria-label="删除"]')
    expect(vm.bottomInputText).toBe('😊')
    tapText('发送')
    await opened!.base.flush()
    expect(socket.framesOf('chat')[0].content).toBe('😊')
    expect(vm.showEmojiPanel).toBe(false)
  })
})

describe('gifts', () => {
  it('sends the chosen gift to the host and closes the panel', async () => {
    const { socket, vm } = await enter()
    tap('[aria-label="礼物"]')
    await opened!.base.flush()
    expect(document.querySelector('[data-testid="coin-balance"]')?.textContent).toBe('1280')
    tap('[aria-label="气球"]')
    tapText('赠送')
    await opened!.base.flush()
    expect(socket.framesOf('sendGift')).toEqual([
      {
        type: 'sendGift',
        giftType: 4,
        amount: 100,
        giftCount: 1,
        giftName: '气球',
        receiverId: HOST.id,
        userId: LISTENER.id,
      },
    ])
    expect(vm.showPanels.gift).toBe(false)
  })

  it('refuses a gift to the own seat and opens the wallet from the balance row', async () => {
    const { socket } = await enter()
    receive({ type: 'mic_users', content: [micSeat(4, LISTENER.id)] })
    tap('[aria-label="礼物"]')
    await opened!.base.flush()
    tap('[aria-label="4号麦"]')
    tapText('赠送')
    expect(feedback.toastTitles()).toContain('不能赠送礼物给自己')
    expect(socket.framesOf('sendGift')).toEqual([])
    tap('.balance')
    expect(opens.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagefunc/wallet/mainpage' })
  })
})

describe('a frame that did not go out', () => {
  it('shows the failure: the chat line comes back to the input, gifts and leaving are told, the application ends', async () => {
    const { socket, vm } = await enter()
    socket.sendsFail = true

    vm.bottomInputText = '在吗'
    vm.sendBottomChatMessage()
    expect(vm.bottomInputText).toBe('')
    socket.reportFailures()
    expect(feedback.toast('消息发送失败')).toMatchObject({ icon: 'error' })
    expect(vm.bottomInputText).toBe('在吗')

    tap('[aria-label="礼物"]')
    await opened!.base.flush()
    tapText('赠送')
    socket.reportFailures()
    expect(feedback.toast('礼物发送失败')).toMatchObject({ icon: 'error' })

    tap(seat(3))
    await opened!.base.flush()
    tapText('申请上麦')
    expect(vm.isApplyingForMic).toBe(true)
    socket.reportFailures()
    expect(feedback.toast('上麦申请发送失败')).toMatchObject({ icon: 'error' })
    expect(vm.isApplyingForMic).toBe(false)

    receive({
      type: 'mic_approve',
      micPosition: 3,
      result: 1,
      userId: LISTENER.id,
      nickname: 'n',
      avatar: '',
    })
    await opened!.base.flush()
    tap(seat(3))
    await opened!.base.flush()
    tapText('下麦')
    socket.reportFailures()
    expect(feedback.toast('下麦操作失败')).toMatchObject({ icon: 'error' })
    expect(socket.sent.map((frame) => frame.type)).toEqual(['chat', 'sendGift', 'apply_mic', 'leave_mic'])
  })

  it.each([
    ['the listener leaving its seat', false, '下麦'],
    ['the host kicking', true, '踢下麦'],
  ])('tells of %s without a connection, and the seat stays', async (_case, asHost, entry) => {
    const { socket, vm } = await enter({ asHost })
    receive({ type: 'mic_users', content: [micSeat(2, LISTENER.id, LISTENER.nickname)] })
    await opened!.base.flush()
    socket.connected = false
    tap(seat(2))
    await opened!.base.flush()
    tapText(entry)
    expect(feedback.toast('下麦操作失败')).toMatchObject({ icon: 'error' })
    expect(socket.framesOf('leave_mic')).toEqual([])
    expect(vm.micPositions[1].userId).toBe(LISTENER.id)
    expect(vm.showMicMenu).toBe(false)
  })

  it('keeps what was typed after a failed line', async () => {
    const { socket, vm } = await enter()
    socket.sendsFail = true
    vm.bottomInputText = '第一句'
    vm.sendBottomChatMessage()
    vm.bottomInputText = '第二'
    socket.reportFailures()
    expect(feedback.toastTitles()).toContain('消息发送失败')
    expect(vm.bottomInputText).toBe('第二')
  })
})

describe('the user card', () => {
  it("shows the host's card with the account ID fetched and opens the chat in place of the room", async () => {
    await enter()
    api.answer('system/appUser/*', { code: '0', data: { id: HOST.id, loginId: HOST.loginId } })
    tap('[data-testid="host-avatar"]')
    await opened!.base.flush()
    expect(api.to(`system/appUser/${HOST.id}`)).toHaveLength(1)
    expect(screen()).toContain(`ID:${HOST.loginId}`)
    expect(screen()).toContain('房间的主持人，欢迎交流！')
    tapText('私信')
    expect(opens.at(-1)).toEqual({
      kind: 'redirectTo',
      url: `/pagefunc/chat/chatDetail?chatId=${HOST.id}&name=${encodeURIComponent(HOST.nickname)}&avatar=${encodeURIComponent(HOST.avatarUrl)}`,
    })
    expect(opened!.vm.showUserProfilePopup).toBe(false)
  })

  it('only closes the own card on 私信: no chat with oneself, and the room stays open', async () => {
    const { socket } = await enter({ asHost: true })
    api.answer('system/appUser/*', { code: '0', data: { id: HOST.id, loginId: HOST.loginId } })
    tap('[data-testid="host-avatar"]')
    await opened!.base.flush()
    tapText('私信')
    await opened!.base.flush()
    expect(opened!.vm.showUserProfilePopup).toBe(false)
    expect(opens.filter((open) => open.url.includes('chatDetail') || open.kind === 'redirectTo')).toEqual([])
    expect(socket.framesOf('closeRoom')).toEqual([])
    expect(api.to('system/rooms/updateRoomStatus')).toHaveLength(0)
  })

  it("preselects a seated user's seat for a reward and opens the user's space", async () => {
    const { vm } = await enter()
    receive({ type: 'mic_users', content: [micSeat(6, 'u6', '六号')] })
    await opened!.base.flush()
    vm.handleUserProfileClick('mic', 5)
    await opened!.base.flush()
    tapText('打赏')
    await opened!.base.flush()
    expect(feedback.toastTitles()).toContain('给用户 六号 打赏')
    expect(vm.giftTo).toBe(6)
    expect(vm.showPanels.gift).toBe(true)

    vm.handleUserProfileClick('mic', 5)
    await opened!.base.flush()
    tapText('空间')
    expect(opens.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagefunc/homepage/userpage?userId=u6' })
  })

  it('blocks after confirmation and opens the report form from the action menu', async () => {
    const { vm } = await enter()
    tap('[data-testid="host-avatar"]')
    await opened!.base.flush()
    tap('[aria-label="更多操作"]')
    await opened!.base.flush()
    tapText('拉黑')
    await opened!.base.flush()
    expect(screen()).toContain(`确定要拉黑 ${HOST.nickname} 吗？拉黑后将不再看到Ta的动态。`)
    tapText('确定')
    await opened!.base.flush()
    expect(feedback.toast('已拉黑该用户')).toMatchObject({ duration: 1500 })
    expect(vm.showUserProfilePopup).toBe(false)

    tap('[data-testid="host-avatar"]')
    await opened!.base.flush()
    tap('[aria-label="更多操作"]')
    await opened!.base.flush()
    tapText('举报')
    expect(opens.at(-1)).toEqual({ kind: 'navigateTo', url: '/pagefunc/aboutQuib/report' })
    expect(vm.showUserProfilePopup).toBe(false)
  })
})

describe('the top bar', () => {
  it('copies the room name with the room number', async () => {
    await enter()
    tap('[aria-label="复制房间信息"]')
    await opened!.base.flush()
    expect(await navigator.clipboard.readText()).toBe(`深夜电台 - 房间ID: ${ROOM_NO}`)
    expect(feedback.toastTitles()).toContain('房间信息已复制')
  })

  it('opens the edit page with the room id for the host', async () => {
    await enter({ asHost: true })
    tap('[aria-label="编辑房间"]')
    expect(opens.at(-1)).toEqual({ kind: 'navigateTo', url: `/pagefunc/room/createroom?roomId=${ROOM_ID}` })
  })
})
