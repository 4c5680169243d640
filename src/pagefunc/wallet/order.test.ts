/*
 * Table tests for the plain functions of the order module, with no page mounted. Type and status
 * pairs go through getOrderActions and come back as flat strings, status names go through the text
 * and style lookups, and small product lists go through getTotalPrice. Names such as "constructor"
 * and "toString" stand among the inputs because they exist on every plain object and must still
 * count as unknown. The last group ties the samples to the tabs and to their freshness.
 */
import { describe, expect, it } from 'vitest'
import {
  getOrderActions,
  getStatusClass,
  getStatusText,
  getTotalPrice,
  ORDER_TABS,
  ordersOfTab,
  sampleOrders,
} from './order'

/**
 * Flattens each action to "label:type", so one comparison covers wording, type and left-to-right
 * order. isPrimary is dropped here and has its own test below.
 */
const names = (type: string, status: string) =>
  getOrderActions({ type, status }).map((action) => `${action.name}:${action.type}`)

describe('getOrderActions', () => {
  // The three types must behave alike, so seven statuses each give 21 cases.
  const digital = ['recharge', 'item', 'virtual']
  it.each(
    digital.flatMap((type) => [
      [type, 'pending', ['取消:cancel', '继续支付:pay']],
      [type, 'completed', ['查看详情:detail', '再次购买:rebuy']],
      [type, 'failed', ['删除记录:delete', '重新购买:rebuy']],
      [type, 'cancelled', []],
      [type, 'shipped', []],
      [type, 'refunded', []],
      [type, 'constructor', []],
    ]),
  )('%s %s → %j', (type, status, expected) => {
    expect(names(type as string, status as string)).toEqual(expected)
  })

  it.each([
    ['pending', ['取消订单:cancel', '去支付:pay']],
    ['shipped', ['查看物流:tracking', '确认收货:confirm']],
    ['completed', ['申请售后:aftersale', '再次购买:rebuy']],
    ['cancelled', ['删除订单:delete', '重新购买:rebuy']],
    ['failed', []],
    ['refunded', []],
    ['unknown', []],
  ])('physical %s → %j', (status, expected) => {
    expect(names('physical', status)).toEqual(expected)
  })

  // The status is one that the known types do have buttons for, so only the type can cause the
  // empty result.
  it.each([['gift'], ['toString'], ['']])('an order of type %j has no actions', (type) => {
    expect(getOrderActions({ type, status: 'pending' })).toEqual([])
  })

  it('makes the second of each pair the primary one', () => {
    expect(
      getOrderActions({ type: 'physical', status: 'shipped' }).map((action) => action.isPrimary),
    ).toEqual([false, true])
  })
})

describe('status texts and styles', () => {
  it.each([
    ['pending', '处理中'],
    ['completed', '已完成'],
    ['failed', '交易失败'],
    ['refunded', '已退款'],
    ['shipped', '已发货'],
    ['cancelled', '已取消'],
    ['lost', '未知状态'],
    ['hasOwnProperty', '未知状态'],
  ])('%s reads %s', (status, text) => {
    expect(getStatusText(status)).toBe(text)
    // Compares two booleans: the class must be empty exactly when the text is the fallback.
    expect(getStatusClass(status) === '').toBe(text === '未知状态')
  })
})

describe('getTotalPrice', () => {
  const product = { id: 'p', name: 'n', specification: 's', image: '' }
  it.each([
    [[{ price: 68, count: 1 }], '68.00'],
    [[{ price: 0.1, count: 3 }], '0.30'],
    [
      [
        { price: 19.9, count: 2 },
        { price: 0.2, count: 1 },
      ],
      '40.00',
    ],
    [[], '0.00'],
  ])('%j totals %s', (lines, total) => {
    expect(getTotalPrice({ products: lines.map((line) => ({ ...product, ...line })) })).toBe(total)
  })
})

describe('the sample orders', () => {
  it('fill the tabs with 6, 3, 1, 1 and 1 orders, in list order', () => {
    const orders = sampleOrders()
    // The four typed tabs add up to the six of the first tab, so no sample falls outside them.
    expect(ORDER_TABS.map((tab) => ordersOfTab(orders, tab).length)).toEqual([6, 3, 1, 1, 1])
    expect(ordersOfTab(orders, ORDER_TABS[1]).map((order) => order.status)).toEqual([
      'completed',
      'failed',
      'pending',
    ])
  })

  it('are fresh records at every call', () => {
    const first = sampleOrders()
    first[0].status = 'cancelled'
    expect(sampleOrders()[0].status).toBe('completed')
  })
})
