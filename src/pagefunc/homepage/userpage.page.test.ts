/*
 * Mounts the real user page against a faked API and checks what it draws, requests and opens.
 * Except in the case without a userId, the tests go through openUser, which answers the record
 * request, mounts the page and waits for loading to end; they then click elements in the document
 * and read the outcome from the DOM, the sent requests or openedPages. The mounted page,
 * saveOutcome and openedPages are shared state, which the hooks passed to usePageTest reset
 * between tests. An answer has to be set before the click that triggers its request.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, modalText } from '@/test/feedback'
import { byText } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok, type SentRequest } from '@/test/fakeApi'
import { OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { appSettingsStandIn, closePreviewImage } from '@/platform/media'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'

/**
 * Built with vi.hoisted because vi.mock factories are lifted above ordinary declarations. Tests
 * change the fields and keep the object, so the mock sees the new value at its next call. A null
 * error means that the save succeeds.
 */
const saveOutcome = vi.hoisted(() => ({ error: null as null | { errMsg: string }, asked: 0 }))

vi.mock('@/platform/media/album', () => ({
  saveImageToPhotosAlbum: (options: { filePath: string }) => {
    // Failed saves count too, which gives a test something to wait for when the page is expected
    // to show nothing.
    saveOutcome.asked += 1
    // The rejection is a plain object with errMsg, not an Error, so the text is all the page has
    // to tell one failure from another.
    return saveOutcome.error
      ? Promise.reject(saveOutcome.error)
      : Promise.resolve({ errMsg: `saved ${options.filePath}` })
  },
}))

vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/postmsg/postdetails',
    'pagefunc/chat/chatDetail',
    'pagefunc/mydata/dynamic',
  ]),
)

const LIST = 'system/moments/momentList'
const OTHER = '1900000000000000002'
/**
 * Four photos stand against three visible tiles, and views, level and charm have different
 * numbers, so a mixed-up field would show. The empty voice is what brings up 暂无心声.
 */
const RECORD = {
  id: OTHER,
  loginId: '100002',
  nickname: '星河入梦',
  gender: 1,
  provinceName: '浙江省',
  userRemark: '深夜电台主播',
  avatarUrl: '/static/images/avatar/2.png',
  viewCount: 7,
  levelBadge: 18,
  crownBadge: 5,
  zodiac: '天蝎座',
  location: '杭州',
  voice: '',
  showWealth: true,
  coinCount: 500,
  photos: ['/static/p1.jpg', '/static/p2.jpg', '/static/p3.jpg', '/static/p4.jpg'],
  memorialCards: [{ name: '星河守护', image: '/static/space/card-hundred.png' }],
  isVerified: 0,
}

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  // preview() searches the whole document, so a picture left open would be taken for the next
  // test's.
  unmount: () => {
    closePreviewImage()
    page?.unmount()
    page = undefined
  },
  beforeEach: () => {
    openedPages.length = 0
    saveOutcome.error = null
    saveOutcome.asked = 0
    appSettingsStandIn.reset()
  },
  // Restored in a hook rather than at the end of the one test with a fake clock, so a failed
  // assertion there can't leave later tests on a stopped clock.
  afterEach: () => vi.useRealTimers(),
})

/**
 * The answer is registered before mounting because the page asks for the record as it loads. It is
 * tied to OTHER, so the query must carry that userId. Once loading is false, the flush lets the
 * last changes reach the DOM.
 */
async function openUser(query: string, record: unknown = ok(RECORD)): Promise<MountedPage> {
  api.answer(`system/appUser/${OTHER}`, record)
  page = await mountPage(`pagefunc/homepage/userpage?${query}`)
  await waitUntil(() => expect(page!.vm.loading).toBe(false))
  await page.flush()
  return page
}

/**
 * Gives null both when no preview is open and when the open one shows a video, since it looks for
 * an img.
 */
const preview = () => document.querySelector('[aria-label="图片预览"] img')?.getAttribute('src') ?? null
const shownPosts = () => document.querySelectorAll('[data-testid="space-post"]').length
/**
 * Tapping the tab while it is already selected loads the list anew, which the test with the held
 * page relies on.
 */
const tapPosts = () =>
  [...document.querySelectorAll<HTMLElement>('.tabs__tab')]
    .find((tab) => tab.textContent?.trim() === '动态')!
    .click()

/**
 * Ids and texts count up from `from`: rows(2, 11) gives p11 and p12.
 */
function rows(count: number, from = 1) {
  return Array.from({ length: count }, (_, index) => ({
    id: `p${from + index}`,
    content: `动态${from + index}`,
  }))
}

