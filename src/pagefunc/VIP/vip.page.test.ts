/*
 * Checks the price text and the rank table as plain data, then mounts the rank page to see how
 * they appear and how a stored user record fills its card. Page tests set storage before mounting,
 * then read the document, the page's state and the recorded toasts and navigations. The shared
 * page variable lets the clean-up unmount what a test opened, so queries over the whole document
 * do not meet an earlier page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byText } from '@/test/screen'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { waitUntil } from '@/test/wait'
import { setStorageSync } from '@/platform/storage'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { formatPrice, VIP_LEVELS } from './vip'
import { VIP_ORDER_LEVELS } from './viporder'

let page: MountedPage | null = null
let feedback: FeedbackLog
beforeEach(() => {
  feedback = recordFeedback()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  page?.unmount()
  page = null
  feedback.stop()
})

describe('formatPrice', () => {
  // 9999 is the last amount written in full. From 10000 up the amount is divided by 10000 and
  // trailing zeros are dropped, so 16000 gives 1.6 and 12345 gives 1.2345.
  it.each([
    [0, '0'],
    [1600, '1600'],
    [9999, '9999'],
    [10000, '1万'],
    [16000, '1.6万'],
    [240000, '24万'],
    [1000000, '100万'],
    [12345, '1.2345万'],
  ])('writes %i as %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text)
  })
})

describe('the rank table', () => {
  it('holds the nine ranks with their lines, pictures and privileges', () => {
    // The two counts in a row have separate sources: the number the page prints and the length of
    // the index list. They agree except for 至尊天帝, with 18 printed and 24 indices.
    const lines = VIP_LEVELS.map((level) => [
      level.name,
      `续费${formatPrice(level.renewPrice)}金币/月`,
      `开通${formatPrice(level.price)}金币/月`,
      `赠送${formatPrice(level.giftCoins)}贵族金币`,
      level.benefitsCount,
      level.benefits.length,
      level.avatarOutFrame !== '',
    ])
    expect(lines).toEqual([
      ['男爵', '续费1600金币/月', '开通2000金币/月', '赠送1600贵族金币', 3, 3, false],
      ['子爵', '续费8000金币/月', '开通1万金币/月', '赠送4000贵族金币', 6, 6, false],
      ['伯爵', '续费1.6万金币/月', '开通2万金币/月', '赠送4000贵族金币', 9, 9, true],
      ['侯爵', '续费4万金币/月', '开通5万金币/月', '赠送1.6万贵族金币', 12, 12, true],
      ['公爵', '续费8万金币/月', '开通10万金币/月', '赠送8万贵族金币', 15, 15, true],
      ['国王', '续费24万金币/月', '开通30万金币/月', '赠送24万贵族金币', 18, 18, true],
      ['皇帝', '续费40万金币/月', '开通50万金币/月', '赠送40万贵族金币', 21, 21, true],
      ['天帝', '续费80万金币/月', '开通100万金币/月', '赠送80万贵族金币', 24, 24, true],
      ['至尊天帝', '续费0金币/月', '开通0金币/月', '赠送0贵族金币', 18, 24, true],
    ])
    // Picture names use the position plus one, so index 2 gives the files starting with 3.
    expect(VIP_LEVELS[2]).toMatchObject({
      id: 'earl',
      avatarFrame: '/static/mipmap-xhdpi/3kuang.png',
      emblem: '/static/mipmap-xhdpi/3.png',
      avatarOutFrame: '/static/mipmap-xhdpi/3fangkuang.png',
    })
    expect(VIP_LEVELS[8].specialNote).toBe('参与平台指定活动，可获得至尊天帝标签')
  })

  it('prices every rank on sale at a tenth of its coin price', () => {
    const coinPrice = Object.fromEntries(VIP_LEVELS.map((level) => [level.name, level.price]))
    // The tables are joined by rank name, so a name missing from the rank table fails here too. 伯爵
    // costs 2000 on the order page and 20000 coins in the table.
    for (const level of VIP_ORDER_LEVELS) expect(level.price * 10).toBe(coinPrice[level.name])
    expect(VIP_ORDER_LEVELS.map((level) => level.discount)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ])
  })
})

/**
 * Counts lit cells in the grid, which has 18. For 皇帝 the indices run from 0 to 20, so 18 cells
 * light up while the text reads 21 / 24.
 */
const activeCount = () => document.querySelectorAll('.benefit[data-active="true"]').length

describe('the VIP rank page', () => {
  it('opens on 子爵 with six privileges lit, and switches ranks', async () => {
    page = await mountPage('pagefunc/VIP/vip')
    expect(page.vm.currentLevel).toBe('viscount')
    expect(page.text()).toContain('6 / 24')
    expect(page.text()).toContain('续费8000金币/月')
    expect(page.text()).toContain('开通1万金币/月')
    expect(activeCount()).toBe(6)
    expect(document.querySelector('.card__outer')).toBeNull()

    const seen = []
    // The ranks are clicked in table order, which leaves 至尊天帝 selected for the checks after the
    // loop.
    for (const level of VIP_LEVELS) {
      byText(level.name).click()
      await page.flush()
      seen.push([
        level.name,
        activeCount(),
        document.querySelector('.benefits__count')?.textContent?.trim(),
        document.querySelector('.card__outer') !== null,
      ])
    }
    expect(seen).toEqual([
      ['男爵', 3, '3 / 24', false],
      ['子爵', 6, '6 / 24', false],
      ['伯爵', 9, '9 / 24', true],
      ['侯爵', 12, '12 / 24', true],
      ['公爵', 15, '15 / 24', true],
      ['国王', 18, '18 / 24', true],
      ['皇帝', 18, '21 / 24', true],
      ['天帝', 18, '24 / 24', true],
      ['至尊天帝', 18, '18 / 24', true],
    ])
    // The supreme rank has no prices: an activity note and its button instead.
    expect(page.text()).toContain('参与平台指定活动，可获得至尊天帝标签')
    expect([...document.querySelectorAll('.vip__open')].map((button) => button.textContent?.trim())).toEqual([
      '查看活动',
    ])
    byText('查看活动').click()
    expect(feedback.toasts()).toEqual([{ title: '特定活动信息即将上线', icon: 'none', duration: 1500 }])
  })

  // A missing or unreadable record leaves the loading name, while a readable one without names
  // gets the fallback name. Where both fields are present, avatarUrl wins over avatar.
  it.each([
    ['no stored record', null, '/static/default/avaturl.png', '加载中...'],
    ['a record that does not parse', '{"nick', '/static/default/avaturl.png', '加载中...'],
    ['a record without names', { id: '1' }, '/static/default/avaturl.png', 'Quib测试用户'],
    [
      'the user record',
      { nickname: '林间小鹿', avatarUrl: '/a.png', avatar: '/b.png' },
      '/a.png',
      '林间小鹿',
    ],
    ['an avatar field only and a real name', { username: '张*', avatar: '/b.png' }, '/b.png', '张*'],
  ])('dresses the card from %s', async (_name, stored, avatar, name) => {
    // A string is stored as it is, so that the broken JSON reaches the page; null stores nothing.
    if (stored !== null)
      setStorageSync('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored))
    page = await mountPage('pagefunc/VIP/vip')
    expect(page.vm.userInfo).toEqual({ avatar, name })
  })

  it('opens the order page without a query', async () => {
    page = await mountPage('pagefunc/VIP/vip')
    byText('开通爵位').click()
    await waitUntil(() =>
      expect(page!.navigations).toEqual([{ kind: 'navigateTo', url: '/pagefunc/VIP/viporder' }]),
    )
  })
})
