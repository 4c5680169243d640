/**
 * The profile editor as the user reaches it from the 我的 tab: gender, birth date, region and avatar
 * saved one at a time; renames checked by the server, refused when taken and held while under review.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
// Brings the back end's uploads into its state's type.
import type {} from '../server/modules/upload'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { dismissYouthNotice, openByHash, shown } from './support/login'

/**
 * The id of the account that `openEditor` logs in as 100001, so the two must change together. It
 * stays a string because a number this large would lose its last digits.
 */
const LIN = '1900000000000000001'
const picture = join(import.meta.dirname, '..', 'public', 'static', 'logo.png')
const sound = join(import.meta.dirname, '..', 'public', 'static', 'audio', 'discovery', 'mood.mp3')

function editor(page: Page): Locator {
  return shown(page.locator('.settings-page'))
}

/**
 * `hasText` matches a substring anywhere in the row, its value included. A label that also turned
 * up in another row would match both, and a tap on the result would then fail.
 */
function row(page: Page, label: string): Locator {
  return editor(page).locator('.settings-row').filter({ hasText: label })
}

/**
 * Logs in from the start, so anything the back end must know beforehand, such as the
 * `renameReview` hook, is set before this call. It returns once both the address and the heading
 * are there, so rows can be tapped at once.
 */
async function openEditor(page: Page, backend: Backend): Promise<void> {
  await backend.loginAs(page, '100001')
  await dismissYouthNotice(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await shown(page.getByRole('button', { name: '编辑资料' }))
    .first()
    .tap()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editProfile/)
  await expect(editor(page).getByRole('heading', { name: '编辑资料' })).toBeVisible()
}

/**
 * Each column of a picker is a listbox of its own, named by the picker's title and the column's
 * number, so choosing a full date takes three calls.
 */
async function pickOption(page: Page, listName: string, option: string): Promise<void> {
  await page.getByRole('listbox', { name: listName }).getByRole('option', { name: option, exact: true }).tap()
}

/**
 * Looks the user up on each call, so a check after a save sees the present record even if the save
 * replaced the object.
 */
const user = (backend: Backend) => backend.ctx.db.users.get(LIN)!

test('gender, birth date, region and avatar are each saved on their own', async ({ page, backend }) => {
  await openEditor(page, backend)

  await row(page, '性别').tap()
  await page.getByRole('dialog').getByRole('button', { name: '男', exact: true }).tap()
  await expect(toast(page, '更新成功')).toBeVisible()
  await expect(row(page, '性别')).toContainText('男')
  // The server holds the gender as a number: 1 goes with 男 here, and 2 with 女 in the refused-save
  // test below.
  expect(user(backend).gender).toBe(1)

  await row(page, '生日').tap()
  // Year and month are picked before the day, because 29 February exists just in leap years. 2000
  // is one, so the day column has to offer 29.
  await pickOption(page, '选择生日 1', '2000')
  await pickOption(page, '选择生日 2', '02')
  await pickOption(page, '选择生日 3', '29')
  await shown(page.getByRole('button', { name: '确定' })).tap()
  await expect(row(page, '生日')).toContainText('2000-02-29')
  // No toast is awaited for this save, and the row may show the new date before the server has it,
  // so the stored value is polled.
  await expect.poll(() => user(backend).birthDate).toBe('2000-02-29')

  await row(page, '地区').tap()
  await pickOption(page, '选择地区 1', '浙江省')
  await pickOption(page, '选择地区 2', '杭州市')
  await shown(page.getByRole('button', { name: '确定' })).tap()
  await expect(row(page, '地区')).toContainText('浙江省 杭州市')
  // Each poll builds a new array, so the comparison is by content with `toEqual`; `toBe` would
  // never hold.
  await expect.poll(() => [user(backend).provinceName, user(backend).cityName]).toEqual(['浙江省', '杭州市'])

  await row(page, '头像').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).tap()
  await (await chooser).setFiles(picture)
  await expect(toast(page, '更新成功')).toBeVisible()
  // The toast reads the same as the one after the gender save, so the stored address is what
  // proves the avatar was saved. It must have changed before the next check reads it, since that
  // value is taken once and not polled.
  await expect.poll(() => user(backend).avatarUrl).toMatch(/\/uploads\//)
  const avatar = row(page, '头像').getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', user(backend).avatarUrl)
  await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
})

test('choosing the gender already set sends nothing', async ({ page, backend }) => {
  await openEditor(page, backend)
  const sent: string[] = []
  // Listening begins after the editor is open, so requests made while logging in are not counted.
  page.on('request', (request) => {
    if (request.url().includes('updateUserInfo')) sent.push(request.url())
  })
  await row(page, '性别').tap()
  await page.getByRole('dialog').getByRole('button', { name: '女', exact: true }).tap()
  // Opening the dialog again and cancelling covers leaving without a choice. It also puts some
  // steps between the first choice and the final check, so a request set off by that choice has
  // time to be recorded.
  await row(page, '性别').tap()
  await page.getByRole('dialog').getByRole('button', { name: '取消', exact: true }).tap()
  await expect(page.getByRole('dialog')).toBeHidden()
  expect(sent).toEqual([])
})

