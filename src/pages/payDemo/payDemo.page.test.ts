import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { PAY_MINIPROGRAM_ID } from '@/config/app'
import { shareStandIn, type ShareSettings } from '@/platform/media/share'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
let feedback: FeedbackLog
let lines: unknown[][]
beforeEach(() => {
  shareStandIn.reset()
  shareStandIn.record()
  feedback = recordFeedback()
  lines = []
  // Console output is collected as argument arrays, so tests can search it and the run stays
  // quiet.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args))
})
afterEach(() => {
  page?.unmount()
  page = null
  feedback.stop()
  shareStandIn.reset()
})

/**
 * The two pages send the same order and differ only in the leading slash of the path.
 */
const PATH = 'pages/index/index?amount=10&orderNo=DEV123456789012255&payTitle=app支付'
const pages = [
  ['pages/my/test', PATH],
  ['pages/payDemo/payDemo', `/${PATH}`],
] as const

describe.each(pages)('the hand-off test page %s', (route, path) => {
  async function tap(settings: Partial<ShareSettings> = {}) {
    shareStandIn.set(settings)
    // Mounts on the first tap only, so a second tap reaches the same page instance.
    page ??= await mountPage(route)
    await page.vm.scanClik()
    await page.flush()
  }

  it('launches the fixed test order on every tap, with the last "weixin"', async () => {
    // The first "weixin" cannot launch, so two recorded launches show that the last match was
    // picked.
    await tap({ services: [{ id: 'weixin', launch: false }, { id: 'qq' }, { id: 'weixin' }] })
    await tap()
    expect(shareStandIn.launches()).toEqual([
      { id: PAY_MINIPROGRAM_ID, type: 0, path },
      { id: PAY_MINIPROGRAM_ID, type: 0, path },
    ])
    expect(shareStandIn.urls()).toEqual([])
    expect(feedback.records).toEqual([])
    // The demo page writes the whole listing to the log.
    expect(lines.some((line) => JSON.stringify(line).includes('["weixin","qq","weixin"]'))).toBe(
      route === 'pages/payDemo/payDemo',
    )
  })

  // Only a listing without "weixin" tells the user anything; the other failures show no toast.
  it.each<[string, Partial<ShareSettings>, string[]]>([
    ['no "weixin"', { services: [{ id: 'qq' }] }, ['请安装微信']],
    ['a failing listing', { listing: 'fail' }, []],
    ['no runtime', { runtime: false }, []],
    ['a failing launch', { launch: 'fail' }, []],
    ['a throwing launch', { launch: 'throw' }, []],
    ['a "weixin" without a launch', { services: [{ id: 'weixin', launch: false }] }, []],
  ])('with %s shows only %j', async (_name, settings, toasts) => {
    await tap(settings)
    expect(feedback.toasts().map((toast) => [toast.title, toast.icon])).toEqual(
      toasts.map((title) => [title, 'none']),
    )
    expect(feedback.records.filter((record) => record.kind !== 'toast')).toEqual([])
    expect(shareStandIn.urls()).toEqual([])
    if (settings.listing === 'fail' || settings.runtime === false)
      expect(lines.some((line) => line.includes('跳转失败'))).toBe(true)
  })
})
