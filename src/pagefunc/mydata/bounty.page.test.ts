import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { waitUntil } from '@/test/wait'
import { shareStandIn } from '@/platform/media'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
let feedback: FeedbackLog

beforeEach(() => {
  feedback = recordFeedback()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  // Dropping the reference keeps a later test that fails before mounting from unmounting this page
  // a second time.
  page = null
  feedback.stop()
  shareStandIn.reset()
})

async function open(): Promise<MountedPage> {
  page = await mountPage('pagefunc/mydata/bounty')
  await page.flush()
  return page
}

describe('invite reward page', () => {
  it('shows the fixed figures and the six numbered rules', async () => {
    await open()
    expect([...document.querySelectorAll('.bounty__figure')].map((figure) => figure.textContent)).toEqual([
      '¥88最高奖励',
      '3邀请人数',
      '7剩余天数',
    ])
    expect([...document.querySelectorAll('.rule')].map((rule) => rule.textContent)).toEqual([
      '1邀请新用户注册并完成实名认证，即可获得奖励',
      '2每成功邀请1位新用户，可获得30元奖励',
      '3最高可邀请3位新用户，累计获得88元奖励',
      '4新用户需在7天内完成注册和认证',
      '5奖励将在新用户完成认证后24小时内发放',
      '6本活动最终解释权归平台所有',
    ])
    expect(document.querySelector('.bounty__icon')!.getAttribute('src')).toBe(
      '/static/images/bounty-icon.png',
    )
    // No code is given: a blank box, and no picture without a source.
    expect(document.querySelector('.bounty__qr')!.tagName).toBe('DIV')
    expect(document.querySelector('img:not([src]), img[src=""]')).toBeNull()
  })

  it.each(['ok', 'fail'] as const)(
    'shares a card to a WeChat chat (%s) and tells the user nothing',
    async (outcome) => {
      shareStandIn.record()
      shareStandIn.set({ share: outcome })
      await open()
      byText('分享到微信').click()
      // The absence of a toast means something only after the share's answer has had time to come
      // back.
      await page!.flush()
      expect(shareStandIn.shares()).toEqual([
        {
          provider: 'weixin',
          scene: 'WXSceneSession',
          type: 0,
          title: '邀新赏金令',
          summary: '邀请好友注册，最高可得88元奖励！',
          imageUrl: '',
          href: undefined,
        },
      ])
      expect(feedback.toasts()).toEqual([])
    },
  )

  it('copies the same link every time and says so only when the copy worked', async () => {
    const written: string[] = []
    // The clipboard stub reads this flag at the time of the call, so setting it to false later
    // makes the third copy reject without a new stub.
    let works = true
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: {
        writeText: async (text: string) => {
          if (!works) throw new Error('denied')
          written.push(text)
        },
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A copy through the old document command must fail too, or it could succeed where the
    // clipboard refuses.
    document.execCommand = () => false
    await open()
    byText('复制邀请链接').click()
    byText('复制邀请链接').click()
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['邀请链接已复制', '邀请链接已复制']))
    expect(written).toHaveLength(2)
    expect(written[0]).toBe(written[1])
    // The link must end with its code: a host, the path /invite, then one non-empty parameter with
    // nothing after it.
    expect(written[0]).toMatch(/^https:\/\/[^/]+\/invite\?code=[^&]+$/)
    works = false
    byText('复制邀请链接').click()
    // A failed copy gives no toast to wait for, so the test lets pending work run twice and then
    // checks that the count is still two.
    await page!.flush()
    await page!.flush()
    expect(feedback.toastTitles()).toHaveLength(2)
  })
})

describe('coupons page', () => {
  it('shows its empty state only', async () => {
    page = await mountPage('pagefunc/mydata/coupons')
    expect(page.text()).toContain('我的优惠券')
    expect(page.text()).toContain('暂无优惠券')
    expect(document.querySelector('.coupons__empty img')!.getAttribute('src')).toBe(
      '/static/images/empty-box.png',
    )
  })
})
