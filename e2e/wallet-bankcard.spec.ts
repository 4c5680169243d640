/*
 * Walks the bank card form from the wallet home: the ID photos, the bank picker, the agreement and
 * the final submit, then checks where the close control leads. The first test submits too early
 * twice, to show that the photos are asked for before the other fields and the agreement after
 * them. It pauses the clock once the wallet home is open, so each progress notice stays up until
 * runFor moves time on. The second test waits on no timed step and leaves the clock alone.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
import { test, expect } from './support/fixtures'
import { toast } from './support/feedback'
import { shown } from './support/login'
import { openWalletHome } from './support/wallet'

/**
 * Resolved from this file's own folder, so the photos are found whatever directory the run starts
 * in.
 */
const examples = join(import.meta.dirname, '..', 'public', 'static', 'example')

async function openForm(page: Page) {
  await shown(page.getByRole('button', { name: '个人绑定银行卡' })).tap()
  await expect(shown(page.getByRole('heading', { name: '银行卡绑定' }))).toBeVisible()
}

/** Opens a side's example sheet, closes it as given and picks the file in the chooser that follows. */
async function pickSide(page: Page, side: '头像面' | '国徽面', close: 'button' | 'mask', file: string) {
  // Either way of closing the sheet, its button or the mask around it, must lead on to the file
  // chooser.
  await shown(page.getByRole('button', { name: `选择身份证${side}照片` })).tap()
  const sheet = shown(page.getByRole('dialog', { name: `证件${side}上传示例` }))
  await expect(sheet).toBeVisible()
  // Starts listening before the tap that opens the chooser, and is not awaited yet: awaiting here
  // would block the very tap it waits for, and listening after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  // A tap lands on an element's centre by default; the offset moves the mask's tap to its top left
  // corner.
  if (close === 'button') await sheet.getByRole('button', { name: '我知道了' }).tap()
  else await sheet.getByTestId('id-example-mask').tap({ position: { x: 12, y: 12 } })
  await (await chooser).setFiles(join(examples, file))
  await expect(sheet).toBeHidden()
  await expect(shown(page.getByRole('img', { name: `身份证${side}照片` }))).toBeVisible()
}

test.describe('binding a bank card', () => {
  test('material first, then the photos, the bank from the filtered list and the agreement bind the card', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    await installPausedClock(page)
    await openForm(page)
    await expect(shown(page.getByText('0****************0'))).toBeVisible()
    // Nothing is filled in yet, and the missing photos are what gets reported.
    await shown(page.getByRole('button', { name: '确认提交' })).tap()
    await expect(toast(page, '请上传身份证资料')).toBeVisible()

    await shown(page.getByRole('button', { name: '去上传' })).tap()
    await expect(shown(page.getByRole('heading', { name: '上传身份证照片' }))).toBeVisible()
    await pickSide(page, '头像面', 'button', 'id_front.png')
    await pickSide(page, '国徽面', 'mask', 'id_back.png')
    await shown(page.getByRole('button', { name: '提交审核' })).tap()
    await expect(toast(page, '上传中...')).toBeVisible()
    // The upload ends after 2000 ms, and the success notice stays for 1500 ms more before the form
    // returns, 3500 ms in all.
    await page.clock.runFor(2000)
    await expect(toast(page, '上传成功')).toBeVisible()
    await page.clock.runFor(1500)
    await expect(shown(page.getByRole('heading', { name: '银行卡绑定' }))).toBeVisible()
    await expect(shown(page.getByRole('button', { name: '去上传' }))).toBeVisible()

    await shown(page.getByPlaceholder('请填写您的银行卡号')).fill('6222020200112233445')
    await shown(page.getByText('点击选择银行')).tap()
    const picker = shown(page.getByRole('dialog', { name: '选择银行' }))
    await picker.getByPlaceholder('请输入银行名称').fill('工商')
    // An array makes this check the number and order of the banks as well as their names, so the
    // filter must leave exactly these two.
    await expect(picker.locator('.bank-picker__bank')).toHaveText(['中国工商银行', '工商银行'])
    // Exact, because 中国工商银行 also contains this name.
    await picker.getByRole('button', { name: '工商银行', exact: true }).tap()
    await expect(picker).toBeHidden()
    await expect(shown(page.locator('.bank-form__value', { hasText: '工商银行' }))).toBeVisible()
    await shown(page.getByPlaceholder('请填写开户支行')).fill('西湖支行')
    // Twelve digits go in and the field keeps the first eleven, dropping the final 9.
    await shown(page.getByPlaceholder('请输入手机号')).fill('139123456789')
    await expect(shown(page.getByPlaceholder('请输入手机号'))).toHaveValue('13912345678')
    await shown(page.getByPlaceholder('请输入支付宝号')).fill('linjian@example.com')
    // Every field is filled now, so the unticked agreement is what stops this submit.
    await shown(page.getByRole('button', { name: '确认提交' })).tap()
    await expect(toast(page, '请阅读并同意相关协议')).toBeVisible()
    await shown(page.getByRole('checkbox', { name: /我已阅读并同意签订/ })).tap()
    await shown(page.getByRole('button', { name: '确认提交' })).tap()
    await expect(toast(page, '提交中...')).toBeVisible()
    await page.clock.runFor(1500)
    await expect(toast(page, '绑定成功')).toBeVisible()
    // After the success notice the page goes back to the wallet home by itself within 2000 ms.
    await page.clock.runFor(2000)
    await expect(page).toHaveURL(/#\/pagefunc\/wallet\/mainpage/)
    await expect(shown(page.getByText('总金币'))).toBeVisible()
  })

  test('the close control leaves the form and the wallet home; the agreement links leave neither', async ({
    page,
    backend,
  }) => {
    await openWalletHome(page, backend)
    await openForm(page)
    const box = shown(page.getByRole('checkbox', { name: /我已阅读并同意签订/ }))
    // The link sits with the agreement's checkbox, yet tapping it must neither tick the box nor
    // change the page.
    await shown(page.getByRole('link', { name: '《共享经济合作协议》' })).tap()
    await expect(box).toHaveAttribute('aria-checked', 'false')
    await expect(page).toHaveURL(/#\/pagefunc\/wallet\/bindbankcard/)
    await shown(page.getByRole('button', { name: '关闭' })).tap()
    // One tap goes past the wallet home straight to the 我的 tab; the closing $ rejects any longer
    // address.
    await expect(page).toHaveURL(/#\/pages\/my\/my$/)
  })
})
