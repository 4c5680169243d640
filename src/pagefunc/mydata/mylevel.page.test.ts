/*
 * Checks the level page, which shows fixed sample figures and makes no change of its own. One test
 * reads both cards from the document in a single pass and compares them whole; the other opens the
 * explanation and closes it again. The feedback recorder started before each test is what lets the
 * dialog be read and answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answerModal, modalText, recordFeedback, type FeedbackLog } from '@/test/feedback'
import { waitUntil } from '@/test/wait'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
let feedback: FeedbackLog

beforeEach(() => {
  feedback = recordFeedback()
})
afterEach(() => {
  page?.unmount()
  page = null
  feedback.stop()
})

describe('level page', () => {
  it('shows the two sample cards, each bar as wide as its percentage', async () => {
    page = await mountPage('pagefunc/mydata/mylevel')
    const cards = [...document.querySelectorAll('.level__section')].map((section) => ({
      text: section.textContent!.replace(/\s+/g, ''),
      bar: section.querySelector<HTMLElement>('.level-card__bar')!.style.width,
      percent: section.querySelector('.level-card__percent')!.textContent,
      badges: [...section.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    }))
    expect(cards).toEqual([
      {
        text: '我的财富当前等级70%财富值1140升级差3860排名：1000+',
        bar: '70%',
        percent: '70%',
        badges: ['/static/images/level.png', '/static/images/level.png'],
      },
      {
        text: '我的魅力当前等级26%魅力值80升级差220排名：1000+',
        bar: '26%',
        percent: '26%',
        badges: ['/static/images/charm.png', '/static/images/charm.png'],
      },
    ])
    expect(page.text()).toContain('财富值：通过下单、送礼物获得')
    expect(page.text()).toContain('魅力值：通过收到礼物获得')
  })

  it('explains the levels with one button only and changes nothing', async () => {
    page = await mountPage('pagefunc/mydata/mylevel')
    // Taken before the dialog opens and compared after it closes, so any lasting change to the
    // page's markup would show.
    const before = page.html()
    document.querySelector<HTMLElement>('[aria-label="等级说明"]')!.click()
    await waitUntil(() => expect(modalText()).not.toBeNull())
    expect(modalText()).toBe(
      '等级说明财富等级由消费获得，魅力等级由收礼获得。等级越高，享受的特权越多。我知道了',
    )
    // There is nothing to decide here, so the dialog must offer confirmation alone.
    expect(document.querySelector('[data-feedback="modal"] [data-action="cancel"]')).toBeNull()
    answerModal('confirm')
    await page.flush()
    expect(page.html()).toBe(before)
  })
})