describe('the space of the record', () => {
  it('shows badges, three photos, 暂无心声, the wealth box and the cards', async () => {
    await openUser(`userId=${OTHER}`)
    const text = page!.text()
    expect(text).toContain('ID 100002')
    expect(document.querySelector('[data-testid="space-views"]')?.textContent?.trim()).toBe('7')
    expect(document.querySelector('[data-testid="space-level"]')?.textContent?.trim()).toBe('18')
    expect(document.querySelector('[data-testid="space-charm"]')?.textContent?.trim()).toBe('5')
    expect(text).toContain('杭州')
    expect(text).toContain('天蝎座')
    expect(text).toContain('未实名')
    expect(text).toContain('暂无心声')
    expect(document.querySelectorAll('[data-testid="space-photo"]')).toHaveLength(3)
    expect(document.querySelector('[data-testid="space-wealth"]')?.textContent).toContain('500')
    expect(text).not.toContain('公开显示')
    expect(text).toContain('星河守护')
    expect(text).not.toContain('查看用户资料隐私设置')
    expect(text).toContain('写印象')
  })

  // profileFromRecord takes showWealth only when it is a boolean. The text 'true' therefore leaves
  // the starting value false, and the box stays hidden just as for a real false.
  it.each([
    [{ showWealth: false }, false],
    [{ showWealth: 'true' }, false],
  ])('hides the wealth box for %j', async (change, shown) => {
    await openUser(`userId=${OTHER}`, ok({ ...RECORD, ...change }))
    expect(document.querySelector('[data-testid="space-wealth"]') !== null).toBe(shown)
  })

  // The targets are functions because the table is built before any page is mounted. The counter
  // runs over the whole photo list, not the visible tiles, so the third tile reads 3 / 4.
  it.each([
    [
      '查看全部',
      () => document.querySelector<HTMLElement>('[data-testid="space-photos-all"]')!,
      '/static/p1.jpg',
      '1 / 4',
    ],
    [
      'the third photo',
      () => document.querySelectorAll<HTMLElement>('[data-testid="space-photo"]')[2],
      '/static/p3.jpg',
      '3 / 4',
    ],
  ])('previews every photo from %s', async (_case, target, shown, counter) => {
    await openUser(`userId=${OTHER}`)
    target().click()
    await page!.flush()
    expect(preview()).toBe(shown)
    expect(document.querySelector('[aria-label="图片预览"]')?.textContent).toContain(counter)
  })

  it('shows 功能开发中 for 写印象', async () => {
    await openUser(`userId=${OTHER}`)
    byText('写印象').click()
    expect(feedback.toastTitles()).toEqual(['功能开发中'])
  })
})

describe('the header preview', () => {
  // With a picture of its own, the record's avatar also serves as cover, so both clicks show the
  // same path. An empty avatarUrl falls back to the default avatar and cover, and neither of those
  // opens a preview.
  it.each([
    ['the own pictures', RECORD, '/static/images/avatar/2.png', '/static/images/avatar/2.png'],
    ['the default pictures', { ...RECORD, avatarUrl: '' }, null, null],
  ])('previews %s', async (_case, record, fromAvatar, fromCover) => {
    await openUser(`userId=${OTHER}`, ok(record))
    document.querySelector<HTMLElement>('[data-testid="space-avatar"]')!.click()
    await page!.flush()
    expect(preview()).toBe(fromAvatar)
    // Without closing here, the avatar's preview would satisfy the cover assertion, as both have
    // the same source.
    closePreviewImage()
    document.querySelector<HTMLElement>('[data-testid="space-cover"]')!.click()
    await page!.flush()
    expect(preview()).toBe(fromCover)
  })

  // The contextmenu event plays the part of the long press that opens the sheet. It returns after
  // the tap on 保存图片 without waiting for the outcome, so callers set saveOutcome.error first and
  // wait for the result themselves.
  async function saveFromPreview() {
    await openUser(`userId=${OTHER}`)
    document.querySelector<HTMLElement>('[data-testid="space-avatar"]')!.click()
    await page!.flush()
    document
      .querySelector('[aria-label="图片预览"]')!
      .dispatchEvent(new MouseEvent('contextmenu', { cancelable: true }))
    await waitUntil(() => expect(byText('保存图片')).toBeTruthy())
    expect(byText('发送给朋友')).toBeTruthy()
    expect(byText('收藏')).toBeTruthy()
    byText('保存图片').click()
    await page!.flush()
  }

  it('saves the picture from the long-press sheet', async () => {
    await saveFromPreview()
    await waitUntil(() =>
      expect(feedback.toasts()).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }]),
    )
  })

  // Both wordings of a denial must lead to the modal; confirming it is what causes the handoff to
  // the app settings.
  it.each([['saveImageToPhotosAlbum:fail auth deny'], ['saveImageToPhotosAlbum:fail auth denied']])(
    'asks for the album permission after %s and hands over to the settings',
    async (errMsg) => {
      saveOutcome.error = { errMsg }
      await saveFromPreview()
      await waitUntil(() => expect(modalText()).toContain('授权提示'))
      expect(modalText()).toContain('需要您授权保存图片到相册')
      answerModal('confirm')
      await waitUntil(() => expect(appSettingsStandIn.handoffs()).toHaveLength(1))
    },
  )

  // A failure that isn't a denial ends silently, with neither the permission modal nor a toast.
  it('shows nothing for another failure', async () => {
    saveOutcome.error = { errMsg: 'saveImageToPhotosAlbum:fail disk full' }
    await saveFromPreview()
    // The album answers at once: a flush after it lets the page decide what to show.
    await waitUntil(() => expect(saveOutcome.asked).toBe(1))
    await page!.flush()
    expect(modalText()).toBeNull()
    expect(feedback.toasts()).toEqual([])
  })
})

