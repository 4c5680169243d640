import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultUserID, keyCenter, useKeyCenterSlots } from '@/common/keyCenter'
import { byText } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'
import { resetRtcSimulation } from '@/platform/rtc'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null

// Loaded once here, so the navigations to them do not wait on their chunks compiling.
beforeAll(async () => {
  await Promise.all([import('@/pages/sample/setConfig.vue'), import('@/pages/sample/multiCall.vue')])
})

beforeEach(() => {
  useFakeClock()
  resetRtcSimulation()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  resetRtcSimulation()
  useKeyCenterSlots(null)
  vi.useRealTimers()
})

function field(label: string): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
  if (!input) throw new Error(`no field ${label}`)
  return input
}

function type(label: string, text: string): void {
  const input = field(label)
  input.value = text
  input.dispatchEvent(new Event('input'))
}

function opened(): string[] {
  return page!.navigations.map((entry) => entry.url)
}

describe('the sample launcher fields', () => {
  it('shows what the store holds when the page is created, and the default uid before any is set', async () => {
    useKeyCenterSlots({ channelName: 'room7' })
    page = await mountPage('pages/room/index')
    expect(field('房间名称').value).toBe('room7')
    expect(field('uid').value).toBe(defaultUserID)
    expect(page.text()).toContain('房间名称')
  })

  it.each([
    ['the channel name', '房间名称', 'room42', () => keyCenter.getChannelName(), 'room42'],
    ['an empty channel name', '房间名称', '', () => keyCenter.getChannelName(), ''],
    ['the uid as text, leading zero kept', 'uid', '0123', () => keyCenter.getUserID(), '0123'],
    ['the default uid for an empty uid field', 'uid', '', () => keyCenter.getUserID(), defaultUserID],
  ])('writes every keystroke to the store: %s', async (_case, label, text, read, stored) => {
    useKeyCenterSlots({ channelName: 'before', userID: '999' })
    page = await mountPage('pages/room/index')
    type(label, text)
    expect(read()).toBe(stored)
    // The field keeps what was typed, also when the store fell back to its default.
    expect(field(label).value).toBe(text)
    expect(page.vm[label === 'uid' ? 'userID' : 'channelName']).toBe(text)
  })
})

describe('the navigation guard of the three buttons', () => {
  it('opens one page for taps within 200 ms, on one button or two, and again after 200 ms', async () => {
    useKeyCenterSlots({})
    page = await mountPage('pages/room/index')
    const launcher = page.vm
    // Every tap falls inside the guard's 200 ms; the waits come after it, as they move the fake clock on.
    byText('入会前设置参数').click()
    byText('入会前设置参数').click()
    vi.advanceTimersByTime(199)
    byText('开始多人音视频会话').click()
    expect(launcher.navigateFlag).toBe(true)

    vi.advanceTimersByTime(1)
    expect(launcher.navigateFlag).toBe(false)
    await waitUntil(() => expect(opened()).toEqual(['/pages/sample/setConfig']))
    // The form still lies above the launcher; a tap on the launcher opens its page all the same.
    // Navigations run one after another, so a tap let through above would be logged before this one.
    launcher.startMultiCall()
    await waitUntil(() => expect(opened()).toEqual(['/pages/sample/setConfig', '/pages/sample/multiCall']))
  })
})
