/*
 * Checks the guild page rules against raw answers and status values, calling each function
 * directly with no mocks and no shared state. Tables cover the near misses, such as the number 0
 * against the text "0", where a looser comparison would change what the user sees.
 */
import { describe, expect, it } from 'vitest'
import {
  applyConfirmText,
  guildOfApplication,
  isAcceptedAnswer,
  joinButtonState,
  mapNumericalStatusToString,
  messageOf,
} from './guildRecords'

describe('application status', () => {
  it.each([
    ['0', 0, '审核中', '审核中', true],
    ['1', 1, '已通过', '已加入', true],
    ['2', 2, '已拒绝', '已拒绝', false],
    ['the text "1"', '1', '未知状态', '申请加入', false],
    ['null', null, '未知状态', '申请加入', false],
    ['absent', undefined, '未知状态', '申请加入', false],
  ])(
    'status %s reads %s on the list and %s on the details button',
    (_case, status, text, button, disabled) => {
      // Both functions get the same value, since their wording parts for 1 (已通过 on the list, 已加入
      // on the button) and for unknown values.
      expect(mapNumericalStatusToString(status)).toBe(text)
      expect(joinButtonState(status)).toEqual({ joinButtonText: button, isJoinButtonDisabled: disabled })
    },
  )
})

describe('accepted answers', () => {
  it.each([
    ['code "0" with a record', { code: '0', data: { id: '1' } }, true],
    ['code "0" with an empty list', { code: '0', data: [] }, true],
    ['code "0" with data null', { code: '0', data: null, msg: '已申请过该公会' }, false],
    ['code "0" without data', { code: '0', msg: '' }, false],
    ['the number 0', { code: 0, data: [] }, false],
    ['no answer', undefined, false],
  ])('%s is accepted: %s', (_case, answer, accepted) => {
    // An empty list must pass and null must not, so the check has to compare with null and
    // undefined; testing the length would refuse an empty list.
    expect(isAcceptedAnswer(answer)).toBe(accepted)
  })

  it.each([
    [{ code: '0', data: null, msg: '已申请过该公会' }, '已申请过该公会'],
    [{ code: '0', data: null, msg: '' }, '无数据'],
    [{ code: '0', data: null }, '无数据'],
    [null, '无数据'],
  ])('words a refusal %j as %s', (answer, text) => {
    expect(messageOf(answer, '无数据')).toBe(text)
  })
})

describe('the guild of an application', () => {
  it('takes the nested guild when the answer has one', () => {
    const guild = {
      id: 'G1',
      guildName: '星辰Star公会',
      guildLogo: '/l.png',
      tag: '男神',
      tagType: 'male-tag',
    }
    // `toBe` compares identity: the nested object itself comes back, G1 and not the application's
    // A1.
    expect(guildOfApplication({ id: 'A1', status: 0, guild })).toBe(guild)
  })

  it('reads the guild off the application itself when it has none, its id included', () => {
    const application = { id: 'A1', status: 1, guildName: 'Echo回声', guildLogo: '/e.png', guild: null }
    // `typeof null` is 'object', so `guild: null` reaches the fallback only through the separate
    // null check. The id is then the application's own, A1.
    expect(guildOfApplication(application)).toMatchObject({
      id: 'A1',
      guildName: 'Echo回声',
      guildLogo: '/e.png',
    })
  })
})

it('asks the confirmation with the role and the guild in straight quotation marks', () => {
  expect(applyConfirmText('荣誉成员', 'Moonlight月光家族')).toBe(
    '确定以"荣誉成员"身份申请加入"Moonlight月光家族"公会吗？',
  )
})
