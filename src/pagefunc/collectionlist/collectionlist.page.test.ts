import { afterEach, describe, expect, it, vi } from 'vitest'

// The pages "查看" opens belong to other areas: the test only records where it went.
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/runtime', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/runtime')>()
  return {
    ...actual,
    navigateTo: (options: Parameters<typeof actual.navigateTo>[0]) => {
      opened.push(options.url)
      if (options.url.startsWith('/pagefunc/collectionlist/')) return actual.navigateTo(options)
      return Promise.resolve({ errMsg: 'navigateTo:ok' })
    },
  }
})

import { recordFeedback } from '@/test/feedback'
import { buttonIn, openAbove, OPENER_ROUTE, stackRoutes, textOf, type OpenedAbove } from '@/test/openAbove'

let page: OpenedAbove | null = null
let feedback: ReturnType<typeof recordFeedback> | null = null
afterEach(() => {
  page?.page.unmount()
  page = null
  feedback?.stop()
  feedback = null
  opened.length = 0
})

async function openList(name: string): Promise<OpenedAbove> {
  page = await openAbove(`/pagefunc/collectionlist/${name}`)
  return page
}
const table = () => page!.root().querySelector('table')!
const bodyRows = () => [...table().querySelectorAll('tbody tr')]
const rowNamed = (name: string) => bodyRows().find((row) => textOf(row.firstElementChild) === name)!
const cellsOf = (row: Element) => [...row.children].map(textOf)

describe('the six lists', () => {
  it.each([
    ['information', '用户基本信息', '注：所展示的个人信息每15分钟刷新一次', 2, false],
    ['prove', '用户身份证明', '注：清单所展示的个人信息每15分钟刷新一次', 2, false],
    ['Identification', '用户网络身份标识', '注：清单所展示的个人信息每15分钟刷新一次', 13, false],
    ['virtualproperty', '用户虚拟财产', '注：清单所展示的个人信息每15分钟刷新一次', 6, false],
    ['usageinformation', '用户使用信息', '注：清单所展示的个人信息每15分钟刷新一次', 11, true],
    ['deviceinformation', '用户设备信息', '注：清单所展示的个人信息每15分钟刷新一次', 7, true],
  ])('%s: titled %s, notice %s, the header row and %i rows', async (name, title, notice, rows, scrolls) => {
    await openList(name)
    expect(textOf(page!.root().querySelector('h1'))).toBe(title)
    expect(textOf(page!.root().querySelector('.collection-list__notice'))).toBe(notice)
    expect([...table().querySelectorAll('thead th')].map(textOf)).toEqual([
      '用户信息',
      '使用目的',
      '使用场景',
      '收集情况',
      '信息内容',
    ])
    expect(bodyRows()).toHaveLength(rows)
    expect(page!.root().classList.contains('collection-list--scrolling')).toBe(scrolls)
  })

  it.each([
    [
      'virtualproperty',
      '订单号',
      ['订单号', '实现支付功能，保障支付安全', '每次下单时，当前该业务已暂停', '', '/'],
    ],
    [
      'usageinformation',
      '网络地址（IP地址）',
      ['网络地址（IP地址）', '保障账号安全', '每次启动时', '4', '查看'],
    ],
    [
      'usageinformation',
      '账号状态',
      [
        '账号状态',
        '统计账号违规情况，保障账号与平台安全',
        '在IM,房间，动态等场所违反平台或法规规定时',
        '',
        '正常',
      ],
    ],
    [
      'Identification',
      '心声',
      ['心声', '完善个人资料，用于个人页展示', '每次上传、修改心声时', '未收集', '/'],
    ],
    [
      'deviceinformation',
      '设备型号',
      ['设备型号', '安全运营与风控验证', '每次启动时', '1', 'OnePlus:PHP110'],
    ],
  ])('%s: the row %s reads %j', async (name, rowName, cells) => {
    await openList(name)
    expect(cellsOf(rowNamed(rowName))).toEqual(cells)
    expect(rowNamed(rowName).querySelectorAll('button')).toHaveLength(cells[4] === '查看' ? 1 : 0)
  })

  it('a fixed cell keeps its line breaks', async () => {
    await openList('information')
    const scene = rowNamed('真实姓名').children[2]
    const lines = [...scene.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE)
    expect(lines.map((node) => node.textContent).filter(Boolean)).toEqual(['实名认证，', '结算金等场景'])
    expect(scene.querySelectorAll('br')).toHaveLength(1)
    expect(textOf(rowNamed('手机号').children[4])).toMatch(/^\+86 \d{3}\*{4}\d{4}$/)
  })

  it('the device list has no button', async () => {
    await openList('deviceinformation')
    expect(table().querySelectorAll('button')).toHaveLength(0)
    expect(textOf(rowNamed('Android广告标识符(OAID)').children[4])).toBe(`${'*'.repeat(27)}911`)
  })
})

