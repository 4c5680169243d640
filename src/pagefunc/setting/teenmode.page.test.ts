import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const redirects = vi.hoisted(() => [] as string[])
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  return {
    ...actual,
    redirectTo: async (options: { url: string }) => {
      redirects.push(options.url)
      return { errMsg: 'redirectTo:ok' }
    },
  }
})

import { answerModal, modalText, recordFeedback } from '@/test/feedback'
import { useFakeClock, waitUntil } from '@/test/wait'
import { resetFeedback } from '@/platform/feedback'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
let feedback: ReturnType<typeof recordFeedback>

beforeEach(() => {
  redirects.length = 0
  useFakeClock()
  feedback = recordFeedback()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  feedback.stop()
  resetFeedback()
  vi.useRealTimers()
})

const routes = () => getCurrentPages().map((shown) => shown.route.replace(/^\//, ''))

async function openAbove(): Promise<MountedPage> {
  page = await mountPage('pagefunc/aboutQuib/contact')
  await navigateTo({ url: '/pagefunc/setting/teenmode' })
  await page.flush()
  return page
}

function tap(text: string): void {
  const button = [...document.querySelectorAll<HTMLElement>('.teenmode button')].find(
    (candidate) => candidate.textContent?.trim() === text || candidate.getAttribute('aria-label') === text,
  )
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}

describe('the teen-mode page', () => {
  it('explains teen mode and returns 1500 ms after both dialogs are confirmed', async () => {
    const shown = await openAbove()
    expect(shown.text()).toContain('青少年模式未开启')
    expect(document.querySelectorAll('.teenmode__rules li')).toHaveLength(4)
    expect(shown.text()).toContain('《儿童隐私协议》')
    tap('开启青少年模式')
    await shown.flush()
    expect(modalText()).toContain('是否确认开启青少年模式？开启后将限制部分功能使用')
    answerModal('confirm')
    await shown.flush()
    expect(modalText()).toContain('请设置6位数字密码，用于解除青少年模式限制')
    answerModal('confirm')
    await shown.flush()
    expect(feedback.toasts().at(-1)).toMatchObject({ title: '密码设置成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['pagefunc/aboutQuib/contact', 'pagefunc/setting/teenmode'])
    await vi.advanceTimersByTimeAsync(1)
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
  })

  it.each([['the first'], ['the second']])('stays as it was after 取消 on %s dialog', async (which) => {
    const shown = await openAbove()
    tap('开启青少年模式')
    await shown.flush()
    if (which === 'the second') {
      answerModal('confirm')
      await shown.flush()
    }
    answerModal('cancel')
    await shown.flush()
    await vi.advanceTimersByTimeAsync(3000)
    expect(feedback.toastTitles()).toEqual([])
    expect(routes()).toEqual(['pagefunc/aboutQuib/contact', 'pagefunc/setting/teenmode'])
  })

  it('opens the settings hub from the back arrow when nothing is beneath', async () => {
    page = await mountPage('pagefunc/setting/teenmode')
    tap('返回')
    await page.flush()
    expect(redirects).toEqual(['/pagefunc/setting/setting'])
  })
})
