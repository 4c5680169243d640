/*
 * Checks the bank-card form's rules as plain function calls, with no page mounted. The masks are
 * fed values around their length limit, the sample holder is recomputed against the ID-number
 * checksum, and the bank filter runs over the real list. The submit checks start from a form that
 * passes and break it one field at a time, so the toast that comes back names the check that
 * stopped it.
 */
import { describe, expect, it } from 'vitest'
import {
  BANK_LIST,
  digitsOnly,
  filterBanks,
  firstFailedCheck,
  maskIdCard,
  maskRealName,
  sampleForm,
  SAMPLE_ID_CARD,
  type BankCardForm,
} from './bindbankcard'

describe('maskIdCard', () => {
  // The mask starts at ten characters: nine come back as typed, ten are already hidden. The masked
  // form is 18 long whatever went in, so a 20-character entry shows 1 + 16 + 1 characters and its
  // real length does not leak through.
  it.each([
    ['', ''],
    ['123456789', '123456789'],
    ['1234567890', '1****************0'],
    ['11010519491231002X', '1****************X'],
    ['12345678901234567890', '1****************0'],
  ])('shows %j as %j', (value, shown) => {
    expect(maskIdCard(value)).toBe(shown)
    if (value.length >= 10) expect(shown).toHaveLength(18)
  })
})

describe('the sample holder', () => {
  it('is a three-character name with "*" in the middle, shown as two asterisks and its last character', () => {
    const { realName } = sampleForm()
    expect([...realName]).toHaveLength(3)
    expect([...realName][1]).toBe('*')
    expect(maskRealName(realName)).toBe(`**${[...realName][2]}`)
  })

  // For this number the weighted sum is 2 + 9 + 54 + 9 + 5 + 2 = 81, and 81 % 11 = 4 picks "8"
  // from the check string, while the number ends in "0". A replacement sample has to keep such a
  // mismatch.
  it('carries an 18-digit number that can belong to no one: region 000000 and a wrong check digit', () => {
    expect(SAMPLE_ID_CARD).toMatch(/^000000\d{12}$/)
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    const sum = weights.reduce((total, weight, index) => total + weight * Number(SAMPLE_ID_CARD[index]), 0)
    expect('10X98765432'[sum % 11]).not.toBe(SAMPLE_ID_CARD[17])
  })
})

describe('the bank filter', () => {
  // An empty search and "银行" both give the whole list, by different routes: the first copies it,
  // the second matches every name.
  it.each([
    ['工商', ['中国工商银行', '工商银行']],
    ['银行', [...BANK_LIST]],
    ['', [...BANK_LIST]],
    ['花旗', []],
  ])('%j finds %j', (searchKey, banks) => {
    expect(filterBanks(BANK_LIST, searchKey)).toEqual(banks)
  })

  it('holds the twelve banks, short forms included, in their order', () => {
    expect(BANK_LIST).toHaveLength(12)
    expect(BANK_LIST.slice(0, 3)).toEqual(['招商银行', '中国工商银行', '工商银行'])
    expect(BANK_LIST.at(-1)).toBe('中信银行')
  })
})

describe('the submit checks', () => {
  // The form that passes every field check; each case below spreads it and empties a single field.
  const filled: BankCardForm = {
    realName: '李*明',
    idCard: SAMPLE_ID_CARD,
    idCardFile: '已上传',
    bankCardNumber: '6222000011112222',
    bankName: '工商银行',
    branchName: '中关村支行',
    phone: '13800000001',
    alipayAccount: 'a@example.com',
  }

  // The agreement is left unticked in each case, so two checks fail at once and the field's toast
  // has to win over the agreement's.
  it.each([
    ['realName', '请输入真实姓名'],
    ['idCard', '请输入身份证号'],
    ['idCardFile', '请上传身份证资料'],
    ['bankCardNumber', '请输入银行卡号'],
    ['bankName', '请选择开户银行'],
    ['branchName', '请输入开户支行'],
    ['phone', '请输入手机号码'],
    ['alipayAccount', '请输入支付宝号'],
  ] as const)('an empty %s stops the submit with %s, before every later check', (field, toast) => {
    expect(firstFailedCheck({ ...filled, [field]: '' }, false)).toBe(toast)
  })

  it('asks for the agreement last, and passes a filled, agreed form whatever the formats', () => {
    expect(firstFailedCheck(filled, false)).toBe('请阅读并同意相关协议')
    expect(firstFailedCheck({ ...filled, phone: '1', bankCardNumber: '0' }, true)).toBeNull()
  })

  it('starts a fresh form at the ID-card material', () => {
    expect(firstFailedCheck(sampleForm(), false)).toBe('请上传身份证资料')
  })
})

describe('digit inputs', () => {
  // The full-width "８" is dropped because \D matches it. Stripping comes before the cut to 11:
  // cutting first would spend places on letters and leave fewer digits.
  it.each([
    ['13８00abc0000001999', 11, '13000000001'],
    ['12 34-56', Infinity, '123456'],
    ['', 11, ''],
  ])('keeps the digits of %j, at most %s', (text, max, digits) => {
    expect(digitsOnly(text, max)).toBe(digits)
  })
})
