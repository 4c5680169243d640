/*
 * Fixes the exact text of the mini-program launch path and the toast details reported for each
 * top-up status. Both parts are tables of inputs and full expected results, so a change in
 * parameter order, wording or timing shows up as a failing row.
 */
import { describe, expect, it } from 'vitest'
import { payLaunchPath, TEST_ORDER, topupStatusReport } from './payment'

describe('the mini-program launch path', () => {
  // An empty token still yields 'token=Bearer ' with nothing after it, whereas options without a
  // token leave the parameter out.
  it.each([
    [
      'top-up with a session',
      [30, 'RC1', 'Torvenna充值', { token: 'abc' }],
      'pages/index/index?amount=30&orderNo=RC1&payTitle=Torvenna充值&token=Bearer abc',
    ],
    [
      'top-up without a session',
      [6, 'RC2', 'Torvenna充值', { token: '' }],
      'pages/index/index?amount=6&orderNo=RC2&payTitle=Torvenna充值&token=Bearer ',
    ],
    ['VIP order', [2000, 'RC3', '伯爵', {}], 'pages/index/index?amount=2000&orderNo=RC3&payTitle=伯爵'],
    [
      'test page',
      [TEST_ORDER.amount, TEST_ORDER.orderNo, TEST_ORDER.payTitle, {}],
      'pages/index/index?amount=10&orderNo=DEV123456789012255&payTitle=app支付',
    ],
    [
      'demo page',
      [TEST_ORDER.amount, TEST_ORDER.orderNo, TEST_ORDER.payTitle, { leadingSlash: true }],
      '/pages/index/index?amount=10&orderNo=DEV123456789012255&payTitle=app支付',
    ],
  ] as const)('for the %s', (_name, [amount, orderNo, title, options], path) => {
    expect(payLaunchPath(amount, orderNo, title, options)).toBe(path)
  })
})

describe('the top-up status report', () => {
  // Statuses match by type as well as value: 2 is a success, the text '2' is unknown. Only the
  // success row has a returnAfter.
  it.each([
    [0, '订单未支付，请完成支付', 'none', 3000, null],
    [1, '支付处理中，请稍后查看', 'none', 3000, null],
    [2, '充值成功，请关注到账情况', 'success', 2000, 2000],
    [3, '支付失败，请重试', 'none', 3000, null],
    ['2', '未知支付状态，请稍后查看', 'none', 3000, null],
    [7, '未知支付状态，请稍后查看', 'none', 3000, null],
    [undefined, '未知支付状态，请稍后查看', 'none', 3000, null],
  ])('for %j', (status, title, icon, duration, returnAfter) => {
    expect(topupStatusReport(status)).toEqual({ title, icon, duration, returnAfter })
  })
})
