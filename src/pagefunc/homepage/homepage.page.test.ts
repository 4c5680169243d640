import { describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok, type SentRequest } from '@/test/fakeApi'
import { logIn, OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { closePreviewImage } from '@/platform/media'
import { getCurrentPages } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'

vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pages/login/login',
    'pagefunc/postmsg/postdetails',
    'pagefunc/chat/chatDetail',
    'pagefunc/profile/editProfile',
  ]),
)

// How many post-list answers the page has been handed: an answer it must drop leaves nothing on
// screen, so a test proves the drop after this count has moved.
const postAnswers = vi.hoisted(() => ({ handed: 0 }))
vi.mock('@/api/moments', async (importOriginal) => {
  const moments = await importOriginal<typeof import('@/api/moments')>()
  return {
    ...moments,
    getMomentList: (...args: Parameters<typeof moments.getMomentList>) =>
      moments.getMomentList(...args).finally(() => {
        postAnswers.handed += 1
      }),
  }
})

const LIST = 'system/moments/momentList'
const OTHER = '1900000000000000002'

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  loggedOut: true,
  beforeEach: () => {
    openedPages.length = 0
    postAnswers.handed = 0
  },
  unmount: () => {
    closePreviewImage()
    page?.unmount()
    page = undefined
  },
  afterEach: () => vi.useRealTimers(),
})

async function openHome(query = ''): Promise<MountedPage> {
  page = await mountPage(`pagefunc/homepage/homepage${query ? `?${query}` : ''}`)
  await page.flush()
  return page
}

const preview = () => document.querySelector('[aria-label="图片预览"] img')?.getAttribute('src') ?? null

function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({
    id: `p${from + index}`,
    content: `动态${from + index}`,
    createTime: '',
  }))
}

