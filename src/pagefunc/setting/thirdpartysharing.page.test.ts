/*
 * Opens the sharing list above an opener page and checks its card texts, that its addresses do
 * nothing, and both ways back. Each test puts its own page in the shared `opened`, and the hook
 * after it unmounts that page, so no page stack carries over. The helpers read the rendered
 * elements, so the checks follow what a user sees.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getNavigationLog } from '@/platform/runtime'
import { buttonIn, openAbove, OPENER_ROUTE, stackRoutes, textOf, type OpenedAbove } from '@/test/openAbove'

let opened: OpenedAbove | null = null
afterEach(() => {
  opened?.page.unmount()
  opened = null
})

describe('the outside-party sharing list', () => {
  it('shows the five cards, each with its seven labelled rows', async () => {
    opened = await openAbove('/pagefunc/setting/thirdpartysharing')
    const cards = [...opened.root().querySelectorAll('.sharing-page__card')]
    expect(cards.map((card) => textOf(card.querySelector('h2')))).toEqual([
      '微信 SDK',
      '微信支付 SDK',
      'App 支付宝客户端 SDK',
      '腾讯人脸核身',
      '腾讯云即时通信 IM SDK',
    ])
    const rows = [...cards[3].querySelectorAll('p')].map(textOf)
    // Cuts each row after its first full-width colon, leaving the label. A row without one gives
    // indexOf -1, so slice(0, 0) yields an empty string and the comparison fails.
    expect(rows.map((row) => row.slice(0, row.indexOf('：') + 1))).toEqual([
      '第三方机构名称：',
      '第三方SDK使用信息：',
      '申请的系统权限：',
      '使用场景：',
      '使用目的：',
      '共享方式：',
      'SDK隐私政策：',
    ])
    expect(rows.slice(0, 6)).toEqual([
      '第三方机构名称：腾讯云计算（北京）有限责任公司',
      '第三方SDK使用信息：摄像头权限，网络权限，获取手机状态，包括imei号、Android ID、OAID、设备传感器信息（光线传感器）、序列号、内核版本、CPU信息、机型、系统版本、设备制造商、运营商等',
      '申请的系统权限：摄像头权限、网络权限、摄像头',
      '使用场景：在用户实名验证的时候使用。',
      '使用目的：用于人脸识别认证',
      '共享方式：SDK采集',
    ])
    expect(rows[6]).toMatch(/^SDK隐私政策：https:\/\/\S+$/)
  })

  it('a privacy-policy address is text that opens nothing', async () => {
    opened = await openAbove('/pagefunc/setting/thirdpartysharing')
    expect(opened.root().querySelectorAll('a, [href]')).toHaveLength(0)
    const address = [...opened.root().querySelectorAll<HTMLElement>('.sharing-page__value')].at(-1)!
    // The count is taken before the click because opening the page may already have logged
    // navigations; only growth after it matters.
    const navigations = getNavigationLog().length
    address.click()
    await opened.page.flush()
    expect(getNavigationLog()).toHaveLength(navigations)
    expect(stackRoutes().at(-1)).toBe('pagefunc/setting/thirdpartysharing')
  })

  it.each(['返回', '关闭'])('%s goes back one page', async (control) => {
    opened = await openAbove('/pagefunc/setting/thirdpartysharing')
    buttonIn(opened.root(), control).click()
    await opened.page.flush()
    expect(stackRoutes()).toEqual([OPENER_ROUTE])
  })
})
