import { describe, expect, it, vi } from 'vitest'

const picker = vi.hoisted(() => ({ next: [] as (string | 'cancel')[], asked: [] as unknown[] }))
const revoked = vi.hoisted(() => [] as string[])

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(async (options: unknown) => {
    picker.asked.push(options)
    const path = picker.next.shift()
    if (path === undefined || path === 'cancel') throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: [path], tempFiles: [], errMsg: 'chooseImage:ok' }
  }),
}))
vi.mock('@/platform/localFile', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/localFile')>()),
  revokeLocalFileUrl: vi.fn((url: string) => revoked.push(url)),
}))

import { ok } from '@/test/fakeApi'
import { recordConsole } from '@/test/feedback'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'

let page: MountedPage
let logged: string[]

const { api, feedback } = usePageTest({
  // The console is recorded instead: no line may carry what the form was filled in with.
  quiet: [],
  unmount: () => page?.unmount(),
  beforeEach: (api) => {
    logged = recordConsole()
    api.answer('system/userWallet/getUserWallet', ok({ coinBalance: 1280 }))
    Object.assign(picker, { next: [], asked: [] })
    revoked.length = 0
  },
  afterEach: () => vi.useRealTimers(),
})

const routes = () => getCurrentPages().map((entry) => entry.route.replace(/^\//, ''))
const top = () => getCurrentPages().at(-1)!.$vm as PageVm
const lastToast = () => feedback.lastToast()

/** The wallet home, then the bank-card form above it, as the wallet's row opens it. */
async function openForm(): Promise<PageVm> {
  page = await mountPage('pagefunc/wallet/mainpage')
  await navigateTo({ url: '/pagefunc/wallet/bindbankcard' })
  await page.flush()
  return top()
}

async function openUploadAbove(): Promise<PageVm> {
  await navigateTo({ url: '/pagefunc/wallet/uploadidcard' })
  await page.flush()
  return top()
}

/** Picks a photo for a side through its example sheet. */
async function pick(vm: PageVm, side: 'front' | 'back', path: string | 'cancel') {
  picker.next.push(path)
  vm.uploadImage(side)
  expect(vm.showExampleModal).toBe(true)
  vm.closeExampleModal()
  await page.flush()
}

const FILLED = {
  bankCardNumber: '6222020200112233445',
  branchName: '西湖支行',
  phone: '13912345678',
  alipayAccount: 'linjian@example.com',
}

describe('the bank-card form', () => {
  it('shows the sample holder masked, and the notes and links as written', async () => {
    await openForm()
    const text = page.text()
    expect(text).toContain('银行卡绑定')
    expect(text).toMatch(/真实姓名 ?\*\*明/)
    expect(text).toContain('0****************0')
    expect(text).not.toContain('000000199001010010')
    expect(text).toContain('请认真阅读《Quib提现规则》并同意后谨慎填写。')
    expect(text).toContain('如有疑问，请联系Quib官方。')
    expect(text).toContain('我已阅读并同意签订 《Quib提现规则》《共享经济合作协议》')
    expect(text).toContain('点击选择银行')
    for (const input of document.querySelectorAll('.bank-form input'))
      expect(input.getAttribute('autocomplete')).toBe('off')
  })

  it('filters the banks by the search text, keeps it when closed, and closes by the mask and both bar controls', async () => {
    const vm = await openForm()
    const mask = () => document.querySelector<HTMLElement>('[data-testid="bank-picker-mask"]')
    const sheetButton = (label: string) =>
      document.querySelector<HTMLElement>(`.bank-picker button[aria-label="${label}"]`)
    for (const close of [
      () => mask()!.click(),
      () => sheetButton('返回')!.click(),
      () => sheetButton('关闭')!.click(),
    ]) {
      vm.showBankSelector()
      await page.flush()
      close()
      await page.flush()
      expect(vm.showBankList).toBe(false)
    }

    vm.showBankSelector()
    vm.bankSearchKey = '工商'
    await page.flush()
    const listed = () =>
      [...document.querySelectorAll('.bank-picker__bank')].map((row) => row.textContent?.trim())
    expect(listed()).toEqual(['中国工商银行', '工商银行'])
    document.querySelectorAll<HTMLElement>('.bank-picker__bank')[1].click()
    await page.flush()
    expect(vm.formData.bankName).toBe('工商银行')
    expect(vm.showBankList).toBe(false)
    vm.showBankSelector()
    await page.flush()
    expect((document.querySelector('.bank-picker__input') as HTMLInputElement).value).toBe('工商')
    expect(listed()).toEqual(['中国工商银行', '工商银行'])
  })

  it('keeps the phone to 11 digits and the card number to digits', async () => {
    const vm = await openForm()
    const phone = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!
    phone.value = '139-1234 56789012'
    phone.dispatchEvent(new Event('input'))
    const card = document.querySelector<HTMLInputElement>('input[placeholder="请填写您的银行卡号"]')!
    card.value = '6222 0202 x'
    card.dispatchEvent(new Event('input'))
    await page.flush()
    expect(vm.formData.phone).toBe('13912345678')
    expect(phone.value).toBe('13912345678')
    expect(vm.formData.bankCardNumber).toBe('62220202')
  })

  it('the agreement links neither tick the box nor leave the form', async () => {
    const vm = await openForm()
    for (const link of document.querySelectorAll<HTMLElement>('.bank-form__doc')) link.click()
    await waitUntil(() =>
      expect(logged.filter((line) => line.includes('no page for the agreement'))).toHaveLength(2),
    )
    expect(vm.agreedToTerms).toBe(false)
    expect(routes().at(-1)).toBe('pagefunc/wallet/bindbankcard')
    document.querySelector<HTMLElement>('.bank-form__agreement')!.click()
    await page.flush()
    expect(vm.agreedToTerms).toBe(true)
  })

  it('simulates the binding: 提交中... for 1500 ms, 绑定成功 for 2000 ms, then back to the wallet, entries on no log line', async () => {
    const vm = await openForm()
    Object.assign(vm.formData, FILLED, { idCardFile: '已上传', bankName: '工商银行' })
    vm.agreedToTerms = true
    useFakeClock()
    vm.submitForm()
    expect(feedback.loadings()).toEqual(['提交中...'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(feedback.toasts()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(lastToast()).toMatchObject({ title: '绑定成功', icon: 'success', duration: 2000 })
    expect(page.text()).not.toContain('提交中...')
    vm.submitForm()
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes().at(-1)).toBe('pagefunc/wallet/bindbankcard')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/wallet/mainpage']))
    expect(feedback.loadings()).toHaveLength(1)
    expect(api.paths().every((path) => path === 'system/userWallet/getUserWallet')).toBe(true)
    for (const line of logged)
      for (const secret of [...Object.values(FILLED), '000000199001010010', '李*明'])
        expect(line).not.toContain(secret)
  })

  it('an unload during the wait hides the indicator, toasts nothing and goes back nowhere', async () => {
    const vm = await openForm()
    Object.assign(vm.formData, FILLED, { idCardFile: '已上传', bankName: '工商银行' })
    vm.agreedToTerms = true
    useFakeClock()
    vm.submitForm()
    expect(page.text()).toContain('提交中...')
    await navigateBack()
    await page.flush()
    expect(routes()).toEqual(['pagefunc/wallet/mainpage'])
    expect(page.text()).not.toContain('提交中...')
    await vi.advanceTimersByTimeAsync(5000)
    expect(feedback.toasts()).toHaveLength(0)
    expect(routes()).toEqual(['pagefunc/wallet/mainpage'])
  })

  it('closes with the wallet home; the arrow leaves the form only', async () => {
    let vm = await openForm()
    vm.goBack()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/wallet/mainpage']))
    await navigateTo({ url: '/pagefunc/wallet/bindbankcard' })
    await navigateTo({ url: '/pagefunc/wallet/bindbankcard' })
    vm = top()
    vm.closeWindow()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/wallet/mainpage']))
  })
})

describe('the ID-card photo page', () => {
  it('shows the side’s example sheet before each pick; the mask opens the picker as 我知道了 does', async () => {
    await openForm()
    const vm = await openUploadAbove()
    vm.uploadImage('back')
    await page.flush()
    expect(page.text()).toContain('证件国徽面上传示例')
    expect(document.querySelector('.id-example__picture')?.getAttribute('src')).toBe(
      '/static/example/id_back.png',
    )
    expect(page.text()).toMatch(/四角完整.*亮度均匀.*照片清晰.*✕缺边.*✕模糊.*✕闪光.*我知道了/)
    picker.next.push('blob:back-1')
    document.querySelector<HTMLElement>('[data-testid="id-example-mask"]')!.click()
    await page.flush()
    expect(vm.showExampleModal).toBe(false)
    expect(picker.asked).toEqual([
      { count: 1, sizeType: ['original', 'compressed'], sourceType: ['camera', 'album'] },
    ])
    expect(vm.idCardBack).toBe('blob:back-1')

    vm.uploadImage('front')
    await page.flush()
    expect(page.text()).toContain('证件头像面上传示例')
  })

  it('replaces a side’s photo only on a new pick, letting the old one go; a cancelled pick changes nothing', async () => {
    await openForm()
    const vm = await openUploadAbove()
    await pick(vm, 'front', 'blob:front-1')
    await pick(vm, 'back', 'blob:back-1')
    await pick(vm, 'front', 'cancel')
    expect([vm.idCardFront, vm.idCardBack]).toEqual(['blob:front-1', 'blob:back-1'])
    expect(revoked).toEqual([])
    await pick(vm, 'front', 'blob:front-2')
    expect([vm.idCardFront, vm.idCardBack]).toEqual(['blob:front-2', 'blob:back-1'])
    expect(revoked).toEqual(['blob:front-1'])
    // With a photo shown, only the camera button over it picks again.
    expect(document.querySelector('button[aria-label="选择身份证头像面照片"]')).toBeNull()
    expect(document.querySelector('button[aria-label="重新选择身份证头像面照片"]')).not.toBeNull()
    await navigateBack()
    await page.flush()
    expect(revoked.sort()).toEqual(['blob:back-1', 'blob:front-1', 'blob:front-2'])
  })

  it('asks for both sides, highlighting 提交审核 only once both are chosen', async () => {
    await openForm()
    const vm = await openUploadAbove()
    const button = () => document.querySelector('.id-upload__submit')!
    await pick(vm, 'front', 'blob:front-1')
    expect(button().classList.contains('id-upload__submit--ready')).toBe(false)
    vm.submit()
    expect(lastToast()).toMatchObject({ title: '请上传身份证正反面照片', icon: 'none' })
    expect(feedback.loadings()).toEqual([])
    await pick(vm, 'back', 'blob:back-1')
    expect(button().classList.contains('id-upload__submit--ready')).toBe(true)
  })

  it('uploads in 2000 ms, shows 上传成功 for 1500 ms, then marks the form and goes back to it', async () => {
    const form = await openForm()
    const vm = await openUploadAbove()
    await pick(vm, 'front', 'blob:front-1')
    await pick(vm, 'back', 'blob:back-1')
    useFakeClock()
    vm.submit()
    expect(feedback.loadings()).toEqual(['上传中...'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(feedback.toasts()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(lastToast()).toMatchObject({ title: '上传成功', icon: 'success', duration: 1500 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(form.formData.idCardFile).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(form.formData.idCardFile).toBe('已上传')
    vi.useRealTimers()
    await waitUntil(() => expect(routes().at(-1)).toBe('pagefunc/wallet/bindbankcard'))
    expect(page.text()).toContain('去上传')
    form.submitForm()
    expect(lastToast()?.title).toBe('请输入银行卡号')
  })

  it.each([
    ['the left arrow', (vm: PageVm) => vm.goBack()],
    ['a back press during the upload', (vm: PageVm) => (vm.submit(), navigateBack())],
  ])('%s marks nothing and goes back one page only', async (_case, leave) => {
    const form = await openForm()
    const vm = await openUploadAbove()
    await pick(vm, 'front', 'blob:front-1')
    await pick(vm, 'back', 'blob:back-1')
    useFakeClock()
    await leave(vm)
    await page.flush()
    await vi.advanceTimersByTimeAsync(4000)
    vi.useRealTimers()
    await waitUntil(() =>
      expect(routes()).toEqual(['pagefunc/wallet/mainpage', 'pagefunc/wallet/bindbankcard']),
    )
    expect(form.formData.idCardFile).toBe('')
    expect(page.text()).not.toContain('上传中...')
    expect(feedback.toasts()).toHaveLength(0)
  })

  it('writes into no page below other than the bank-card form', async () => {
    page = await mountPage('pagefunc/wallet/mainpage')
    // A page below that happens to hold a form of its own must be left alone.
    const otherForm = { idCardFile: '' }
    Object.assign(top(), { formData: otherForm })
    const vm = await openUploadAbove()
    await pick(vm, 'front', 'blob:front-1')
    await pick(vm, 'back', 'blob:back-1')
    useFakeClock()
    vm.submit()
    await vi.advanceTimersByTimeAsync(3500)
    vi.useRealTimers()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/wallet/mainpage']))
    expect(otherForm.idCardFile).toBe('')
  })
})