describe('own or other', () => {
  it.each([
    ['no query', '', { ...OWN }, true],
    ['the own id as text, the record holding a number', `userId=${OWN.id}`, { ...OWN, id: 7 }, false],
    ['the own id as text', 'userId=7', { ...OWN, id: 7 }, true],
    ['another id', `userId=${OTHER}`, { ...OWN }, false],
  ])('decides from %s', async (_case, query, user, own) => {
    logIn(user)
    await openHome(query)
    expect(page!.vm.isOwnProfile).toBe(own)
    expect(page!.text().includes('编辑')).toBe(own)
    expect(page!.text().includes('查看用户资料隐私设置')).toBe(own)
    expect(page!.text().includes('聊一聊')).toBe(!own)
    // The 空间 tab is open, and nothing is asked of the server until 动态.
    expect(page!.vm.activeTab).toBe('space')
    expect(api.sent).toEqual([])
  })

  it('builds the own profile from the store record', async () => {
    logIn({ ...OWN, provinceName: '', userRemark: '', isVerified: 2, coinCount: 1280, showWealth: false })
    await openHome()
    const text = page!.text()
    expect(text).toContain('林间小鹿')
    expect(text).toContain('ID 100001')
    expect(text).toContain('IP属地火星')
    expect(text).toContain('这个人很懒，什么都没留下')
    expect(text).toContain('已实名')
    expect(text).toContain('仅自己可见')
    expect(text).toContain('1280')
    expect(text).toContain('写下你的心声吧~')
    expect(text).toContain('没有获得卡片')
    expect(document.querySelector('[data-testid="space-cover"]')?.getAttribute('src')).toBe(OWN.avatarUrl)
  })

  it.each([[0], [1], [3], [undefined]])('shows 未实名 for isVerified %s', async (isVerified) => {
    logIn({ ...OWN, isVerified })
    await openHome()
    expect(document.querySelector('[data-testid="space-verified"]')?.textContent).toBe('未实名')
  })

  it('shows a placeholder of another user after 500 ms and a follow state 300 ms later', async () => {
    logIn()
    useFakeClock()
    vi.spyOn(Math, 'random').mockReturnValue(0.9)
    await openHome(`userId=${OTHER}`)
    await vi.advanceTimersByTimeAsync(499)
    expect(page!.text()).not.toContain('用户 1900')
    await vi.advanceTimersByTimeAsync(1)
    const text = page!.text()
    expect(text).toContain('用户 1900')
    expect(text).toContain('一个神秘的用户')
    expect(text).toContain('IP属地火星')
    expect(document.querySelector('[data-testid="space-views"]')?.textContent?.trim()).toBe('10')
    expect(byText('关注')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(300)
    expect(byText('已关注')).toBeTruthy()
    byText('已关注').click()
    expect(feedback.loadings()).toEqual(['处理中...'])
    await vi.advanceTimersByTimeAsync(500)
    expect(feedback.toasts()).toEqual([{ title: '已取消关注 (模拟)', icon: 'success', duration: 1500 }])
    expect(api.sent).toEqual([])
  })

  it.each([
    ['with a userId', `userId=${OTHER}`, false],
    ['without one', '', true],
  ])('logged out, %s', async (_case, query, toLogin) => {
    await openHome(query)
    expect(feedback.toastTitles().includes('无法加载用户信息')).toBe(toLogin)
    expect(getCurrentPages().at(-1)?.route === 'pages/login/login').toBe(toLogin)
  })
})

describe('the header preview', () => {
  it.each([
    ['an own picture', '/static/images/avatar/1.png', '/static/images/avatar/1.png'],
    ['the default avatar', '/static/default_avatar.jpg', null],
    ['a placeholder', '/static/placeholder.png', null],
    ['no picture', '', null],
  ])('previews %s from the avatar and from the cover', async (_case, avatarUrl, shown) => {
    logIn({ ...OWN, avatarUrl })
    await openHome()
    if (avatarUrl === '/static/default_avatar.jpg' || avatarUrl === '')
      expect(document.querySelector('[data-testid="space-cover"]')?.getAttribute('src')).toBe(
        '/static/default_cover.jpg',
      )
    for (const target of ['space-avatar', 'space-cover']) {
      closePreviewImage()
      document.querySelector<HTMLElement>(`[data-testid="${target}"]`)!.click()
      await page!.flush()
      expect(preview()).toBe(shown)
    }
  })
})

describe('the 动态 tab', () => {
  const tapPosts = () =>
    [...document.querySelectorAll<HTMLElement>('.tabs__tab')]
      .find((tab) => tab.textContent?.trim() === '动态')!
      .click()

  it('loads page 1 on every tap and pages on while more exist, with no end text', async () => {
    logIn()
    api.answer(LIST, (request: SentRequest) => {
      const { page: p } = request.body as { page: number }
      return ok({ list: rows(p < 3 ? 10 : 5, (p - 1) * 10 + 1), total: 25, size: 10 })
    })
    await openHome()
    tapPosts()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(10))
    expect(api.to(LIST)[0].body).toEqual({
      userId: null,
      gender: 0,
      isAnonymous: 1,
      lookUserId: OWN.id,
      page: 1,
      limit: 10,
    })
    byText('加载更多').click()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(20))
    byText('加载更多').click()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(25))
    expect(page!.text()).not.toContain('加载更多')
    expect(page!.text()).not.toContain('没有更多了')
    tapPosts()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(10))
    expect(api.to(LIST).map((request) => (request.body as { page: number }).page)).toEqual([1, 2, 3, 1])
  })

  it('drops a page 2 that a newer tap on 动态 overtook', async () => {
    logIn()
    let releaseSecond: () => void = () => {}
    api.answer(LIST, async (request: SentRequest) => {
      const { page: p } = request.body as { page: number }
      if (p === 2) await new Promise<void>((resolve) => (releaseSecond = resolve))
      return ok({ list: rows(10, (p - 1) * 10 + 1) })
    })
    await openHome()
    tapPosts()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(10))
    byText('加载更多').click()
    await waitUntil(() => expect(api.to(LIST)).toHaveLength(2))
    tapPosts()
    await waitUntil(() => expect(api.to(LIST)).toHaveLength(3))
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(10))
    releaseSecond()
    await waitUntil(() => expect(postAnswers.handed).toBe(3))
    await page!.flush()
    const shown = [...document.querySelectorAll('.space-post__content')].map((element) =>
      element.textContent?.trim(),
    )
    expect(shown).toEqual(rows(10).map((row) => row.content))
  })

  it.each([
    ['a refusal with its message', { code: '0', success: false, msg: '不让看' }, ['不让看']],
    ['a refusal without one', { code: '0', success: false }, ['获取动态失败']],
    ['a rejected request', 'network', []],
  ])('keeps the list after %s', async (_case, answer, toasts) => {
    logIn()
    api.answer(LIST, ok({ list: rows(10) }))
    await openHome()
    tapPosts()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(10))
    api.answer(LIST, answer)
    byText('加载更多').click()
    await waitUntil(() => expect(api.to(LIST)).toHaveLength(2))
    await waitUntil(() => expect(postAnswers.handed).toBe(2))
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(toasts)
    expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(10)
    expect(page!.text()).toContain('加载更多')
  })

  it('asks as the viewer on another user’s page, likes locally, and previews a thumbnail only', async () => {
    logIn()
    useFakeClock()
    api.answer(
      LIST,
      ok([{ id: 'v1', content: '有图', contentUrl: '/uploads/a.JPG,/uploads/b.MP4', likeCount: 2 }]),
    )
    await openHome(`userId=${OTHER}`)
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    tapPosts()
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="space-post"]')).toHaveLength(1))
    expect(api.to(LIST)[0].body).toMatchObject({ userId: OWN.id, lookUserId: OTHER })
    expect(page!.text()).toContain('用户 1900')
    expect(page!.text()).not.toContain('加载更多')
    expect(document.querySelectorAll('[data-testid="video-badge"]')).toHaveLength(1)
    const like = document.querySelector<HTMLElement>('[aria-label^="点赞"]')!
    like.click()
    await page!.flush()
    expect(like.textContent?.trim()).toBe('3')
    expect(like.getAttribute('aria-label')).toBe('点赞 3')
    expect(like.querySelector('img')?.getAttribute('src')).toBe('/static/squareicon/good-active.png')
    like.click()
    await page!.flush()
    expect(like.textContent?.trim()).toBe('2')
    document.querySelector<HTMLElement>('.space-post__content')!.click()
    await page!.flush()
    expect(openedPages).toEqual([])
    document.querySelectorAll<HTMLElement>('.space-post__cell')[1].click()
    await page!.flush()
    // A clip previews as its first frame under the play mark, never as a broken picture.
    expect(preview()).toBeNull()
    expect(document.querySelector('[aria-label="图片预览"] video')?.getAttribute('src')).toBe('/uploads/b.MP4')
    expect(document.querySelector('[data-testid="preview-play-mark"]')).not.toBeNull()
    closePreviewImage()
    document.querySelector<HTMLElement>('[aria-label^="评论"]')!.click()
    await waitUntil(() => expect(openedPages.at(-1)?.route).toBe('pagefunc/postmsg/postdetails'))
    const handed = JSON.parse(JSON.parse(localStorage.getItem('current_post_to_view_details')!).data)
    expect(handed).toMatchObject({ id: 'v1', username: expect.stringContaining('用户 1900'), isLiked: false })
    expect(api.sent.filter((request) => request.path !== LIST)).toEqual([])
  })
})