describe('the 动态 tab', () => {
  it('pages with 加载更多 until 没有更多了, asking as the viewer', async () => {
    // Page 1 yields p1 to p10 and page 2 yields rows(2, 11), that is p11 and p12, which reaches
    // the total of 12 and ends the paging.
    api.answer(LIST, (request: SentRequest) => {
      const { page: p } = request.body as { page: number }
      return ok({ list: rows(p === 1 ? 10 : 2, (p - 1) * 10 + 1), total: 12, size: 10 })
    })
    await openUser(`userId=${OTHER}`)
    tapPosts()
    await waitUntil(() => expect(shownPosts()).toBe(10))
    // userId is the one who looks and lookUserId the one looked at; swapping them would ask for
    // the viewer's own posts.
    expect(api.to(LIST)[0].body).toEqual({
      userId: OWN.id,
      lookUserId: OTHER,
      gender: 0,
      isAnonymous: 1,
      page: 1,
      limit: 10,
    })
    // The second click lands while page 2 is still under way and must be ignored. Otherwise the
    // count below would be three requests instead of two.
    byText('加载更多').click()
    byText('加载更多').click()
    await waitUntil(() => expect(shownPosts()).toBe(12))
    expect(api.to(LIST)).toHaveLength(2)
    expect(page!.text()).toContain('没有更多了')
  })

  it('asks with an empty viewer when nobody is logged in', async () => {
    // The user is removed from both the store and localStorage while a token stays, which leaves a
    // session without a known viewer.
    store.commit('user/CLEAR_USER')
    store.commit('user/SET_TOKEN', 'tok-guest')
    localStorage.removeItem('userInfo')
    api.answer(LIST, ok([]))
    await openUser(`userId=${OTHER}`)
    tapPosts()
    await waitUntil(() => expect(api.to(LIST)).toHaveLength(1))
    expect((api.to(LIST)[0].body as { userId: string }).userId).toBe('')
    await waitUntil(() => expect(page!.text()).toContain('暂无动态记录'))
    expect(document.querySelector('.homepage__empty-box')).not.toBeNull()
  })

  it('starts page 1 once a running 加载更多 ends, and drops that page', async () => {
    // Does nothing until the request for page 2 arrives and puts its own resolver here. The test
    // must therefore see that second request before it calls this.
    let releaseSecond: () => void = () => {}
    api.answer(LIST, async (request: SentRequest) => {
      const { page: p } = request.body as { page: number }
      if (p === 2) await new Promise<void>((resolve) => (releaseSecond = resolve))
      return ok({ list: rows(10, (p - 1) * 10 + 1) })
    })
    await openUser(`userId=${OTHER}`)
    tapPosts()
    await waitUntil(() => expect(shownPosts()).toBe(10))
    byText('加载更多').click()
    await waitUntil(() => expect(api.to(LIST)).toHaveLength(2))
    // Reselecting the tab shows the loading text at once, but the new request waits until the
    // running one has ended, hence still two requests.
    tapPosts()
    await page!.flush()
    expect(page!.text()).toContain('正在加载动态...')
    expect(api.to(LIST)).toHaveLength(2)
    releaseSecond()
    await waitUntil(() => expect(api.to(LIST)).toHaveLength(3))
    expect((api.to(LIST)[2].body as { page: number }).page).toBe(1)
    await waitUntil(() => expect(shownPosts()).toBe(10))
    const shown = [...document.querySelectorAll('.space-post__content')].map((element) =>
      element.textContent?.trim(),
    )
    // Comparing the texts in order proves more than the count of ten: rows p11 to p20 from the
    // held page would also be ten.
    expect(shown).toEqual(rows(10).map((row) => row.content))
  })

  // A refusal shows its msg, or a fixed text without one, while a rejected request and an
  // unreadable answer share another text. Each of the four also ends the paging. The list is not
  // looked for under `records`, so that shape counts as unreadable.
  it.each([
    ['a refusal with its message', { code: '0', success: false, msg: '不让看' }, '不让看'],
    ['a refusal without one', { code: '0', success: false }, '获取动态失败'],
    ['a rejected request', 'network', '获取动态异常'],
    ['an answer of another shape', ok({ records: [] }), '获取动态异常'],
  ])('offers no more after %s', async (_case, answer, toast) => {
    api.answer(LIST, ok({ list: rows(10) }))
    await openUser(`userId=${OTHER}`)
    tapPosts()
    await waitUntil(() => expect(shownPosts()).toBe(10))
    // Replaces the first answer, so page 1 has loaded normally and the failure hits the request
    // for page 2.
    api.answer(LIST, answer)
    byText('加载更多').click()
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([toast]))
    await page!.flush()
    expect(page!.text()).toContain('没有更多了')
  })

  // contentUrl holds several paths in one text, parted by a comma and a space. They must come out
  // trimmed as two media items, of which the .mp4 gets the video badge.
  it('opens a post from its text and its media area, previews only from a thumbnail, likes locally', async () => {
    api.answer(
      LIST,
      ok([{ id: 'm1', content: '图文', contentUrl: '/uploads/a.webp, /uploads/b.mp4', likeCount: 1 }]),
    )
    await openUser(`userId=${OTHER}`)
    tapPosts()
    await waitUntil(() => expect(shownPosts()).toBe(1))
    const badges = document.querySelectorAll('[data-testid="video-badge"]')
    expect(badges).toHaveLength(1)
    document.querySelectorAll<HTMLElement>('.space-post__cell')[0].click()
    await page!.flush()
    expect(preview()).toBe('/uploads/a.webp')
    expect(openedPages).toEqual([])
    closePreviewImage()
    document.querySelectorAll<HTMLElement>('.space-post__cell')[1].click()
    await page!.flush()
    // No img is present because the preview holds a video element, which the next assertion looks
    // up directly.
    expect(preview()).toBeNull()
    expect(document.querySelector('[aria-label="图片预览"] video')?.getAttribute('src')).toBe('/uploads/b.mp4')
    closePreviewImage()
    document.querySelector<HTMLElement>('.space-post__content')!.click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(openedPages[0]).toEqual({ route: 'pagefunc/postmsg/postdetails', query: { id: 'm1' } })
    // Parsed twice because the stored entry is a wrapper whose `data` is itself JSON text. The
    // name and picture come from the shown profile, as the post in the answer has neither.
    const handed = JSON.parse(JSON.parse(localStorage.getItem('current_post_to_view_details')!).data)
    expect(handed).toMatchObject({
      id: 'm1',
      username: '星河入梦',
      userAvatar: '/static/images/avatar/2.png',
    })
    expect(handed.mediaUrls).toEqual(['/uploads/a.webp', '/uploads/b.mp4'])
  })
})

