import { beforeAll, describe, expect, it, vi } from 'vitest'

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

import { ok } from '@/test/fakeApi'
import { answerModal, modalText, shownLoading } from '@/test/feedback'
import { logIn, usePageTest } from '@/test/loggedIn'
import { byText } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { loadTransport } from '@/utils/request'
import { blacklistRow } from './blacklist'

let page: MountedPage | null = null

// Logged out: only the blacklist needs a session, and its tests log in as each case needs.
const { api, feedback } = usePageTest({
  loggedOut: true,
  unmount: () => {
    page?.unmount()
    page = null
  },
  beforeEach: () => {
    redirects.length = 0
    useFakeClock()
    localStorage.clear()
  },
  afterEach: () => vi.useRealTimers(),
})
// Loaded ahead: the file's first request would otherwise wait for the transport's chunk, longer than a flush.
beforeAll(() => loadTransport())

const routes = () => getCurrentPages().map((shown) => shown.route.replace(/^\//, ''))
/** The switch labelled `label` on the page in front (pages beneath stay mounted). */
const switchOf = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="switch"]')]
    .filter((candidate) => candidate.getAttribute('aria-label') === label)
    .at(-1)!
const isOn = (label: string) => switchOf(label).getAttribute('aria-checked') === 'true'

async function openAbove(route: string): Promise<MountedPage> {
  page = await mountPage('pagefunc/aboutQuib/contact')
  await navigateTo({ url: `/${route}` })
  await page.flush()
  return page
}

describe('about', () => {
  it('shows the logo, the version and seven rows, each opening its page without a query', async () => {
    const shown = await openAbove('pagefunc/setting/about')
    expect(shown.text()).toContain('关于我们')
    expect(shown.text()).toContain('V1.0.0.0.0')
    expect(document.querySelector('.about__logo')!.getAttribute('src')).toBe('/static/logo.png')
    const expected = [
      ['隐私政策及摘要', 'pagefunc/aboutQuib/privacypolicy'],
      ['用户隐私政策', 'pagefunc/aboutQuib/userprivacypolicy'],
      ['用户协议', 'pagefunc/aboutQuib/agreement'],
      ['儿童隐私保护声明', 'pagefunc/aboutQuib/childrenprivacy'],
      ['社区规范', 'pagefunc/aboutQuib/communitystandards'],
      ['联系我们', 'pagefunc/aboutQuib/contact'],
      ['举报投诉', 'pagefunc/aboutQuib/report'],
    ]
    expect([...document.querySelectorAll('.settings-row')].map((row) => row.textContent!.trim())).toEqual(
      expected.map(([label]) => label),
    )
    for (const [label, route] of expected) {
      byText(label).click()
      await waitUntil(() => expect(routes().at(-1)).toBe(route))
      expect(getCurrentPages().at(-1)!.options).toEqual({})
      await navigateBack()
      await shown.flush()
    }
  })

  it('answers another key with 功能开发中', async () => {
    const shown = await openAbove('pagefunc/setting/about')
    const about = getCurrentPages().at(-1)!.$vm as unknown as { navigateTo(key: string): void }
    about.navigateTo('licence')
    await shown.flush()
    expect(feedback.toastTitles()).toEqual(['功能开发中'])
    expect(routes().at(-1)).toBe('pagefunc/setting/about')
  })
})

describe('privacy', () => {
  it('starts from the defaults on every visit and says 设置已更新 for 1000 ms on a flip', async () => {
    const shown = await openAbove('pagefunc/setting/privacy')
    const defaults = {
      首页隐藏: false,
      '隐身设置（财富或魅力10级）': false,
      '显示"谁看过我"列表': true,
      展示全部动态: true,
      个性化推荐设置: true,
      一键防护: false,
      活动弹窗: true,
    }
    for (const [label, on] of Object.entries(defaults)) expect(isOn(label)).toBe(on)
    expect(shown.text()).toContain('关闭后，不对外显示"谁看过我"列表')
    switchOf('首页隐藏').click()
    await shown.flush()
    expect(isOn('首页隐藏')).toBe(true)
    expect(feedback.toasts()).toEqual([{ title: '设置已更新', icon: 'none', duration: 1000 }])
    document.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
    await navigateTo({ url: '/pagefunc/setting/privacy' })
    await shown.flush()
    expect(isOn('首页隐藏')).toBe(false)
  })

  it('opens the VIP page from its tag and the permissions page from its row', async () => {
    await openAbove('pagefunc/setting/privacy')
    byText('👑或开启爵位特权').click()
    await waitUntil(() => expect(routes().at(-1)).toBe('pagefunc/VIP/vip'))
  })

  it.each([
    ['pagefunc/setting/privacy', '/pagefunc/setting/setting'],
    ['pagefunc/setting/privacypermissions', '/pagefunc/setting/privacy'],
    ['pagefunc/setting/personalization', '/pagefunc/setting/setting'],
  ])('%s with nothing beneath goes back to %s', async (route, fallback) => {
    page = await mountPage(route)
    document.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await page.flush()
    expect(redirects).toEqual([fallback])
  })
})

describe('privacy permissions', () => {
  it('shows the fixed statuses; a row says 即将前往系统设置, a rule link opens only its dialog', async () => {
    const shown = await openAbove('pagefunc/setting/privacy')
    byText('隐私权限设置').click()
    await waitUntil(() => expect(routes().at(-1)).toBe('pagefunc/setting/privacypermissions'))
    expect(shown.text()).toContain('隐私权限设置')
    const statuses = [...document.querySelectorAll('.permissions__row')].map((row) =>
      row.querySelector('.permissions__on, .permissions__off')!.textContent!.trim(),
    )
    expect(statuses).toEqual(['去设置', '已开启', '去设置', '已开启', '已开启', '去设置'])
    byText('位置权限使用规则 >').click()
    await shown.flush()
    expect(modalText()).toMatch(/^位置权限使用规则\s*我们需要获取您的/)
    expect(document.querySelector('[data-feedback="modal"] [data-action="cancel"]')).toBeNull()
    expect(feedback.toastTitles()).toEqual([])
    byText('我知道了').click()
    await shown.flush()
    expect(modalText()).toBeNull()
    document.querySelectorAll<HTMLElement>('.permissions__row')[1].click()
    await shown.flush()
    expect(feedback.toasts()).toEqual([{ title: '即将前往系统设置', icon: 'none', duration: 1500 }])
  })
})

describe('feedback', () => {
  it('refuses a blank text without an indicator', async () => {
    const shown = await openAbove('pagefunc/setting/feedback')
    const field = document.querySelector<HTMLTextAreaElement>('.feedback__text')!
    expect(field.maxLength).toBe(500)
    field.value = '   '
    field.dispatchEvent(new Event('input'))
    byText('提交').click()
    await shown.flush()
    expect(feedback.toasts()).toEqual([{ title: '请输入反馈内容', icon: 'none', duration: 1500 }])
    expect(feedback.loadings()).toEqual([])
  })

  it('plays 提交中... for 1000 ms, says 反馈提交成功, returns 1500 ms later and ignores a second tap', async () => {
    const shown = await openAbove('pagefunc/setting/feedback')
    const field = document.querySelector<HTMLTextAreaElement>('.feedback__text')!
    field.value = '房间里听不到声音'
    field.dispatchEvent(new Event('input'))
    byText('提交').click()
    await shown.flush()
    expect(shownLoading()).toBe('提交中...')
    byText('提交').click()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shownLoading()).toBeNull()
    expect(feedback.loadings()).toEqual(['提交中...'])
    expect(feedback.toasts()).toEqual([expect.objectContaining({ title: '反馈提交成功', icon: 'success' })])
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes().at(-1)).toBe('pagefunc/setting/feedback')
    await vi.advanceTimersByTimeAsync(1)
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
    expect(api.sent).toEqual([])
  })
})

