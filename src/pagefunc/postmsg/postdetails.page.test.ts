/*
 * Mounts the post details page against a fake server and checks the requests it sends, what it
 * draws and the notices it shows. A test stores a hand-over record and sets the fake answers,
 * opens the page with `openDetails`, waits with `loaded`, then taps elements or sets the page's
 * fields. The answers and the record have to be in place before the page opens, because the load
 * starts with it. The mounted page, the fake API and the feedback log are shared by the helpers
 * and prepared anew for each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok, type SentRequest } from '@/test/fakeApi'
import { shownLoading } from '@/test/feedback'
import { formFields } from '@/test/multipart'
import { OWN, usePageTest } from '@/test/loggedIn'
import { openedPages } from '@/test/standInPages'
import { closePreviewImage } from '@/platform/media'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'

vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, [
    'pagefunc/chat/chatDetail',
    'pagefunc/aboutQuib/report',
  ]),
)

/**
 * Kept as a string because the id is beyond the integers a JavaScript number holds exactly: as a
 * number it would become 1900000000000000000 and no longer match.
 */
const AUTHOR = '1900000000000000002'
const detailPath = (id: string | number) => `system/moments/${id}`
const treePath = (id: string | number) => `system/momentComments/getAllCommentsForMoment/${id}`
/**
 * Serves the post's check as well as those of the comments; `targetId` in the query tells them
 * apart.
 */
const LIKED_PATH = 'system/momentLikes/isLiked'
const COMMENT_PATH = 'system/momentComments'
const LIKE_PATH = 'system/momentLikes'
const UPLOAD_PATH = 'system/userReports/uploadEvidence'

/**
 * Differs on purpose-relevant fields from the default answers below: 12 comments against a tree of
 * 3, and liked against a liked check of false. An assertion on either value therefore shows which
 * source the page used.
 */
const HANDOFF = {
  id: 7,
  userId: AUTHOR,
  nickname: '星河入梦',
  avatarUrl: '/static/images/avatar/2.png',
  content: '交给详情页的动态',
  createTime: '2026-03-01 10:00:00',
  likeCount: 3,
  commentCount: 12,
  isLiked: true,
  gender: 1,
}

/**
 * With its reply 121 and comment B, the default tree holds three comments, which is the number the
 * header is expected to show.
 */
const A = {
  id: 12,
  userId: '34',
  userNickname: '评论者',
  content: 'A',
  children: [{ id: 121, userId: OWN.id, userNickname: '林间小鹿', content: 'A1', children: [] }],
}
const B = { id: 13, userId: '35', userNickname: '路人', content: 'B', likeCount: 0 }

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  unmount: () => {
    page?.unmount()
    page = undefined
  },
  beforeEach: (fake) => {
    openedPages.length = 0
    // Defaults for post 7. A test that needs another outcome sets its own answer for the same path
    // before it opens the page.
    fake.answer(detailPath(7), ok({ id: '7', userId: AUTHOR, likeCount: 3, commentCount: 2 }))
    fake.answer(treePath(7), ok([A, B]))
    fake.answer(LIKED_PATH, ok(false))
  },
  afterEach: () => vi.useRealTimers(),
})

/**
 * The record is stored as a JSON string, the form in which the page finds it. Call this before
 * `openDetails`.
 */
function handOver(record: Record<string, unknown> = HANDOFF): void {
  setStorageSync('current_post_to_view_details', JSON.stringify(record))
}

/**
 * Returns after one flush, which does not mean that the load has ended: with liked checks held
 * back, `isLoading` is still true here. Tests that look at the finished page call `loaded` next.
 */
async function openDetails(query: Record<string, string> = { id: '7' }): Promise<MountedPage> {
  page = await mountPage('pagefunc/postmsg/postdetails', { query })
  await page.flush()
  return page
}

/**
 * The extra flush lets the DOM catch up with the state that ended the load; without it an
 * assertion could read the previous rendering.
 */
async function loaded(): Promise<void> {
  await waitUntil(() => expect(page!.vm.isLoading).toBe(false))
  await page!.flush()
}

/**
 * A missing element and an empty one both give an empty string, so a test that must tell them
 * apart queries the element itself.
 */
function text(selector: string): string {
  return (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * Throws when the element is missing. Otherwise a test that expects no request after a tap would
 * pass without having tapped.
 */
function tap(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to tap')
  element.click()
}

/**
 * Takes the first button in `scope` whose trimmed label matches exactly; pass a comment element as
 * `scope` to reach that comment's own button.
 */
function button(label: string, scope: ParentNode = document): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button')].find(
    (element) => element.textContent?.trim() === label,
  )
  if (!found) throw new Error(`no button ${label}`)
  return found
}

