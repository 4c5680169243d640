/*
 * Checks the user page when it is opened from another page, and the mapping from server record to
 * profile behind it. The page tests put a wallet page underneath and navigate on from there, so
 * that going back has somewhere to land; `base` holds that first page and its text is read for the
 * assertions. The mapping tests call profileFromRecord directly on a fresh startProfile and need
 * no page.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { profileFromRecord, startProfile } from './userpage'

/**
 * Holds the wallet page, not the user page; the user page is reached through getCurrentPages.
 */
let base: MountedPage | null = null
const OTHER = '1900000000000000002'

// Only the token: a test that needs a user of its own stores it.
const { api } = usePageTest({
  user: null,
  token: 'tok-user',
  unmount: () => {
    base?.unmount()
    base = null
  },
  // Covers the requests of the wallet page underneath, which the tests themselves don't look at.
  beforeEach: (fake) => fake.answer('system/userWallet/*', { code: '0', data: {} }),
  afterEach: () => vi.useRealTimers(),
})

/**
 * The query is passed with its question mark, or as an empty text to open the page without
 * parameters. The route check makes a failed navigation show up here rather than in a later
 * assertion.
 */
async function openUserPage(query: string) {
  base = await mountPage('pagefunc/wallet/mainpage')
  await navigateTo({ url: `/pagefunc/homepage/userpage${query}` })
  await base.flush()
  expect(getCurrentPages().at(-1)?.route).toMatch(/userpage/)
  return getCurrentPages().at(-1)!.$vm as unknown as Record<string, unknown>
}

describe("another user's page", () => {
  // The query's 888888 is shown although the record says 100002, because profileFromRecord prefers
  // the passed loginId. Gender 2 maps to female, hence the 女 picture.
  it("shows the server's record, with the passed account ID winning", async () => {
    api.answer(`system/appUser/${OTHER}`, {
      code: '0',
      data: {
        id: OTHER,
        loginId: '100002',
        nickname: '星河入梦',
        gender: 2,
        provinceName: '浙江省',
        userRemark: '深夜电台主播',
        avatarUrl: '/static/images/avatar/2.png',
      },
    })
    await openUserPage(`?userId=${OTHER}&loginId=888888`)
    await waitUntil(() => expect(base!.text()).toContain('星河入梦'))
    const text = base!.text()
    expect(text).toContain('ID 888888')
    expect(text).toContain('IP属地浙江省')
    expect(text).toContain('深夜电台主播')
    expect(text).not.toContain('加载中...')
    expect(document.querySelector('img[alt="女"]')).not.toBeNull()
  })

  // The name and picture can only come from the query here, and both arrive encoded. The region
  // line is missing because startProfile leaves region empty; the 火星 fallback is set only when a
  // record is mapped.
  it('keeps the passed name and picture when the record does not come', async () => {
    api.answer(`system/appUser/${OTHER}`, 'network')
    await openUserPage(
      `?userId=${OTHER}&nickname=${encodeURIComponent('小 星')}&avatar=${encodeURIComponent('/static/images/avatar/2.png')}`,
    )
    await waitUntil(() => expect(base!.text()).not.toContain('加载中...'))
    expect(base!.text()).toContain('小 星')
    expect(base!.text()).not.toContain('IP属地')
    expect(document.querySelector('[data-testid="space-avatar"]')?.getAttribute('src')).toBe(
      '/static/images/avatar/2.png',
    )
  })

  // Stepping 1499 ms and then 1 ms pins the delay from both sides: still on the page just before,
  // back on the wallet page at the exact moment.
  it('goes back 1500 ms after opening without a user id', async () => {
    useFakeClock()
    await openUserPage('')
    // Filtered by path because the wallet page underneath may have sent requests of its own.
    expect(api.sent.filter((request) => request.path.startsWith('system/appUser'))).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPages().at(-1)?.route).toMatch(/userpage/)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages().at(-1)?.route).toMatch(/wallet\/mainpage/)
  })

  it('opens no chat with oneself', async () => {
    setStorageSync('userInfo', JSON.stringify({ id: OTHER }))
    api.answer(`system/appUser/${OTHER}`, { code: '0', data: { id: OTHER } })
    await openUserPage(`?userId=${OTHER}`)
    ;[...document.querySelectorAll('button')]
      .find((button) => button.textContent?.trim() === '聊一聊')
      ?.click()
    await base!.flush()
    expect(getCurrentPages().at(-1)?.route).toMatch(/userpage/)
  })
})

describe('the record mapping', () => {
  // Values other than 1 and 2, a missing one included, give the empty gender.
  it.each([
    [{ gender: 1 }, 'male'],
    [{ gender: 2 }, 'female'],
    [{ gender: 0 }, ''],
    [{}, ''],
  ])('reads gender of %j as %j', (record, gender) => {
    expect(profileFromRecord(startProfile(), record, '').gender).toBe(gender)
  })

  // The numeric id 5 becomes the text '5' and also serves as the shown account number, since
  // neither the query nor the record gives a loginId.
  it('falls back to the fixed texts for missing fields', () => {
    expect(profileFromRecord(startProfile(), { id: 5 }, '')).toMatchObject({
      id: '5',
      nickname: '用户昵称',
      region: '火星',
      signature: '这个人很懒，什么都没留下',
      avatar: '/static/default_avatar.jpg',
    })
  })
})

describe('the full record mapping', () => {
  // Wrongly typed values keep the current ones: viewCount '12' leaves 0, showWealth 'yes' leaves
  // false, memorialCards 'none' leaves the empty list. An empty zodiac keeps 旧的. A crownBadge of 0
  // is taken, since only null and undefined count as missing there. Photos are filtered one by
  // one, so the 3 goes and its neighbours stay.
  it('takes the space fields of the right types and keeps the rest', () => {
    const current = { ...startProfile(), viewCount: 0, zodiac: '旧的' }
    const mapped = profileFromRecord(
      current,
      {
        id: OTHER,
        loginId: '100002',
        avatarUrl: '/static/images/avatar/2.png',
        viewCount: '12',
        coinCount: 500,
        levelBadge: 18,
        crownBadge: 0,
        zodiac: '',
        location: '杭州',
        voice: '夜里好',
        showWealth: 'yes',
        photos: ['/a.jpg', 3, '/b.jpg'],
        memorialCards: 'none',
      },
      '',
    )
    expect(mapped).toMatchObject({
      id: '100002',
      dbId: OTHER,
      viewCount: 0,
      coinCount: 500,
      levelBadge: 18,
      crownBadge: 0,
      zodiac: '旧的',
      location: '杭州',
      voice: '夜里好',
      showWealth: false,
      photos: ['/a.jpg', '/b.jpg'],
      memorialCards: [],
      bgImage: '/static/images/avatar/2.png',
    })
  })

  // Elsewhere the avatar doubles as cover; the default avatar is the exception and gets a cover of
  // its own.
  it('covers a default avatar with the default cover', () => {
    expect(profileFromRecord(startProfile(), { id: 5 }, '')).toMatchObject({
      avatar: '/static/default_avatar.jpg',
      bgImage: '/static/default_cover.jpg',
    })
  })
})