test('a refused or cut-off 性别 save shows the gender held before, and choosing it again sends it', async ({
  page,
  backend,
}) => {
  await openEditor(page, backend)
  const sent: string[] = []
  // The event fires for requests that a route answers or aborts too, so all three attempts below
  // end up in `sent`.
  page.on('request', (request) => {
    if (request.url().includes('updateUserInfo')) sent.push(request.postData() ?? '')
  })
  const chooseMale = async () => {
    await row(page, '性别').tap()
    await page.getByRole('dialog').getByRole('button', { name: '男', exact: true }).tap()
  }
  // Answers in the server's place with an ordinary HTTP reply whose body says `success: false`.
  // The app must read the body to notice the refusal, and must show the message given there.
  await page.route('**/system/appUser/updateUserInfo', (route) =>
    route.fulfill({ json: { code: '0', success: false, msg: '性别暂不可修改', data: null } }),
  )
  await chooseMale()
  await expect(toast(page, '性别暂不可修改')).toBeVisible()
  await expect(row(page, '性别')).toContainText('女')

  await page.unroute('**/system/appUser/updateUserInfo')
  // Here the request fails with no reply at all, so there is no reason to pass on and the general
  // message appears.
  await page.route('**/system/appUser/updateUserInfo', (route) => route.abort('internetdisconnected'))
  await chooseMale()
  await expect(toast(page, '操作失败，请稍后再试')).toBeVisible()
  await expect(row(page, '性别')).toContainText('女')
  // Neither attempt got as far as the back end, so it still holds 2 and the row showing 女 agrees
  // with it.
  expect(user(backend).gender).toBe(2)

  // With the route removed, the third attempt reaches the real back end.
  await page.unroute('**/system/appUser/updateUserInfo')
  await chooseMale()
  await expect(toast(page, '更新成功')).toBeVisible()
  await expect(row(page, '性别')).toContainText('男')
  expect(user(backend).gender).toBe(1)
  // Three bodies with gender 1 show that a failed choice is not remembered as the current one. If
  // it were, choosing 男 again would count as no change and send nothing.
  expect(sent.map((body) => JSON.parse(body).gender)).toEqual([1, 1, 1])
})

test('a rename shows on the user page another user opens', async ({ page, backend }) => {
  await openEditor(page, backend)
  await row(page, '昵称').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editNickname/)
  const input = shown(page.getByPlaceholder('请输入昵称'))
  // Waiting for the present name makes sure the page has filled the field before the test types; a
  // late fill could otherwise overwrite the new name.
  await expect(input).toHaveValue('林间小鹿')
  await input.fill('林间的小鹿')
  await shown(page.getByRole('button', { name: '保存' })).tap()
  await expect(toast(page, '昵称保存成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editProfile/)
  await expect(row(page, '昵称')).toContainText('林间的小鹿')

  // A second user on another page has no share in the editor's local state, so the new name must
  // come from the server.
  const other = await backend.newPhone()
  await backend.loginAs(other, '100002')
  await dismissYouthNotice(other)
  await openByHash(other, `pagefunc/homepage/userpage?userId=${LIN}`)
  await expect(shown(other.getByText('林间的小鹿')).first()).toBeVisible()
})

// The second and third names look like the taken one but hold an invisible character, U+200B or
// U+3164. The check for a taken name must see through these, as a plain string comparison would
// let both pass.
for (const [how, name] of [
  ['as it is', '星河入梦'],
  ['with a zero-width space in it', '星河\u200b入梦'],
  ['behind a Hangul filler', '\u3164星河入梦'],
]) {
  test(`a taken name ${how} is refused and the page stays with it`, async ({ page, backend }) => {
    await openEditor(page, backend)
    await row(page, '昵称').tap()
    const input = shown(page.getByPlaceholder('请输入昵称'))
    await input.fill(name)
    await shown(page.getByRole('button', { name: '保存' })).tap()
    await expect(toast(page, '该昵称已被使用')).toBeVisible()
    await expect(page).toHaveURL(/#\/pagefunc\/profile\/editNickname/)
    // The field keeps exactly what was entered, invisible character included, so the user can
    // correct it instead of starting over.
    await expect(input).toHaveValue(name)
    expect(user(backend).nickname).toBe('林间小鹿')
  })
}

test('a sound file named like a picture is refused as an avatar and the old one stays', async ({
  page,
  backend,
}) => {
  await openEditor(page, backend)
  // Both the stored address and the `src` on screen are noted before the attempt, since either
  // could change without the other.
  const before = user(backend).avatarUrl
  const avatar = row(page, '头像').getByRole('img', { name: '头像' })
  const shownBefore = await avatar.getAttribute('src')
  await row(page, '头像').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('dialog').getByRole('button', { name: '从相册选择' }).tap()
  // Name and MIME type both claim a PNG while the bytes are those of an MP3, so the refusal has to
  // come from looking at the content.
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(sound) })
  await expect(toast(page, '不支持的文件类型，仅支持 png、jpg、gif、webp')).toBeVisible()
  await expect(avatar).toHaveAttribute('src', shownBefore ?? '')
  expect(user(backend).avatarUrl).toBe(before)
  expect(backend.ctx.db.uploads.size).toBe(0)
})

