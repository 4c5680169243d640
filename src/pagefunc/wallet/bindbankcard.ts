/**
 * The bank-card form's rules: the sample holder, the bank list and its filter, the masks and the
 * order of the submit checks. The entries are personal data: nothing here logs or keeps them.
 */

export interface BankCardForm {
  realName: string
  idCard: string
  /** "已上传" once the ID-card photo page has finished its upload. */
  idCardFile: string
  bankCardNumber: string
  bankName: string
  branchName: string
  phone: string
  alipayAccount: string
}

// Plainly no one's: the region code 000000 does not exist and the check digit is wrong.
export const SAMPLE_REAL_NAME = '李*明'
export const SAMPLE_ID_CARD = '000000199001010010'

export function sampleForm(): BankCardForm {
  return {
    realName: SAMPLE_REAL_NAME,
    idCard: SAMPLE_ID_CARD,
    idCardFile: '',
    bankCardNumber: '',
    bankName: '',
    branchName: '',
    phone: '',
    alipayAccount: '',
  }
}

export const PHONE_MAX_LENGTH = 11

// Two short forms stand beside their full names; users search by either.
export const BANK_LIST: readonly string[] = [
  '招商银行',
  '中国工商银行',
  '工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '建设银行',
  '交通银行',
  '上海浦东发展银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '中信银行',
]

/** The banks whose name contains the search text, in list order; all of them for an empty text. */
export function filterBanks(banks: readonly string[], searchKey: string): string[] {
  return searchKey === '' ? [...banks] : banks.filter((bank) => bank.includes(searchKey))
}

/** An ID-card number as the form shows it: first and last character around 16 "*". */
export function maskIdCard(value: string): string {
  const chars = [...value]
  if (chars.length < 10) return value
  return `${chars[0]}${'*'.repeat(16)}${chars[chars.length - 1]}`
}

/** A real name as the form shows it: "*" in place of the first character. */
export function maskRealName(name: string): string {
  return `*${[...name].slice(1).join('')}`
}

/** Digits only, as the phone's number keyboard types them. */
export function digitsOnly(text: string, maxLength = Infinity): string {
  return text.replace(/\D/g, '').slice(0, maxLength)
}

const CHECKS: readonly [field: keyof BankCardForm, toast: string][] = [
  ['realName', '请输入真实姓名'],
  ['idCard', '请输入身份证号'],
  ['idCardFile', '请上传身份证资料'],
  ['bankCardNumber', '请输入银行卡号'],
  ['bankName', '请选择开户银行'],
  ['branchName', '请输入开户支行'],
  ['phone', '请输入手机号码'],
  ['alipayAccount', '请输入支付宝号'],
]

/** The toast of the first failing check, or null when the form may be submitted. Only emptiness counts. */
export function firstFailedCheck(form: BankCardForm, agreedToTerms: boolean): string | null {
  for (const [field, toast] of CHECKS) if (form[field] === '') return toast
  return agreedToTerms ? null : '请阅读并同意相关协议'
}