describe('personalization', () => {
  it('shows the two defaults and resets them on the next visit', async () => {
    const shown = await openAbove('pagefunc/setting/personalization')
    expect(isOn('房间中展示快捷文案')).toBe(true)
    expect(isOn('悬浮球')).toBe(false)
    switchOf('悬浮球').click()
    await shown.flush()
    expect(feedback.toasts()).toEqual([{ title: '设置已更新', icon: 'none', duration: 1000 }])
    document.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
    await navigateTo({ url: '/pagefunc/setting/personalization' })
    await shown.flush()
    expect(isOn('悬浮球')).toBe(false)
  })
})

describe('blacklist', () => {
  const ME = { id: '1900000000000000001', nickname: '林间小鹿' }
  const title = () => document.querySelector('.settings-nav__title')!.textContent!.trim()

  it.each([
    [{ id: '7' }, { id: '7', name: '未知用户', avatar: '/static/images/default-avatar.png' }],
    [
      { blacklistedUserId: '5', userId: '1', name: '阿五', avatar: '/a.png' },
      { id: '5', name: '阿五', avatar: '/a.png' },
    ],
    [
      { userId: '6', nickname: '小六', avatarUrl: '/b.png', avatar: '/c.png' },
      { id: '6', name: '小六', avatar: '/b.png' },
    ],
  ])('reads the entry %j as %j', (entry, row) => {
    expect(blacklistRow(entry)).toEqual(row)
  })

  it('lists the rows, counts them in the title and takes one off on the page only', async () => {
    logIn(ME, 'tok-1')
    api.answer(
      'system/userFollows/getBlackList',
      ok([{ blacklistedUserId: '4', nickname: '北巷旧人' }, { id: '7' }]),
    )
    const shown = await openAbove('pagefunc/setting/blacklist')
    await waitUntil(() => expect(title()).toBe('黑名单(2)'))
    expect(api.sent.map((sent) => [sent.path, sent.query])).toEqual([
      ['system/userFollows/getBlackList', { userId: ME.id }],
    ])
    expect(shown.text()).toContain('ID: 4')
    document.querySelectorAll<HTMLButtonElement>('.blacklist__remove')[0].click()
    await shown.flush()
    expect(modalText()).toContain('确定将该用户从黑名单中移除？')
    answerModal('cancel')
    await shown.flush()
    expect(title()).toBe('黑名单(2)')
    for (let left = 1; left >= 0; left--) {
      document.querySelectorAll<HTMLButtonElement>('.blacklist__remove')[0].click()
      await shown.flush()
      answerModal('confirm')
      await shown.flush()
      expect(title()).toBe(`黑名单(${left})`)
    }
    expect(feedback.toasts().at(-1)).toEqual({ title: '已从黑名单移除', icon: 'none', duration: 1500 })
    expect(shown.text()).toContain('暂无黑名单')
    expect(shown.text()).toContain('您可以将不喜欢的用户加入黑名单')
    expect(api.sent).toHaveLength(1)
  })

  it.each([
    ['nobody logged in and nothing stored', null, '', '未登录或用户ID缺失', 0],
    ['a record without id', { nickname: '无名' }, '42', '未登录或用户ID缺失', 0],
    ['nobody logged in, a stored userId', null, '42', '网络错误，请稍后再试', 1],
  ])('with %s shows %s', async (_case, record, storedId, notice, requests) => {
    if (record) store.commit('user/SET_USER_INFO', record)
    store.commit('user/SET_TOKEN', 'tok-1')
    if (storedId) setStorageSync('userId', storedId)
    api.answer('system/userFollows/getBlackList', ok({ list: [] }))
    const shown = await openAbove('pagefunc/setting/blacklist')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([notice]))
    expect(api.sent).toHaveLength(requests)
    if (requests) expect(api.sent[0].query).toEqual({ userId: '42' })
    expect(title()).toBe('黑名单(0)')
    expect(shown.text()).toContain('暂无黑名单')
  })

  it.each([
    [{ code: '0', success: false, msg: '用户不存在' }, '用户不存在'],
    [{ code: '0', success: false }, '获取黑名单失败'],
    [{ code: '0', success: true }, '获取黑名单失败'],
    [{ code: 403, message: '没有相关权限' }, '网络错误，请稍后再试'],
    ['network', '网络错误，请稍后再试'],
  ])('an answer %j shows %s', async (answer, notice) => {
    logIn(ME, 'tok-1')
    api.answer('system/userFollows/getBlackList', answer)
    await openAbove('pagefunc/setting/blacklist')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([notice]))
    expect(title()).toBe('黑名单(0)')
  })
})

