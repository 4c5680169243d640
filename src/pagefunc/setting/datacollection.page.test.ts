import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getNavigationLog, navigateBack, navigateTo } from '@/platform/runtime'
import { buttonIn, openAbove, OPENER_ROUTE, stackRoutes, textOf, type OpenedAbove } from '@/test/openAbove'

let opened: OpenedAbove
beforeEach(async () => {
  useFakeClock()
  opened = await openAbove('/pagefunc/setting/datacollection')
})
afterEach(() => {
  opened.page.unmount()
  vi.useRealTimers()
})

const root = () => opened.root()
const title = () => textOf(root().querySelector('h1'))
const tap = async (name: string) => {
  buttonIn(root(), name).click()
  await opened.page.flush()
}
const codeField = () => root().querySelector<HTMLInputElement>('input[aria-label="验证码"]')!
const boxes = () => [...root().querySelectorAll<HTMLElement>('[data-testid="code-box"]')]
const currentBoxes = () =>
  boxes().filter((box) => box.classList.contains('datacollection-page__box--current'))
const filledBoxes = () => boxes().filter((box) => box.classList.contains('datacollection-page__box--filled'))
const entryLabels = () => [...root().querySelectorAll('.datacollection-page__entry')].map(textOf)
const showsEntries = () => entryLabels().length === 6

async function type(text: string) {
  codeField().value = text
  codeField().dispatchEvent(new Event('input'))
  await opened.page.flush()
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await opened.page.flush()
}

describe('the gate', () => {
  it('names a fixed masked number and leads to the code view, whose field takes the focus', async () => {
    expect(title()).toBe('安全验证')
    expect(textOf(root())).toContain('为保障个人信息安全，请验证手机短信后，再进行查看。')
    expect(textOf(root().querySelector('.datacollection-page__phone'))).toMatch(/^\+86 \d{3}\*{4}\d{4}$/)
    expect(root().querySelector('img')?.getAttribute('src')).toBe('/static/images/security-shield.png')
    await tap('获取验证码')
    expect(title()).toBe('安全验证')
    expect(textOf(root().querySelector('.datacollection-page__sent'))).toMatch(
      /^已向 \+86 \d{3}\*{4}\d{4} 发送验证码$/,
    )
    expect(document.activeElement).toBe(codeField())
    expect(boxes()).toHaveLength(6)
    expect(getNavigationLog().map((entry) => entry.kind)).toEqual(['navigateTo'])
  })
})

describe('entering the code', () => {
  beforeEach(() => tap('获取验证码'))

  it('keeps the digits of "12ab3456", accepts at 500 ms and shows the entries at 1500 ms', async () => {
    await type('12ab3456')
    expect(codeField().value).toBe('123456')
    expect(boxes().map(textOf)).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(filledBoxes()).toHaveLength(6)
    await wait(499)
    expect(opened.vm.verifySuccess).toBe(false)
    await wait(1)
    expect(opened.vm.verifySuccess).toBe(true)
    await wait(999)
    expect(showsEntries()).toBe(false)
    await wait(1)
    expect(title()).toBe('个人信息收集清单')
    expect(entryLabels()).toEqual([
      '用户基本信息',
      '用户身份证明',
      '用户网络身份标识',
      '用户虚拟财产',
      '用户使用信息',
      '用户设备信息',
    ])
  })

  it('cuts eight pasted digits to six', async () => {
    await type('98765432')
    expect(codeField().value).toBe('987654')
  })

  it('marks the current box until acceptance only', async () => {
    await type('12')
    expect(currentBoxes().map((box) => boxes().indexOf(box))).toEqual([2])
    expect(filledBoxes()).toHaveLength(2)
    await type('123456')
    await wait(100)
    await type('12345')
    expect(currentBoxes().map((box) => boxes().indexOf(box))).toEqual([5])
    await wait(400)
    expect(currentBoxes()).toEqual([])
    expect(filledBoxes()).toHaveLength(5)
    await wait(1000)
    expect(showsEntries()).toBe(true)
  })

  it('验证码已发送 passes with no digits after 1000 ms', async () => {
    await tap('验证码已发送')
    await wait(999)
    expect(showsEntries()).toBe(false)
    await wait(1)
    expect(showsEntries()).toBe(true)
  })

  it('an acceptance already started ends in the entries, after the back arrow returned to the gate', async () => {
    await tap('验证码已发送')
    await tap('返回')
    expect(root().querySelector('.datacollection-page__phone')).not.toBeNull()
    await wait(1000)
    expect(showsEntries()).toBe(true)
    expect(stackRoutes().at(-1)).toBe('pagefunc/setting/datacollection')
  })

  it('重新获取验证码 empties the code and stays in the code view', async () => {
    await type('123')
    await tap('重新获取验证码')
    expect(codeField().value).toBe('')
    expect(filledBoxes()).toEqual([])
    await wait(2000)
    expect(showsEntries()).toBe(false)
  })

  it('back from the code view keeps the digits; a second back leaves the page', async () => {
    await type('123')
    await tap('返回')
    expect(title()).toBe('安全验证')
    expect(opened.vm.verificationCode).toBe('123')
    expect(stackRoutes().at(-1)).toBe('pagefunc/setting/datacollection')
    await tap('返回')
    expect(stackRoutes()).toEqual([OPENER_ROUTE])
  })
})

describe('after the gate', () => {
  beforeEach(async () => {
    await tap('获取验证码')
    await tap('验证码已发送')
    await wait(1000)
  })

  it.each([
    ['用户基本信息', 'pagefunc/collectionlist/information'],
    ['用户身份证明', 'pagefunc/collectionlist/prove'],
    ['用户网络身份标识', 'pagefunc/collectionlist/Identification'],
    ['用户虚拟财产', 'pagefunc/collectionlist/virtualproperty'],
    ['用户使用信息', 'pagefunc/collectionlist/usageinformation'],
    ['用户设备信息', 'pagefunc/collectionlist/deviceinformation'],
  ])('%s opens %s forward, and back returns to the entries', async (label, route) => {
    await tap(label)
    await waitUntil(() =>
      expect(stackRoutes()).toEqual([OPENER_ROUTE, 'pagefunc/setting/datacollection', route]),
    )
    await navigateBack()
    await opened.page.flush()
    expect(showsEntries()).toBe(true)
  })

  it('the back arrow leaves the page, and the next opening starts at the gate', async () => {
    await tap('返回')
    expect(stackRoutes()).toEqual([OPENER_ROUTE])
    await navigateTo({ url: '/pagefunc/setting/datacollection' })
    await opened.page.flush()
    expect(title()).toBe('安全验证')
    expect(root().querySelector('.datacollection-page__phone')).not.toBeNull()
  })
})