/** Picks one picture with the picture tool, through the device picker. */
async function pickPicture(): Promise<void> {
  // Not awaited yet, because the call finishes only after the picker's `change` event, which is
  // dispatched below. The file input has to be in the document as soon as the call returns.
  const picking = page!.vm.openImageSelector()
  const input = document.querySelector<HTMLInputElement>('input[data-media-picker]')!
  // The `files` property of an input accepts only a `FileList`, so the array is put there by
  // redefining the property on this one element.
  Object.defineProperty(input, 'files', { value: [new File(['png'], 'shot.png', { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
  await picking
  expect(page!.vm.selectedImage).toMatch(/^blob:/)
}

/**
 * Liked checks share one path, so they are listed with their target id; other requests appear as
 * the plain path. This makes the order of the whole load comparable in one list.
 */
function pathsInOrder(): string[] {
  return api.sent.map((request: SentRequest) =>
    request.path === LIKED_PATH ? `liked ${request.query.targetId}` : request.path,
  )
}

describe('which post loads', () => {
  it('loads the stored post’s id before the route’s', async () => {
    handOver()
    api.answer(detailPath(9), ok({}))
    await openDetails({ id: '9' })
    await loaded()
    expect(api.to(detailPath(7))).toHaveLength(1)
    expect(api.to(detailPath(9))).toHaveLength(0)
    // The default detail answer for post 7 carries no content, so this text can only come from the
    // stored record.
    expect(text('.details__content')).toBe('交给详情页的动态')
  })

  it('reads a topic chip as "# " and the name, with a plain space', async () => {
    handOver({ ...HANDOFF, topics: [{ id: 5, name: '游戏搭子' }] })
    await openDetails()
    await loaded()
    // Reads the raw text rather than using `text()`, whose `\s+` also matches a non-breaking space
    // and would turn it into the plain one that this test is about.
    expect(document.querySelector('.details__topic')?.textContent).toBe('# 游戏搭子')
  })

  it('loads the route’s id without a stored post, filling only the author, counts and place', async () => {
    api.answer(
      detailPath(9),
      ok({
        id: '9',
        user: { id: AUTHOR, nickname: '星河入梦', avatarUrl: '/static/s.png' },
        likeCount: 4,
        commentCount: 0,
        provinceName: '北京市',
        cityName: '北京市',
        content: '不显示',
      }),
    )
    api.answer(treePath(9), ok([]))
    await openDetails({ id: '9' })
    await loaded()
    expect(text('.author__name')).toBe('星河入梦')
    // Province and city are the same here, and the place is expected once, not twice.
    expect(text('.author__meta')).toBe('IP属地北京市')
    // The server did send content, but without a stored post the page leaves it out.
    expect(text('.details__content')).toBe('')
    expect(document.querySelector('.details__images')).toBeNull()
    expect([...document.querySelectorAll('.interact__count')].map((count) => count.textContent)).toEqual([
      '4',
      '0',
    ])
  })

  it('loads nothing without any id', async () => {
    await openDetails({})
    expect(page!.vm.isLoading).toBe(false)
    expect(api.sent).toHaveLength(0)
    expect(feedback.loadings()).toEqual([])
  })
})

describe('the load', () => {
  it('refreshes, checks the like, then builds the tree, under 加载中... without a mask', async () => {
    handOver()
    await openDetails()
    await loaded()
    // The post's own check comes before the tree. For this short tree both top-level comments are
    // checked before reply 121, whereas the long tree below expects a reply straight after its
    // comment (1000, 5000, 1001). Changing the order of either needs a look at both tests.
    expect(pathsInOrder()).toEqual([
      detailPath(7),
      'liked 7',
      treePath(7),
      'liked 12',
      'liked 13',
      'liked 121',
    ])
    expect(feedback.records).toContainEqual(
      expect.objectContaining({ kind: 'loading', title: '加载中...', mask: false }),
    )
    expect(document.querySelector('[data-feedback="loading"]')).toBeNull()
    // The server's false clears a handed-over like; the header counts the whole tree.
    expect(page!.vm.postData.isLiked).toBe(false)
    expect(text('.comments__header')).toBe('全部评论 3')
  })

  it.each<[string, number | string, number, string | null]>([
    ['a female author, commenter and replier', 2, 2, '/static/indexicon/female.png'],
    ['a female author as the square hands her over', 'female', 2, '/static/indexicon/female.png'],
    ['a male one', 1, 1, '/static/squareicon/male.png'],
    ['one without a gender', 0, 0, null],
  ])('badges %s by gender', async (_case, handedOver, gender, picture) => {
    // The same gender goes on the comment and on its reply. The author's badge depends on the
    // hand-over instead, because the default detail answer has no gender; that is how the word
    // 'female' and the number 2 can be compared in one table.
    const withGender = { ...A, userGender: gender, children: [{ ...A.children[0], userGender: gender }] }
    api.answer(treePath(7), ok([withGender]))
    handOver({ ...HANDOFF, gender: handedOver })
    await openDetails()
    await loaded()
    // No badge element gives null, which is the expected value for a person without a gender.
    const badgeOf = (selector: string) => document.querySelector(selector)?.getAttribute('src') ?? null
    expect([badgeOf('.author__badge'), badgeOf('.comment__badge'), badgeOf('.reply__badge')]).toEqual([
      picture,
      picture,
      picture,
    ])
  })

  it('keeps the handed-over like when the check answers neither form', async () => {
    handOver()
    // Neither true nor false, so the handed-over `isLiked: true` has to survive; a plain false
    // would clear it, as the load test above expects.
    api.answer(LIKED_PATH, ok('yes'))
    await openDetails()
    await loaded()
    expect(page!.vm.postData.isLiked).toBe(true)
  })

  it.each([
    ['a refusal', { code: '0', success: false, msg: '不存在' }],
    ['a network failure', 'network'],
  ])('after %s keeps the hand-over and loads no tree', async (_case, answer) => {
    handOver()
    api.answer(detailPath(7), answer)
    await openDetails()
    await loaded()
    // The whole list is compared: after a failed detail request neither the post's liked check nor
    // the tree may follow. The header then keeps the handed-over 12.
    expect(api.sent.map((request) => request.path)).toEqual([detailPath(7)])
    expect(text('.comments__header')).toBe('全部评论 12')
    expect(feedback.toastTitles()).toEqual([])
  })

  it('sets the list once, when every liked check has answered', async () => {
    handOver()
    const answers: (() => void)[] = []
    // The post's check is answered at once so that the load can go on to the tree; the checks of
    // comments are collected and stay open until the test calls them.
    api.answer(LIKED_PATH, (request: SentRequest) =>
      request.query.targetId === '7'
        ? ok(false)
        : new Promise((resolve) => answers.push(() => resolve(ok(request.query.targetId === '121')))),
    )
    await openDetails()
    await waitUntil(() => expect(answers).toHaveLength(2))
    answers.shift()!()
    answers.shift()!()
    await waitUntil(() => expect(answers).toHaveLength(1))
    // Two of three checks have answered at this point. The list must still be empty, since it is
    // set once and not comment by comment.
    expect(document.querySelectorAll('[data-testid="comment"]')).toHaveLength(0)
    answers.shift()!()
    await loaded()
    expect(
      [...document.querySelectorAll('[data-testid="comment"]')].map(
        (item) => item.querySelector('.comment__content')?.textContent,
      ),
    ).toEqual(['A', 'B'])
  })

  it('a failed tree shows 0 and only the end line, whatever was handed over', async () => {
    handOver()
    api.answer(treePath(7), { code: 500, msg: '坏了' })
    await openDetails()
    await loaded()
    // Unlike a failed detail request, which leaves the 12 standing, a failed tree sets the count
    // to 0.
    expect(text('.comments__header')).toBe('全部评论 0')
    expect(text('.comments')).toBe('全部评论 0WOW，评论到底了')
  })
})

describe('media tiles', () => {
  // Closes a preview left open, so that the next test does not find its element in the document.
  afterEach(() => closePreviewImage())

  it('draws a clip as its first frame under the play mark, in the tile and in the preview', async () => {
    // Covers an upper-case picture extension, a clip and a picture address with a query. The
    // expected tiles are picture, clip, clip.
    handOver({ ...HANDOFF, mediaUrls: ['/uploads/a.JPG', '/uploads/clip.mp4', '/uploads/b.jpg?x=1'] })
    await openDetails()
    await loaded()
    const tiles = [...document.querySelectorAll<HTMLElement>('.details__tile')]
    expect(
      tiles.map((tile) => [
        tile.getAttribute('aria-label'),
        tile.querySelector('img, video')!.tagName,
        tile.querySelector('[data-testid="video-mark"]') !== null,
      ]),
    ).toEqual([
      ['图片', 'IMG', false],
      ['视频', 'VIDEO', true],
      // A query after the extension makes it a clip.
      ['视频', 'VIDEO', true],
    ])
    expect(tiles[1].querySelector('video')!.getAttribute('src')).toBe('/uploads/clip.mp4')

    // The preview opens at the tapped tile, the second of three, so one step left from it reaches
    // the first picture.
    tap(tiles[1])
    const preview = document.querySelector('[data-media-preview]')!
    expect(preview.querySelector('video')?.getAttribute('src')).toBe('/uploads/clip.mp4')
    expect(preview.querySelector('[data-testid="preview-play-mark"]')).not.toBeNull()
    expect(preview.querySelector('img')).toBeNull()
    // Swiping back to the picture draws it as a picture again.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }))
    expect(preview.querySelector('img')?.getAttribute('src')).toBe('/uploads/a.JPG')
    expect(preview.querySelector('video, [data-testid="preview-play-mark"]')).toBeNull()
  })
})

describe('a tree longer than the first screen', () => {
  /** `count` top-level comments, ids from 1000; the first has one reply (id 5000). */
  function manyComments(count: number) {
    return Array.from({ length: count }, (_, index) => ({
      id: 1000 + index,
      userId: '35',
      userNickname: '路人',
      content: `C${index}`,
      children: index === 0 ? [{ id: 5000, userId: '36', content: 'R', children: [] }] : [],
    }))
  }

  /** Liked checks of comments that answer when the test says, counting those in flight. */
  function heldCommentChecks() {
    // Keyed by target id, and an entry is removed when it is answered; the size of the map is
    // therefore the number of comment checks in flight, which `mostInFlight` records at its peak.
    const waiting = new Map<string, (answer: unknown) => void>()
    let mostInFlight = 0
    api.answer(LIKED_PATH, (request: SentRequest) => {
      const target = request.query.targetId
      // The post's own check is answered directly and not counted, so the figures below are about
      // comments alone.
      if (target === '7') return ok(false)
      return new Promise((resolve) => {
        waiting.set(target, resolve)
        mostInFlight = Math.max(mostInFlight, waiting.size)
      })
    })
    return {
      waiting: () => [...waiting.keys()],
      mostInFlight: () => mostInFlight,
      /** Answers every waiting check: liked for the ids in `liked`, a transport failure for `failing`. */
      answerWaiting(liked: string[] = [], failing: string[] = []) {
        // Answers what is held at this moment. Checks that the page sends in reaction are held in
        // turn and need another call.
        for (const [target, resolve] of [...waiting]) {
          waiting.delete(target)
          resolve(failing.includes(target) ? 'network' : ok(liked.includes(target)))
        }
      },
    }
  }

  const shownComments = () =>
    [...document.querySelectorAll('[data-testid="comment"]')].map(
      (item) => item.querySelector('.comment__content')?.textContent,
    )
  // Gives the `aria-pressed` string of the comment with that text, 'true' or 'false', and
  // undefined when no such comment is drawn. Compare with strings, not booleans.
  const heartOf = (content: string) =>
    [...document.querySelectorAll('[data-testid="comment"]')]
      .find((item) => item.querySelector('.comment__content')?.textContent === content)
      ?.querySelector('[data-testid="comment-like"]')
      ?.getAttribute('aria-pressed')

  it('shows once the first screen’s checks answer, at most eight at a time, and fills in the rest', async () => {
    handOver()
    api.answer(treePath(7), ok(manyComments(30)))
    const checks = heldCommentChecks()
    await openDetails()
    await waitUntil(() => expect(checks.waiting()).toHaveLength(8))
    // The first screen is eight rows, 1000 to 1007, and the first row has a reply: nine checks.
    // Eight fill the limit, so 1007 is the one left over.
    expect(checks.waiting()).toEqual(['1000', '5000', '1001', '1002', '1003', '1004', '1005', '1006'])
    checks.answerWaiting(['1000'], ['1001'])
    // Just 1007 goes out now. Had the other 22 rows been queued already, more checks would have
    // taken the free slots.
    await waitUntil(() => expect(checks.waiting()).toEqual(['1007']))
    expect(shownComments()).toEqual([])
    // One first-screen check is still out, so nothing is shown yet, even though eight have
    // answered.
    expect(page!.vm.isLoading).toBe(true)

    checks.answerWaiting()
    await loaded()
    expect(shownComments()).toHaveLength(30)
    // 30 top-level comments and one reply.
    expect(text('.comments__header')).toBe('全部评论 31')
    // 1000 was answered as liked, 1001 failed and 1002 was answered as not liked. A failed check
    // holds nothing up and leaves its heart unpressed.
    expect([heartOf('C0'), heartOf('C1'), heartOf('C2')]).toEqual(['true', 'false', 'false'])
    const avatars = [...document.querySelectorAll('.comment__avatar, .reply__avatar')]
    expect(avatars.map((picture) => picture.getAttribute('loading'))).toEqual(avatars.map(() => 'lazy'))
    // One indicator for the whole load: the checks that run after the list is shown go on without
    // a second one.
    expect(feedback.loadings()).toEqual(['加载中...'])
    expect(shownLoading()).toBeNull()

    await waitUntil(() => expect(checks.waiting()).toHaveLength(8))
    // After the first screen the next eight checks are those of 1008 to 1015, so 1012 is among
    // them and its heart has to change in a list that is already drawn.
    checks.answerWaiting(['1012'])
    await waitUntil(() => expect(heartOf('C12')).toBe('true'))
    // 1029 is named in each round because its check comes in one of the later batches. The flush
    // gives the page time to send the next batch; without it the loop would see an empty map and
    // stop early.
    while (checks.waiting().length) {
      checks.answerWaiting(['1029'])
      await page!.flush()
    }
    await waitUntil(() => expect(heartOf('C29')).toBe('true'))
    // One check for the post, 30 for the comments and one for the reply.
    expect(api.to(LIKED_PATH)).toHaveLength(32)
    expect(checks.mostInFlight()).toBe(8)
  })

  it('keeps a like the user taps while the comment’s check is still out', async () => {
    handOver()
    api.answer(treePath(7), ok(manyComments(12)))
    api.answer(LIKE_PATH, ok({ likeCount: 1 }))
    const checks = heldCommentChecks()
    await openDetails()
    // Two rounds release the first screen: eight checks, then the ninth for 1007. The four
    // remaining rows are sent afterwards and stay held.
    for (let round = 0; round < 2; round += 1) {
      await waitUntil(() => expect(checks.waiting().length).toBeGreaterThan(0))
      checks.answerWaiting()
    }
    await loaded()
    await waitUntil(() => expect(checks.waiting()).toEqual(['1008', '1009', '1010', '1011']))
    const heart = [...document.querySelectorAll('[data-testid="comment"]')][11].querySelector<HTMLElement>(
      '[data-testid="comment-like"]',
    )
    tap(heart)
    await waitUntil(() => expect(api.to(LIKE_PATH, 'POST')).toHaveLength(1))
    // The held check for 1011 now answers not liked, after the user's tap. That late answer must
    // not undo the like, so C11 stays pressed; C10, which nobody tapped, takes its answer of
    // false.
    checks.answerWaiting()
    await page!.flush()
    expect(heartOf('C11')).toBe('true')
    expect(heartOf('C10')).toBe('false')
  })
})

describe('the hand-over flags', () => {
  it('previews the chosen picture and focuses the comment input about half a second after showing', async () => {
    // Has to run before the page is opened, or the page's delays would be set on the real clock
    // and could not be stepped through.
    useFakeClock()
    handOver({
      ...HANDOFF,
      mediaUrls: ['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg'],
      openImageView: true,
      selectedImageIndex: 2,
      focusComment: true,
    })
    await openDetails()
    // The draft makes the focus step visible: that step empties the input. Nothing is previewed at
    // 499 ms, the preview is there at 500 ms and the draft is gone by 600 ms.
    page!.vm.commentText = '草稿'
    await vi.advanceTimersByTimeAsync(499)
    expect(document.querySelector('[data-media-preview]')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    const preview = document.querySelector('[data-media-preview]')
    expect(preview?.querySelector('img')?.getAttribute('src')).toBe('/uploads/c.jpg')
    // `selectedImageIndex` counts from 0 and the preview's label from 1, so index 2 reads 3 of 3.
    expect(preview?.textContent).toContain('3 / 3')
    await vi.advanceTimersByTimeAsync(100)
    expect(page!.vm.commentText).toBe('')
  })
})

describe('Hi', () => {
  it('refuses a greeting on one’s own post', async () => {
    handOver({ ...HANDOFF, userId: OWN.id })
    // The default answer names another author. An empty one leaves the user's own id from the
    // hand-over in place.
    api.answer(detailPath(7), ok({}))
    await openDetails()
    await loaded()
    tap(document.querySelector('.author__hi'))
    await page!.flush()
    expect(feedback.toastTitles()).toContain('不能和自己打招呼哦')
    expect(openedPages).toHaveLength(0)
  })

  it('opens the chat with the author and the greeting to send', async () => {
    handOver({ ...HANDOFF, nickname: '', username: '' })
    // No name in the hand-over and none from the server, so the chat is expected to get the
    // fallback name 用户.
    api.answer(detailPath(7), ok({ userId: AUTHOR }))
    await openDetails()
    await loaded()
    tap(document.querySelector('.author__hi'))
    await waitUntil(() => expect(openedPages).toHaveLength(1))
    // Name, avatar and greeting reach the query already encoded, while the user id goes as it is.
    expect(openedPages[0]).toEqual({
      route: 'pagefunc/chat/chatDetail',
      query: {
        userId: AUTHOR,
        name: encodeURIComponent('用户'),
        avatar: encodeURIComponent('/static/images/avatar/2.png'),
        autoSendMessage: encodeURIComponent('你好啊！'),
      },
    })
  })

  it('asks for a fresh login when the stored user does not parse', async () => {
    handOver()
    await openDetails()
    await loaded()
    // Broken only after the load, so the notice proves that the tap reads the stored user again.
    setStorageSync('userInfo', '{broken')
    tap(document.querySelector('.author__hi'))
    await page!.flush()
    expect(feedback.toastTitles()).toContain('登录信息格式错误，请尝试重新登录')
  })
})

describe('sending a comment', () => {
  // Holds no text and no names. What the page shows of a new comment besides these values has to
  // come from the page itself.
  const newRecord = { id: 900, createTime: '2026-03-01 10:00:00', location: '广东省' }

  it('files a reply first under its parent, to the parent’s author, and counts it', async () => {
    handOver()
    api.answer(COMMENT_PATH, ok(newRecord))
    await openDetails()
    await loaded()
    tap(button('回复', document.querySelector('[data-testid="comment"]')!))
    await page!.flush()
    expect(document.querySelector<HTMLInputElement>('.comment-bar__input')?.placeholder).toBe('回复 @评论者')
    page!.vm.commentText = '  谢谢  '
    tap(button('发送'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain('评论成功'))
    await loaded()
    // `toEqual` tells a number from a string: the post and parent ids are expected as numbers, the
    // user ids as strings. The content has lost the blanks around it.
    expect(api.to(COMMENT_PATH)[0].body).toEqual({
      momentId: 7,
      userId: OWN.id,
      content: '谢谢',
      parentId: 12,
      replyToUserId: '34',
    })
    expect(feedback.records).toContainEqual(
      expect.objectContaining({ kind: 'loading', title: '提交中...', mask: true }),
    )
    // The first reply in the document used to be 121, so finding the new text here proves that it
    // was put before the older reply.
    const first = document.querySelector('[data-testid="reply"]')
    expect(first?.textContent?.replace(/\s+/g, '')).toContain('林间小鹿回复@评论者谢谢')
    expect(text('.comments__header')).toBe('全部评论 4')
    expect(page!.vm.replyTo).toBeNull()
    expect(page!.vm.commentText).toBe('')
  })

  it('puts a top-level comment first with the stored name, or 我', async () => {
    handOver()
    // A stored user without a name, together with an answer that holds just an id, leaves the page
    // to its own fallbacks for what it shows.
    setStorageSync('userInfo', JSON.stringify({ id: OWN.id }))
    api.answer(COMMENT_PATH, ok({ id: 901 }))
    await openDetails()
    await loaded()
    page!.vm.commentText = '第一'
    tap(button('发送'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain('评论成功'))
    await loaded()
    const first = document.querySelector('[data-testid="comment"]')
    expect(first?.querySelector('.comment__name')?.textContent).toBe('我')
    expect(first?.textContent).toContain('刚刚')
    expect(first?.textContent).toContain('IP属地刚刚')
  })

  it('reloads the tree when the answer carries no id', async () => {
    handOver()
    // Without an id the page does not settle for a comment of its own making; it asks for the tree
    // a second time.
    api.answer(COMMENT_PATH, ok(null))
    await openDetails()
    await loaded()
    page!.vm.commentText = '再来'
    tap(button('发送'))
    await waitUntil(() => expect(api.to(treePath(7))).toHaveLength(2))
  })

  it.each([
    ['blanks only', '   '],
    ['nothing', ''],
  ])('sends %s without a picture nowhere and shows no indicator', async (_case, typed) => {
    handOver()
    await openDetails()
    await loaded()
    // Counted after the load, which shows an indicator of its own; the tap must add none to that
    // number.
    const loadings = feedback.loadings().length
    page!.vm.commentText = typed
    tap(button('发送'))
    await page!.flush()
    expect(api.to(COMMENT_PATH)).toHaveLength(0)
    expect(feedback.loadings()).toHaveLength(loadings)
  })

  it.each([
    [
      'a refusal with its reason',
      { code: 400, msg: '评论不能超过500字', message: '评论不能超过500字' },
      '评论不能超过500字',
    ],
    ['an answer that is not good', { code: '0', success: false }, '评论失败，请稍后重试'],
    ['a cut-off send', 'network', '请求失败'],
  ])('keeps the text and the reply target after %s, and says it failed', async (_case, answer, notice) => {
    useFakeClock()
    handOver()
    api.answer(COMMENT_PATH, answer)
    await openDetails()
    await loaded()
    tap(button('回复', document.querySelector('[data-testid="comment"]')!))
    // Picking a reply clears the input 100 ms later; the text is typed after that.
    await vi.advanceTimersByTimeAsync(100)
    page!.vm.commentText = '留着'
    tap(button('发送'))
    await waitUntil(() => expect(api.to(COMMENT_PATH)).toHaveLength(1))
    await page!.flush()
    // Text and reply target both stay, so another tap on 发送 would send the same reply again
    // without the user having to pick it anew.
    expect(page!.vm.commentText).toBe('留着')
    expect(page!.vm.replyTo).toMatchObject({ id: 12 })
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([notice]))
    expect(document.querySelector('[data-feedback="loading"]')).toBeNull()
  })

  it('uploads a picked picture first and sends it once however often 发送 is tapped', async () => {
    handOver()
    // Holds the upload open, which leaves time to tap again while it is under way. It has to be
    // set before the first tap.
    const upload = api.hold(`POST ${UPLOAD_PATH}`)
    api.answer(COMMENT_PATH, ok({ id: 902, imageUrl: '/uploads/pic.png' }))
    await openDetails()
    await loaded()
    await pickPicture()
    tap(button('发送'))
    tap(button('发送'))
    await waitUntil(() => expect(upload.waiting).toBe(1))
    // One form means one upload, although 发送 was tapped twice by now. A third tap follows while
    // the upload is still open, and a single comment is expected in the end.
    const forms = await Promise.all(api.to(UPLOAD_PATH, 'POST').map(formFields))
    expect(forms.map((form) => form.type)).toEqual(['image'])
    tap(button('发送'))
    upload.release({ code: '0', success: true, data: '/uploads/pic.png' })
    await waitUntil(() => expect(feedback.toastTitles()).toContain('评论成功'))
    await loaded()
    expect(api.to(COMMENT_PATH)).toHaveLength(1)
    // A picture is enough to send a comment with empty text; blanks without a picture are not
    // sent.
    expect(api.to(COMMENT_PATH)[0].body).toMatchObject({ content: '', imageUrl: '/uploads/pic.png' })
    expect(document.querySelector('[data-testid="comment"] .comment__image')?.getAttribute('src')).toBe(
      '/uploads/pic.png',
    )
    expect(page!.vm.selectedImage).toBeNull()
  })

  it('drops a refused picture with its reason, and the next 发送 sends the text alone', async () => {
    handOver()
    api.answer(`POST ${UPLOAD_PATH}`, { code: 400, success: false, msg: '不支持的文件类型' })
    api.answer(COMMENT_PATH, ok({ id: 903 }))
    await openDetails()
    await loaded()
    page!.vm.commentText = '配图'
    await pickPicture()
    tap(button('发送'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain('不支持的文件类型'))
    await page!.flush()
    // A refused upload ends the attempt: the text is not sent on its own until the user taps 发送
    // again.
    expect(api.to(COMMENT_PATH)).toHaveLength(0)
    expect(page!.vm.commentText).toBe('配图')
    expect(document.querySelector('.comment-bar__tool--picked')).toBeNull()
    expect(document.querySelector('[data-feedback="loading"]')).toBeNull()

    tap(button('发送'))
    await waitUntil(() => expect(feedback.toastTitles()).toContain('评论成功'))
    // Still one upload after the second tap, which shows that the refused picture was dropped and
    // not tried again.
    expect(api.to(UPLOAD_PATH, 'POST')).toHaveLength(1)
    // `expect.anything()` does not match null or undefined, so the body may lack `imageUrl` or
    // carry no value in it. The one-element array also requires exactly one comment.
    expect(api.to(COMMENT_PATH).map((request) => request.body)).toEqual([
      expect.not.objectContaining({ imageUrl: expect.anything() }),
    ])
    expect(api.to(COMMENT_PATH)[0].body).toMatchObject({ content: '配图' })
  })

  it('keeps the picture and the text when the upload is cut off, for another try', async () => {
    handOver()
    api.answer(`POST ${UPLOAD_PATH}`, 'network')
    await openDetails()
    await loaded()
    page!.vm.commentText = '配图'
    await pickPicture()
    tap(button('发送'))
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['上传网络错误']))
    expect(api.to(COMMENT_PATH)).toHaveLength(0)
    expect(page!.vm.commentText).toBe('配图')
    // A cut-off upload keeps the picture, whereas a refused one drops it: the same file could
    // still get through on another try.
    expect(page!.vm.selectedImage).not.toBeNull()
  })

  it('takes at most the 500 characters the back end keeps', async () => {
    handOver()
    await openDetails()
    await loaded()
    expect(document.querySelector<HTMLInputElement>('.comment-bar__input')!.maxLength).toBe(500)
  })
})

describe('likes', () => {
  const postLike = () => document.querySelector<HTMLElement>('[data-testid="post-like"]')!
  // The second heart in document order belongs to comment B, id 13, whose count starts at 0.
  const commentLike = () => document.querySelectorAll<HTMLElement>('[data-testid="comment-like"]')[1]

  it.each([
    ['a refusal', { code: '0', success: false, msg: '不行' }],
    ['a network failure', 'network'],
  ])('puts the post’s like back silently after %s', async (_case, answer) => {
    handOver()
    api.answer(LIKE_PATH, answer)
    await openDetails()
    await loaded()
    tap(postLike())
    await page!.flush()
    await waitUntil(() => expect(api.to(LIKE_PATH)).toHaveLength(1))
    // The post goes as target type 1; a comment goes to the same path as type 2.
    expect(api.to(LIKE_PATH)[0].body).toEqual({ targetId: 7, targetType: 1, userId: OWN.id })
    await waitUntil(() => expect(postLike().getAttribute('aria-pressed')).toBe('false'))
    expect(postLike().textContent?.trim()).toBe('3')
    // A failed like on the post is undone without a notice, unlike one on a comment, which tells
    // the user.
    expect(feedback.toastTitles()).toEqual([])
  })

  it('unlikes through the delete path and keeps a shown 0 at 0', async () => {
    // The count starts at 0 while the liked check answers true, so taking one off would give -1;
    // the shown number has to stay at 0.
    handOver({ ...HANDOFF, likeCount: 0, actions: { likes: 0 } })
    api.answer(detailPath(7), ok({ likeCount: 0 }))
    api.answer(LIKED_PATH, ok(true))
    api.answer(`system/momentLikes/deleteLiked/7/${OWN.id}`, ok({ likeCount: 0 }))
    await openDetails()
    await loaded()
    tap(postLike())
    await waitUntil(() => expect(api.to(`system/momentLikes/deleteLiked/7/${OWN.id}`)).toHaveLength(1))
    expect(postLike().textContent?.trim()).toBe('0')
    expect(postLike().getAttribute('aria-pressed')).toBe('false')
  })

  it('takes the server’s count for a comment like', async () => {
    handOver()
    // Adding one to B's 0 would show 1. The expected 5 proves that the server's number replaces
    // it.
    api.answer(LIKE_PATH, ok({ likeCount: 5 }))
    await openDetails()
    await loaded()
    tap(commentLike())
    await page!.flush()
    expect(api.to(LIKE_PATH)[0].body).toEqual({ targetId: 13, targetType: 2, userId: OWN.id })
    await waitUntil(() => expect(commentLike().textContent?.trim()).toBe('5'))
    expect(commentLike().getAttribute('aria-pressed')).toBe('true')
  })

  // A refusal shows its own message, or 操作失败 when it has none. The rejection does carry a message,
  // 坏了, but a fixed text is expected in its place.
  it.each([
    ['a refusal with msg', { code: '0', success: false, msg: '点太快了' }, '点太快了'],
    ['a refusal without msg', { code: '0', success: false }, '操作失败'],
    ['a rejection', { code: 500, msg: '坏了' }, '操作失败，请稍后再试'],
  ])('puts a comment like back after %s with its notice', async (_case, answer, notice) => {
    handOver()
    api.answer(LIKE_PATH, answer)
    await openDetails()
    await loaded()
    tap(commentLike())
    await waitUntil(() => expect(feedback.toastTitles()).toContain(notice))
    expect(commentLike().textContent?.trim()).toBe('0')
    expect(commentLike().getAttribute('aria-pressed')).toBe('false')
  })

  it('asks for a login for a comment like without a user, sending nothing', async () => {
    handOver()
    await openDetails()
    await loaded()
    // The user is removed after the load, so the comments are already on the page and the tap
    // alone runs without one.
    store.commit('user/SET_USER_INFO', null)
    await page!.flush()
    tap(commentLike())
    await page!.flush()
    expect(feedback.toastTitles()).toContain('请先登录')
    expect(api.to(LIKE_PATH)).toHaveLength(0)
  })
})

describe('the comment bar’s tools', () => {
  it('keeps at most one panel open and fills the text from the emoji panel', async () => {
    handOver()
    await openDetails()
    await loaded()
    // Gives null for an unknown tool, on which `tap` throws.
    const tool = (alt: string) => document.querySelector(`.comment-bar__tool[alt="${alt}"]`)
    tap(tool('表情'))
    await page!.flush()
    const emojis = [...document.querySelectorAll('.emoji-panel__item')].map((item) =>
      item.textContent?.trim(),
    )
    expect(emojis).toHaveLength(18)
    expect(emojis.slice(0, 3)).toEqual(['😊', '😂', '🤣'])
    tap(tool('提醒'))
    await page!.flush()
    expect(document.querySelector('.emoji-panel')).toBeNull()
    expect(text('.mention__title')).toBe('提醒谁看')
    const search = document.querySelector<HTMLInputElement>('.mention__input')!
    // The empty search comes last to show that clearing the field brings back both rows after a
    // search that found none.
    for (const [typed, count] of [
      ['用', 2],
      ['x', 0],
      ['', 2],
    ] as const) {
      search.value = typed
      // Setting `value` from a script fires no event, so the page learns of the typed text through
      // this one.
      search.dispatchEvent(new Event('input'))
      await page!.flush()
      expect(document.querySelectorAll('.mention__row')).toHaveLength(count)
    }
    // A second tap on the same tool closes its panel, while a tap on another tool, as above, swaps
    // the panels.
    tap(tool('提醒'))
    await page!.flush()
    expect(document.querySelector('.mention')).toBeNull()
    tap(tool('表情'))
    await page!.flush()
    // Picking an emoji does two things at once: it adds the emoji to the text and closes the
    // panel.
    tap(document.querySelector('.emoji-panel__item'))
    await page!.flush()
    expect(page!.vm.commentText).toBe('😊')
    expect(document.querySelector('.emoji-panel')).toBeNull()
  })
})
