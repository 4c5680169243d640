/*
 * Drives the order page through its two payment paths: the coin payment, which runs on timers
 * within the page, and the WeChat payment, which creates an order, launches the mini program and
 * queries the order. openOrder stores the user and builds a stack of three pages first, so that
 * steps back can be counted. Tests that check delays switch to the fake clock before opening the
 * page, and orders, launches, toasts and navigations are read from records kept by the test
 * helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, shownLoading } from '@/test/feedback'
import { byText } from '@/test/screen'
import { useFakeClock } from '@/test/wait'
import { PAY_MINIPROGRAM_ID } from '@/config/app'
import { shareStandIn } from '@/platform/media/share'
import { clearNavigationLog, getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { usePayTest } from '@/test/payApi'
import { mountPage, type MountedPage } from '@/test/mountPage'

let page: MountedPage | null = null
const USER = {
  id: '1900000000000000001',
  loginId: '100001',
  nickname: '林间小鹿',
  avatarUrl: '/static/a.png',
}

// The token alone: each test stores its own user record, as the rank pages read it from storage.
const { orders, feedback } = usePayTest({
  user: null,
  token: 'tok-vip',
  quiet: ['log', 'warn', 'error'],
  unmount: () => {
    page?.unmount()
    page = null
  },
})

/** The order page over the rank page over another rank page, as a user reaches it. */
async function openOrder(stored: unknown = USER): Promise<MountedPage> {
  if (stored !== null)
    setStorageSync('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored))
  // Two rank pages lie under the order page, so going back by two still leaves one page and going
  // back by one leaves two.
  page = await mountPage('pagefunc/VIP/vip')
  await navigateTo({ url: '/pagefunc/VIP/vip' })
  await navigateTo({ url: '/pagefunc/VIP/viporder' })
  await page.flush()
  // The mounted page's vm belongs to the first rank page. It is swapped for that of the top page,
  // so that target.vm drives the order page.
  Object.assign(page, { vm: getCurrentPages().at(-1)!.$vm })
  // Drops the two navigations made here, so that a test sees just those that follow.
  clearNavigationLog()
  return page
}

const checked = () => [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].length

describe('the VIP order page', () => {
  it('opens on 伯爵 with no way to pay marked, and follows the choices', async () => {
    const target = await openOrder()
    expect([target.vm.selectedVip, target.vm.paymentMethod, target.vm.agreedToTerms]).toEqual([
      'viscount',
      'alipay',
      false,
    ])
    expect(checked()).toBe(0)
    expect(target.text()).toContain('2000元/月')
    expect(target.text()).toContain('已选择: 伯爵爵位·1个月')
    expect(target.text()).toContain('可使用金币: 80')
    expect(target.text()).not.toContain('不支持使用爵位优惠券')

    byText('¥ 5000侯爵').click()
    byText('使用金币可使用金币: 80').click()
    await target.flush()
    expect(target.text()).toContain('5000元/月')
    expect(target.text()).toContain('已选择: 侯爵爵位·1个月')
    expect(target.text()).toContain('不支持使用爵位优惠券')
    expect(checked()).toBe(1)

    // The whole row toggles, its title included.
    byText('《用户充值协议》', 'span').click()
    expect(target.vm.agreedToTerms).toBe(true)
    byText('我已阅读并同意', 'span').click()
    expect(target.vm.agreedToTerms).toBe(false)

    // The agreement was switched on and off again above, so paying stops at the toast.
    byText('立即支付').click()
    byText('如有疑问请联系客服 >').click()
    expect(feedback.toasts()).toEqual([
      { title: '请先阅读并同意用户充值协议', icon: 'none', duration: 1500 },
      { title: '客服功能开发中', icon: 'none', duration: 1500 },
    ])
  })

  // The ID shown is loginId, then id, then N/A. A record that parses but has no names gets the
  // fallback name, while a missing or broken one keeps the loading text.
  it.each([
    ['the user record', USER, ['/static/a.png', '林间小鹿', '100001']],
    ['a record without account ID', { id: '42', username: '张*', avatar: '/b.png' }, ['/b.png', '张*', '42']],
    ['a record without ids or names', { gender: 1 }, ['/static/placeholder.png', 'Quib测试用户', 'N/A']],
    ['a record that does not parse', '{"id', ['/static/placeholder.png', '加载中...', 'N/A']],
    ['no stored record', null, ['/static/placeholder.png', '加载中...', 'N/A']],
  ])('fills the user row from %s', async (_name, stored, row) => {
    const target = await openOrder(stored)
    expect([target.vm.userInfo.avatar, target.vm.userInfo.username, target.vm.userInfo.id]).toEqual(row)
    expect(target.text()).toContain(`ID ${row[2]}`)
  })

  it('pays with coins on the page alone: 1500 ms processing, success, two pages back 2000 ms later', async () => {
    useFakeClock()
    const target = await openOrder()
    // Without the agreement, confirmPayment would only show the toast asking for it.
    target.vm.toggleAgreement()
    target.vm.confirmPayment()
    expect(shownLoading()).toBe('处理中...')
    // One millisecond short of the 1500 and then one more pins the delay exactly; the 2000 ms
    // before going back is checked the same way.
    await vi.advanceTimersByTimeAsync(1499)
    expect(feedback.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(feedback.toasts()).toEqual([{ title: '支付成功', icon: 'success', duration: 2000 }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(target.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Both rank pages share this url, so the delta and the single page left show which one was
    // reached.
    expect(target.navigations).toEqual([{ kind: 'navigateBack', url: '/pagefunc/VIP/vip', delta: 2 }])
    expect(getCurrentPages()).toHaveLength(1)
    expect(orders.created).toEqual([])
  })

  it('stops the coin payment when the page goes away', async () => {
    useFakeClock()
    const target = await openOrder()
    target.vm.toggleAgreement()
    target.vm.selectPayment('wallet')
    target.vm.confirmPayment()
    await navigateBack()
    expect(shownLoading()).toBeNull()
    // Longer than the 1500 and 2000 ms together, so a timer that outlived the page would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(feedback.toasts()).toEqual([])
    // Three pages less the one step back made by the test itself.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it.each([0, 2, 3])(
    'hands a WeChat order over for the account ID and reports it submitted whatever its status (%i)',
    async (status) => {
      useFakeClock()
      orders.status(status)
      const target = await openOrder()
      target.vm.toggleAgreement()
      target.vm.selectPayment('wechat')
      await target.vm.processWeChatPayment()
      // The order carries loginId, not the long id of the stored record, and the 2000 price of the
      // preselected 伯爵.
      expect(orders.created).toEqual([{ userId: '100001', rechargeAmount: 2000, rechargeType: 2 }])
      expect(shareStandIn.launches()).toEqual([
        { id: PAY_MINIPROGRAM_ID, type: 0, path: 'pages/index/index?amount=2000&orderNo=RC1&payTitle=伯爵' },
      ])
      expect(orders.queried).toEqual(['RC1'])
      expect(feedback.toasts()).toEqual([{ title: '爵位开通处理已提交', icon: 'success', duration: 2000 }])
      await vi.advanceTimersByTimeAsync(2000)
      // This path goes back one page, where the coin payment goes back two.
      expect(target.navigations).toEqual([{ kind: 'navigateBack', url: '/pagefunc/VIP/vip', delta: 1 }])
    },
  )

  it('creates the WeChat order for "N/A" without a stored record', async () => {
    const target = await openOrder(null)
    target.vm.toggleAgreement()
    target.vm.selectPayment('wechat')
    await target.vm.processWeChatPayment()
    // The ID shown in the user row is also the one sent with the order, so its N/A placeholder
    // reaches the request.
    expect(orders.created).toEqual([{ userId: 'N/A', rechargeAmount: 2000, rechargeType: 2 }])
  })

  it('offers the QR option after WeChat fails to open, whose confirmation tells how to scan', async () => {
    shareStandIn.set({ services: [], url: 'fail' })
    const target = await openOrder()
    target.vm.toggleAgreement()
    target.vm.selectPayment('wechat')
    await target.vm.processWeChatPayment()
    // Accepts the dialog that follows the failed launch; the second toast below comes from this
    // answer.
    answerModal('confirm')
    await target.flush()
    expect(feedback.toasts().map((toast) => [toast.title, toast.duration])).toEqual([
      ['打开微信失败，请确保已安装微信', 3000],
      ['请截图保存二维码，然后使用微信扫码支付 (功能暂未实现)', 3000],
    ])
    // The mini program never opened, so the order is not queried and the page stays where it is.
    expect(orders.queried).toEqual([])
    expect(target.navigations).toEqual([])
  })
})