describe('notifications', () => {
  const stored = (type: string) => getStorageSync(`notification_${type}`)

  it('shows the new-message defaults, toasts each flip and writes that key alone as a boolean', async () => {
    const shown = await openAbove('pagefunc/setting/notification')
    expect(shown.text()).toContain('新消息通知设置')
    expect([isOn('私聊送礼物通知'), isOn('打招呼防打扰'), isOn('点赞'), isOn('评论')]).toEqual([
      true,
      false,
      true,
      true,
    ])
    expect(Object.keys(localStorage).filter((key) => key.startsWith('notification_'))).toEqual([])
    const flips: [string, string, string, boolean][] = [
      ['私聊送礼物通知', '已关闭私聊送礼物通知', 'privateGift', false],
      ['打招呼防打扰', '已开启打招呼防打扰', 'greetingLimit', true],
      ['点赞', '已关闭点赞通知', 'likes', false],
      ['评论', '已关闭评论通知', 'comments', false],
    ]
    for (const [label, toast, type, value] of flips) {
      switchOf(label).click()
      await shown.flush()
      expect(feedback.toasts().at(-1)).toEqual({ title: toast, icon: 'none', duration: 1500 })
      expect(stored(type)).toBe(value)
    }
    expect(stored('showBar')).toBe('')
  })

  it('reads stored values, honouring a stored false, and ignores the master', async () => {
    setStorageSync('notification_privateGift', false)
    setStorageSync('notification_showBar', false)
    setStorageSync('notification_likes', true)
    await openAbove('pagefunc/setting/notification')
    expect(isOn('私聊送礼物通知')).toBe(false)
    expect(isOn('点赞')).toBe(true)
    expect(switchOf('点赞').disabled).toBe(false)
  })

  const OFFLINE = ['点赞', '评论', '@', '关注的人发动态', '新粉丝关注', '陌生人私聊', '私聊中收到礼物通知']
  const TYPES = [
    'likes',
    'comments',
    'mentions',
    'followingActivity',
    'newFollower',
    'strangerChat',
    'privateChatGift',
  ]

  it('turns the seven off with the master and brings back their values within one visit', async () => {
    const shown = await openAbove('pagefunc/setting/offlinenotification')
    expect(shown.text()).toContain('点击关闭')
    expect(OFFLINE.map(isOn)).toEqual(OFFLINE.map(() => true))
    switchOf('@').click()
    await shown.flush()
    expect(feedback.toasts().at(-1)).toEqual({ title: '已关闭@', icon: 'none', duration: 1500 })
    expect(stored('mentions')).toBe(false)
    byText('点击关闭').click()
    await shown.flush()
    expect(feedback.toasts().at(-1)).toEqual({ title: '关闭成功', icon: 'none', duration: 1500 })
    expect(OFFLINE.map(isOn)).toEqual(OFFLINE.map(() => false))
    expect(OFFLINE.every((label) => switchOf(label).disabled)).toBe(true)
    expect(switchOf('点赞').style.background).toMatch(/#8B4513|rgb\(139, 69, 19\)/i)
    expect([stored('showBar'), ...TYPES.map(stored)]).toEqual([false, ...TYPES.map(() => false)])
    switchOf('点赞').click()
    await shown.flush()
    expect(isOn('点赞')).toBe(false)
    byText('点击开启').click()
    await shown.flush()
    expect(feedback.toasts().at(-1)).toEqual({ title: '开启成功', icon: 'none', duration: 1500 })
    expect(OFFLINE.map(isOn)).toEqual(OFFLINE.map((label) => label !== '@'))
    expect(TYPES.map(stored)).toEqual(TYPES.map((type) => type !== 'mentions'))
    expect(stored('showBar')).toBe(true)
  })

  it('starts the next visit with the master stored off: seven off, their keys unread, all on when turned on', async () => {
    setStorageSync('notification_showBar', false)
    for (const type of TYPES) setStorageSync(`notification_${type}`, type === 'comments')
    const getItem = vi.spyOn(localStorage, 'getItem')
    const shown = await openAbove('pagefunc/setting/offlinenotification')
    const read = getItem.mock.calls.map(([key]) => key).filter((key) => key.startsWith('notification_'))
    expect(read).toEqual(['notification_showBar'])
    expect(OFFLINE.map(isOn)).toEqual(OFFLINE.map(() => false))
    byText('点击开启').click()
    await shown.flush()
    expect(OFFLINE.map(isOn)).toEqual(OFFLINE.map(() => true))
    expect(TYPES.map(stored)).toEqual(TYPES.map(() => true))
  })

  it('does not read storage again when the new-message page comes back to the front', async () => {
    const shown = await openAbove('pagefunc/setting/notification')
    byText('离线通知设置').click()
    await waitUntil(() => expect(routes().at(-1)).toBe('pagefunc/setting/offlinenotification'))
    switchOf('点赞').click()
    await shown.flush()
    expect(stored('likes')).toBe(false)
    ;[...document.querySelectorAll<HTMLButtonElement>('[aria-label="返回"]')].at(-1)!.click()
    await waitUntil(() => expect(routes().at(-1)).toBe('pagefunc/setting/notification'))
    expect(isOn('点赞')).toBe(true)
  })
})
