import { afterEach, describe, expect, it, vi } from 'vitest'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { buttonIn, openAbove, OPENER_ROUTE, stackRoutes, textOf, type OpenedAbove } from '@/test/openAbove'

let opened: OpenedAbove | null = null
afterEach(() => {
  opened?.page.unmount()
  opened = null
})

const spacer = () => opened!.root().querySelector<HTMLElement>('.compliance-header__inset')!

describe('the system-permission list', () => {
  it.each([
    ['nothing stored', '0px', () => removeStorageSync('statusBarHeight')],
    ['an empty text stored', '0px', () => setStorageSync('statusBarHeight', '')],
    ['24px stored', '24px', () => setStorageSync('statusBarHeight', '24px')],
  ])('with %s the spacer is %s', async (_name, height, prepare) => {
    opened = await openAbove('/pagefunc/setting/permissions', prepare)
    expect(spacer().style.height).toBe(height)
  })

  it('shows the ten cards in order, each with its scene and purpose', async () => {
    opened = await openAbove('/pagefunc/setting/permissions')
    const cards = [...opened.root().querySelectorAll('.permissions-page__card')]
    expect(cards.map((card) => textOf(card.querySelector('h2')))).toEqual([
      '相册',
      '麦克风',
      '定位',
      '存储',
      '悬浮窗',
      '摄像头',
      '网络',
      '蓝牙',
      '剪切板',
      '请求安装包',
    ])
    expect([...cards[1].querySelectorAll('p')].map(textOf)).toEqual([
      '业务场景：语音房',
      '使用目的：在语音房的语音交流，包括使用手机或者蓝牙设备。如果拒绝则不能进行语音交流',
    ])
    expect([...cards[9].querySelectorAll('p')].map(textOf)).toEqual([
      '业务场景：升级APP的时候',
      '使用目的：自身APP的更新',
    ])
    expect(textOf(opened.root().querySelector('h1'))).toBe('')
  })

  it.each(['返回', '关闭'])('%s goes back one page', async (control) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    opened = await openAbove('/pagefunc/setting/permissions')
    buttonIn(opened.root(), control).click()
    await opened.page.flush()
    expect(stackRoutes()).toEqual([OPENER_ROUTE])
  })
})