describe('查看', () => {
  it.each([
    ['Identification', 'ID', '/pagefunc/profile/editProfile'],
    ['Identification', '照片', '/pagefunc/homepage/homepage'],
    ['virtualproperty', '钻石（魅力）', '/pagefunc/wallet/mainpage'],
    ['virtualproperty', '优惠券', '/pagefunc/mydata/coupons'],
  ])('on %s, %s opens %s forward with no query', async (name, rowName, url) => {
    await openList(name)
    opened.length = 0
    buttonIn(rowNamed(rowName), '查看').click()
    await page!.page.flush()
    expect(opened).toEqual([url])
  })

  it('on the usage list shows 查看 + the row + 详情, with no icon', async () => {
    await openList('usageinformation')
    feedback = recordFeedback()
    buttonIn(rowNamed('网络地址（IP地址）'), '查看').click()
    buttonIn(rowNamed('搜索记录'), '查看').click()
    expect(feedback.toasts()).toEqual([
      { title: '查看网络地址（IP地址）详情', icon: 'none', duration: 1500 },
      { title: '查看搜索记录详情', icon: 'none', duration: 1500 },
    ])
  })

  it('rows without a button and other cells do not react', async () => {
    await openList('usageinformation')
    feedback = recordFeedback()
    opened.length = 0
    for (const cell of [...rowNamed('账号状态').children, ...rowNamed('违规类型').children])
      (cell as HTMLElement).click()
    ;(rowNamed('网络地址（IP地址）').children[0] as HTMLElement).click()
    await page!.page.flush()
    expect(feedback.records).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('the period and the header', () => {
  const label = () => page!.root().querySelector<HTMLButtonElement>('.collection-list__period')!
  const menu = () => page!.root().querySelector('[role="menu"]')

  it('choosing 最近30天 changes the label only and closes the menu', async () => {
    await openList('Identification')
    const before = table().innerHTML
    expect(textOf(label())).toBe('最近7天')
    label().click()
    await page!.page.flush()
    expect([...menu()!.querySelectorAll('button')].map(textOf)).toEqual(['最近7天', '最近30天', '最近1年'])
    buttonIn(menu()!, '最近30天').click()
    await page!.page.flush()
    expect(textOf(label())).toBe('最近30天')
    expect(menu()).toBeNull()
    expect(table().innerHTML).toBe(before)
  })

  it('two taps on the label open and close the menu; each opening starts at 最近7天', async () => {
    await openList('prove')
    label().click()
    await page!.page.flush()
    expect(menu()).not.toBeNull()
    label().click()
    await page!.page.flush()
    expect(menu()).toBeNull()
    expect(textOf(label())).toBe('最近7天')
  })

  it('the back arrow goes back one page', async () => {
    await openList('usageinformation')
    buttonIn(page!.root(), '返回').click()
    await page!.page.flush()
    expect(stackRoutes()).toEqual([OPENER_ROUTE])
  })
})