describe('聊一聊', () => {
  it.each([
    ['without a stored user', () => localStorage.removeItem('userInfo')],
    ['with a stored user that does not parse', () => setStorageSync('userInfo', '{"id":')],
    ['with oneself', () => setStorageSync('userInfo', JSON.stringify({ id: OTHER }))],
  ])('does nothing %s', async (_case, arrange) => {
    await openUser(`userId=${OTHER}`)
    // Changed after mounting, so these cases pass only if the stored user is read at the tap and
    // not remembered from loading.
    arrange()
    byText('聊一聊').click()
    await page!.flush()
    expect(openedPages).toEqual([])
  })

  // The values reach the opened page still encoded, once, so decoding is left to the receiver.
  it('opens the chat with the name and picture encoded', async () => {
    await openUser(`userId=${OTHER}`)
    byText('聊一聊').click()
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    expect(openedPages[0]).toEqual({
      route: 'pagefunc/chat/chatDetail',
      query: {
        userId: OTHER,
        name: encodeURIComponent('星河入梦'),
        avatar: encodeURIComponent('/static/images/avatar/2.png'),
      },
    })
  })
})

describe('without a userId', () => {
  // Without a userId the page goes back by itself after 1500 ms. If the user has opened another
  // page by then, going back would close that one instead.
  it('does not pop the page the user moved on to', async () => {
    // Must precede the mount, or the page's timer would run on the real clock and advancing the
    // fake one would not fire it.
    useFakeClock()
    page = await mountPage('pagefunc/homepage/userpage')
    await page.flush()
    await navigateTo({ url: '/pagefunc/mydata/dynamic' })
    await page.flush()
    await vi.advanceTimersByTimeAsync(1500)
    expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/mydata/dynamic')
    expect(api.sent).toEqual([])
  })
})