test('a rename under review keeps the old name and dims the row', async ({ page, backend }) => {
  // Switched on before the rename is sent, so that the server holds the new name back instead of
  // applying it.
  await backend.hook('renameReview', { userId: LIN, on: true })
  await openEditor(page, backend)
  await row(page, '昵称').tap()
  await shown(page.getByPlaceholder('请输入昵称')).fill('审核中的名字')
  await shown(page.getByRole('button', { name: '保存' })).tap()
  await expect(toast(page, '昵称已提交审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editProfile/)
  const nickname = row(page, '昵称')
  await expect(nickname).toContainText('林间小鹿')
  await expect(nickname).toContainText('审核中')
  // While a name waits for review the row cannot be opened, which rules out sending a second
  // rename from here.
  await expect(nickname).toBeDisabled()
  expect(user(backend).nickname).toBe('林间小鹿')
})

test('the signature page saves and returns to the editor', async ({ page, backend }) => {
  await openEditor(page, backend)
  await row(page, '签名').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editSignature/)
  const box = shown(page.getByPlaceholder('介绍一下自己吧~'))
  await box.fill('今天也要开心')
  // The counter goes by characters: 今天也要开心 is six, out of at most 50.
  await expect(shown(page.getByText('6/50'))).toBeVisible()
  await shown(page.getByRole('button', { name: '保存' })).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editProfile/)
  await expect(row(page, '签名')).toContainText('今天也要开心')
  expect(user(backend).userRemark).toBe('今天也要开心')
})

test('a signature of two lines is saved and shows as two lines on the own home page', async ({
  page,
  backend,
}) => {
  await openEditor(page, backend)
  await row(page, '签名').tap()
  const box = shown(page.getByPlaceholder('介绍一下自己吧~'))
  await box.fill('今天也要开心\n明天也是')
  await shown(page.getByRole('button', { name: '保存' })).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editProfile/)
  await expect(row(page, '签名')).toContainText('今天也要开心')
  expect(user(backend).userRemark).toBe('今天也要开心\n明天也是')

  await editor(page).getByRole('button', { name: '返回' }).tap()
  await shown(page.getByRole('button', { name: '个人主页' })).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/homepage\/homepage/)
  const signature = shown(page.locator('.space-header__signature'))
  // `toHaveText` turns the line break into a space, so this passes however the lines are laid out.
  // Its use is to wait until the signature is there.
  await expect(signature).toHaveText('今天也要开心 明天也是')
  // `innerText` follows the rendering, so the break appears in it just when the page really shows
  // two lines. It is read once without retrying, which is why the waiting check comes first.
  expect(await signature.innerText()).toBe('今天也要开心\n明天也是')
})

test('a signature save cut off says so and stays on the page with the text', async ({ page, backend }) => {
  await openEditor(page, backend)
  await row(page, '签名').tap()
  // Set after the editor has loaded, so that the profile itself arrives normally and the save is
  // what fails.
  await page.route('**/system/appUser/updateUserInfo', (route) => route.abort('internetdisconnected'))
  const box = shown(page.getByPlaceholder('介绍一下自己吧~'))
  await box.fill('今天也要开心')
  await shown(page.getByRole('button', { name: '保存' })).tap()
  await expect(toast(page, '保存失败，请稍后重试')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editSignature/)
  // The typed text must survive the failure, so the user can try again without writing it anew,
  // while the server keeps the old signature.
  await expect(box).toHaveValue('今天也要开心')
  expect(user(backend).userRemark).toBe('喜欢听雨，也喜欢你的声音')
})

test('a nickname the server refuses shows the reason it gives', async ({ page, backend }) => {
  await openEditor(page, backend)
  await row(page, '昵称').tap()
  const input = shown(page.getByPlaceholder('请输入昵称'))
  // U+202E reverses the direction of the text after it. Such a name is refused with a reason of
  // its own, not quietly stripped and saved, and the page stays open for a correction.
  await input.fill('林间\u202e小鹿')
  await shown(page.getByRole('button', { name: '保存' })).tap()
  await expect(toast(page, '昵称不能包含控制字符或文字方向控制符')).toBeVisible()
  await expect(page).toHaveURL(/#\/pagefunc\/profile\/editNickname/)
  expect(user(backend).nickname).toBe('林间小鹿')
})
