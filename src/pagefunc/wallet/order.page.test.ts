/*
 * Mounts the order page afresh for each test and works its sample orders through the rendered
 * cards, tabs and dialogs. Results are read from the card text, from the recorded toasts and, for
 * the time stamps, from the page's own order list. No request is faked: the changes live in the
 * page's state, so each new mount starts again from the six samples.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordFeedback, type FeedbackLog } from '@/test/feedback'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'
import { useFakeClock } from '@/test/wait'

let page: MountedPage
let vm: PageVm
let feedback: FeedbackLog

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  feedback = recordFeedback()
  page = await mountPage('pagefunc/wallet/order')
  vm = page.vm
})
afterEach(() => {
  page.unmount()
  feedback.stop()
  vi.useRealTimers()
})

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="order-card"]')]
/**
 * Finds a card by the order number in its text. The result depends on the current tab, as an order
 * that is filtered out has no card.
 */
const card = (id: string) => cards().find((element) => element.textContent?.includes(id))!
const buttonsOf = (element: HTMLElement) =>
  [...element.querySelectorAll<HTMLElement>('.order__action')].map((button) => button.textContent?.trim())
const tab = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (element) => element.textContent?.trim() === name,
  )!

/** Taps a card's action and answers its confirmation dialog. */
async function act(id: string, label: string, confirm: boolean) {
  ;[...card(id).querySelectorAll<HTMLElement>('.order__action')]
    .find((b) => b.textContent?.trim() === label)!
    .click()
  await page.flush()
  const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
  // The text is taken before the tap, because answering closes the dialog; the caller gets it back
  // to check the wording.
  const text = dialog.textContent
  dialog.querySelector<HTMLElement>(`[data-action="${confirm ? 'confirm' : 'cancel'}"]`)!.click()
  await page.flush()
  return text
}

describe('the transaction records', () => {
  it('lists the six samples with their totals, and each tab its own', async () => {
    expect(cards()).toHaveLength(6)
    expect(card('202405101234').textContent).toContain('¥68.00')
    expect(card('202405101234').textContent).toContain('实付：¥68.00')
    // The four kinds add up to the whole, 3 + 1 + 1 + 1 = 6, so each sample sits under one kind.
    // Ending on 全部 shows that the full list comes back after filtering.
    for (const [name, count] of [
      ['充值记录', 3],
      ['道具购买', 1],
      ['虚拟商品', 1],
      ['周边实物', 1],
      ['全部', 6],
    ] as const) {
      tab(name).click()
      await page.flush()
      expect(cards()).toHaveLength(count)
    }
  })

  it('cancels the pending top-up, found by id, stamping the time; the card keeps no actions', async () => {
    const text = await act('202405051234', '取消', true)
    expect(text).toContain('取消订单')
    expect(text).toContain('确定要取消该订单吗？')
    expect(card('202405051234').textContent).toContain('已取消')
    expect(buttonsOf(card('202405051234'))).toEqual([])
    // Looked up by id and not by position, so the check holds wherever the order stands in the
    // list.
    const order = vm.orders.find((o: { id: string }) => o.id === '202405051234')
    expect(order.cancelTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/)
    expect(feedback.lastToast()).toMatchObject({ title: '订单已取消', icon: 'success' })
  })

  it('confirms receipt of the shipped order; 查看物流 names its tracking number', async () => {
    // The card's first action is 查看物流, which answers with a toast at once and needs no dialog.
    card('202405071234').querySelector<HTMLElement>('.order__action')!.click()
    expect(feedback.lastToast()).toMatchObject({ title: '物流单号: SF1234567890', icon: 'none' })
    const text = await act('202405071234', '确认收货', true)
    expect(text).toContain('确认已收到商品吗？')
    expect(card('202405071234').textContent).toContain('已完成')
    // The buttons follow the order's status: once it is completed, the shipping actions give way
    // to after-sales and buying again.
    expect(buttonsOf(card('202405071234'))).toEqual(['申请售后', '再次购买'])
    expect(vm.orders[3].completedTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    expect(feedback.lastToast()).toMatchObject({ title: '已确认收货', icon: 'success' })
  })

  // Deleting from a filtered tab must remove the order from the full list, not just from the view:
  // the tab goes from 3 to 2 and 全部 from 6 to 5. The first pass cancels the dialog and must leave
  // all 3.
  it('deletes the failed top-up under 充值记录: two left there, five under 全部; a cancelled dialog changes nothing', async () => {
    tab('充值记录').click()
    await page.flush()
    await act('202405061234', '删除记录', false)
    expect(cards()).toHaveLength(3)
    const text = await act('202405061234', '删除记录', true)
    expect(text).toContain('删除后不可恢复，确定删除吗？')
    expect(cards()).toHaveLength(2)
    expect(feedback.lastToast()).toMatchObject({ title: '订单已删除', icon: 'success' })
    tab('全部').click()
    await page.flush()
    expect(cards()).toHaveLength(5)
  })

  // These actions do no more than show a toast, so they are tapped directly and not through the
  // dialog helper.
  it.each([
    ['202405051234', '继续支付', '前往支付...'],
    ['202405101234', '再次购买', '再次购买...'],
    ['202405101234', '查看详情', '查看订单: 202405101234'],
  ])('on %s, %s shows %s', async (id, label, toast) => {
    ;[...card(id).querySelectorAll<HTMLElement>('.order__action')]
      .find((b) => b.textContent?.trim() === label)!
      .click()
    expect(feedback.lastToast()).toMatchObject({ title: toast, icon: 'none' })
  })

  it('a tap on the content names the order', () => {
    card('202405081234').querySelector<HTMLElement>('.order__content')!.click()
    expect(feedback.lastToast()?.title).toBe('查看订单: 202405081234')
  })

  it('shows the empty block for a tab with no orders', async () => {
    // The samples hold a single order of this type, so taking it out leaves the tab with nothing
    // to list.
    vm.orders = vm.orders.filter((o: { type: string }) => o.type !== 'item')
    tab('道具购买').click()
    await page.flush()
    expect(page.text()).toContain('暂无交易记录')
    ;[...document.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent?.trim() === '去充值')!
      .click()
    expect(feedback.lastToast()?.title).toBe('前往充值...')
  })

  // An order is cancelled first so that the refresh has something to lose: the list must not be
  // reset to the samples. The fake clock starts after the dialog is done and before the refresh
  // sets its timer; at 999 ms it is still running, at 1000 ms it ends.
  it('a refresh ends after 1000 ms with 刷新成功 and keeps the changes', async () => {
    await act('202405051234', '取消', true)
    useFakeClock()
    vm.refreshOrders()
    await page.flush()
    expect(vm.refreshing).toBe(true)
    expect(page.text()).toContain('刷新中...')
    await vi.advanceTimersByTimeAsync(999)
    expect(vm.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.refreshing).toBe(false)
    expect(feedback.lastToast()).toMatchObject({ title: '刷新成功', icon: 'success' })
    expect(card('202405051234').textContent).toContain('已取消')
  })
})
