/**
 * One phone, two accounts: 100001 chats with 100002 and searches, then logs out; 100003 logs in on
 * the same browser and finds none of it, writes to 100002 herself and logs out; 100001 logs in again
 * and finds her conversation and her search words whole, without 100003's line.
 */
import type { Locator, Page } from '@playwright/test'
import type { SeedAccount } from '../server/seed'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import {
  dismissYouthNotice,
  openApp,
  openByHash,
  openIdLogin,
  shown,
  submitIdLogin,
  waitForHomeTab,
} from './support/login'

function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

function searchPage(page: Page): Locator {
  return page.locator('.search').filter({ visible: true })
}

async function openChat(backend: Backend, page: Page, own: SeedAccount, partner: SeedAccount): Promise<void> {
  await openByHash(
    page,
    `pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}&avatar=`,
  )
  await expect(chat(page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${own.id}`)).data.open)
    .toBeGreaterThan(0)
}

async function sendText(page: Page, text: string): Promise<void> {
  await chat(page).getByPlaceholder('请输入消息...').fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).tap()
  await expect(chat(page).getByText(text, { exact: true })).toBeVisible()
}

/** The texts of the conversation's rows, top to bottom. */
async function rowTexts(page: Page): Promise<string[]> {
  return (await chat(page).locator('.chat-row').allTextContents()).map((text) => text.trim())
}

/** The home tab's search icon, then the words kept on the device. */
async function openSearch(page: Page): Promise<Locator> {
  await chat(page).getByRole('button', { name: '返回' }).tap()
  await waitForHomeTab(page)
  await shown(page.getByRole('button', { name: '搜索用户' })).tap()
  await expect(page).toHaveURL(/indexsearch\/search/)
  return searchPage(page).locator('.history__word')
}

/** 我的 → 设置 → 退出登录 → 确定, until the login page shows. */
async function logOut(page: Page): Promise<void> {
  await searchPage(page).getByRole('button', { name: '返回' }).tap()
  await waitForHomeTab(page)
  await page.getByRole('tab', { name: '我的' }).tap()
  await shown(page.getByRole('button', { name: '设置', exact: true })).tap()
  await shown(page.getByRole('button', { name: '退出登录' })).tap()
  await page
    .getByRole('dialog')
    .filter({ hasText: '是否确认退出登录？' })
    .getByRole('button', { name: '确定' })
    .tap()
  await expect(toast(page, '已安全退出')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
}

async function logIn(page: Page, backend: Backend, account: SeedAccount): Promise<void> {
  await backend.loginAs(page, account)
  await dismissYouthNotice(page)
}

test('the next account on the phone sees none of the last one’s chats or searches, and each finds its own whole', async ({
  page,
  backend,
}) => {
  const lin = backend.account('100001')
  const xinghe = backend.account('100002')
  const youzi = backend.account('100003')
  const xingheChat = await backend.newPhone()
  await logIn(xingheChat, backend, xinghe)
  await openChat(backend, xingheChat, xinghe, lin)

  // 100001 chats with 100002 and searches for a word, then logs out.
  await logIn(page, backend, lin)
  await openChat(backend, page, lin, xinghe)
  await sendText(page, '林间的悄悄话')
  await expect(chat(xingheChat).getByText('林间的悄悄话', { exact: true })).toBeVisible()
  await sendText(xingheChat, '星河回林间')
  await expect(chat(page).getByText('星河回林间', { exact: true })).toBeVisible()
  const linRows = await rowTexts(page)
  const words = await openSearch(page)
  await searchPage(page).getByPlaceholder('输入昵称/ID').fill('夜航')
  await searchPage(page).getByRole('button', { name: '搜索' }).tap()
  await expect(words).toHaveText(['夜航'])
  await logOut(page)

  // 100003 on the same browser. Her first try is made with the network cut: it fails, and moves nothing.
  await openApp(page, backend.url)
  await openIdLogin(page)
  const cut = '**/user/login/byPwd?**'
  await page.route(cut, (route) => route.abort('internetdisconnected'))
  await submitIdLogin(page, youzi.loginId, youzi.password!)
  await expect(toast(page, '请求失败')).toBeVisible()
  await page.unroute(cut)
  await shown(page.getByRole('button', { name: '登录', exact: true })).tap()
  await waitForHomeTab(page)
  await dismissYouthNotice(page)

  await openChat(backend, page, youzi, xinghe)
  await expect(chat(page).getByText('林间的悄悄话', { exact: true })).toHaveCount(0)
  await expect(chat(page).getByText('星河回林间', { exact: true })).toHaveCount(0)
  await sendText(page, '柚子的第一句')
  expect(await rowTexts(page)).toEqual(['柚子的第一句'])
  await expect(await openSearch(page)).toHaveCount(0)
  await logOut(page)

  // 100001 again: her conversation and her word are whole, and 100003's line is not among them.
  await logIn(page, backend, lin)
  await openChat(backend, page, lin, xinghe)
  await expect.poll(() => rowTexts(page)).toEqual(linRows)
  await expect(chat(page).getByText('柚子的第一句', { exact: true })).toHaveCount(0)
  await expect(await openSearch(page)).toHaveText(['夜航'])
})
