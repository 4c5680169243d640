/**
 * Reporting a user from the chat page's user card: the reported user looked up by account ID, two
 * types, a reason with blanks around it, two screenshots (a sound file picked between them left out),
 * and the way back to the chat; and an early
 * lookup that answers late.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { shown } from './support/login'

const PICTURE = readFileSync(join(import.meta.dirname, '..', 'public', 'static', 'logo.png'))
const SOUND = readFileSync(
  join(import.meta.dirname, '..', 'public', 'static', 'audio', 'discovery', 'mood.mp3'),
)
const CHAT_URL = /#\/pagefunc\/chat\/chatDetail/
const REPORT_URL = /#\/pagefunc\/aboutQuib\/report/

/** 100001 on the chat page with 100002, who has just written, so the card opens from the avatar. */
async function openChatWithXinghe(page: Page, backend: Backend): Promise<void> {
  const me = backend.account('100001')
  const xinghe = backend.account('100002')
  // The page's timers move only when the test runs the clock.
  await installPausedClock(page)
  await backend.loginAs(page, me)
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${xinghe.id}&name=${encodeURIComponent(xinghe.nickname)}&avatar=${encodeURIComponent(xinghe.avatarUrl)}`,
  )
  await expect(shown(page.getByRole('heading', { name: xinghe.nickname }))).toBeVisible()
  await expect
    .poll(async () => (await backend.hook(`chat/connections?userId=${me.id}`)).data.open)
    .toBeGreaterThan(0)
  await backend.hook('chat/inject', {
    userId: me.id,
    frame: {
      type: 'PRIVATE_MESSAGE',
      senderId: xinghe.id,
      receiverId: me.id,
      messageType: 0,
      content: '在吗',
      timestamp: Date.now(),
    },
  })
  await expect(shown(page.getByText('在吗', { exact: true }))).toBeVisible()
}

async function openReportFromCard(page: Page): Promise<Locator> {
  // The seeded history between the two brings earlier bubbles too: the avatar of the newest one.
  await shown(page.getByRole('button', { name: '对方资料' }))
    .last()
    .tap()
  const card = page.getByRole('dialog', { name: '用户资料' })
  await card.getByRole('button', { name: '更多操作' }).tap()
  await page.getByRole('menuitem', { name: '举报' }).tap()
  await expect(page).toHaveURL(REPORT_URL)
  return page.locator('.report-page').filter({ visible: true })
}

async function typeId(page: Page, form: Locator, id: string): Promise<void> {
  await form.getByPlaceholder('请输入被举报人ID').fill(id)
  await page.clock.runFor(500)
}

test('a report from the chat card is filed with its types, reason and screenshots, then back to the chat', async ({
  page,
  backend,
}) => {
  await openChatWithXinghe(page, backend)
  const form = await openReportFromCard(page)
  await expect(form.getByText('昵称: 未知用户')).toBeVisible()
  const submit = form.getByRole('button', { name: '提交', exact: true })
  await expect(submit).not.toHaveClass(/report-page__submit--on/)

  await typeId(page, form, '100002')
  await expect(form.getByText('昵称: 星河入梦')).toBeVisible()
  await form.getByRole('button', { name: '辱骂/人身攻击' }).tap()
  await form.getByRole('button', { name: '色情低俗' }).tap()
  await form.getByPlaceholder('描述理由请不要超出500字哦').fill('  骚扰  ')
  await expect(form.getByText('6/500')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '上传截图' }).tap()
  await (
    await chooser
  ).setFiles([
    { name: 'shot-1.png', mimeType: 'image/png', buffer: PICTURE },
    // A sound file named like a picture is no screenshot: the server refuses it and it is left out.
    { name: 'shot-2.png', mimeType: 'image/png', buffer: SOUND },
    { name: 'shot-3.png', mimeType: 'image/png', buffer: PICTURE },
  ])
  await expect(form.getByRole('button', { name: '删除截图' })).toHaveCount(2)
  await expect(toast(page, '上传图片中')).toHaveCount(0)

  await expect(submit).toHaveClass(/report-page__submit--on/)
  await submit.tap()
  await expect.poll(async () => (await backend.hook('reports')).data.length).toBe(1)
  await expect(toast(page, '提交中...')).toHaveCount(0)
  // Still on the form until 1500 ms have passed, then back on the chat it was opened from.
  await page.clock.runFor(1400)
  await expect(page).toHaveURL(REPORT_URL)
  await page.clock.runFor(100)
  await expect(page).toHaveURL(CHAT_URL)
  await expect(shown(page.getByText('在吗', { exact: true }))).toBeVisible()

  const [report] = (await backend.hook('reports')).data
  expect(report).toMatchObject({
    userId: backend.account('100001').id,
    reportedUserId: backend.account('100002').id,
    reportReason: '3',
    reportDesc: '骚扰',
  })
  expect(report.reportEvidenceKeys).toHaveLength(2)
  for (const key of report.reportEvidenceKeys) expect(key).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
})

test('an early lookup that answers after the later one leaves the later match on the card', async ({
  page,
  backend,
}) => {
  await openChatWithXinghe(page, backend)
  const form = await openReportFromCard(page)

  let releaseEarly: () => void = () => {}
  let earlySent: () => void = () => {}
  const early = new Promise<void>((resolve) => (releaseEarly = resolve))
  const earlyHeld = new Promise<void>((resolve) => (earlySent = resolve))
  await page.route('**/system/appUser/search', async (route) => {
    if ((route.request().postDataJSON() as { loginId?: string }).loginId === '10000') {
      earlySent()
      await early
    }
    await route.continue()
  })

  await typeId(page, form, '10000')
  await earlyHeld
  await typeId(page, form, '100002')
  await expect(form.getByText('昵称: 星河入梦')).toBeVisible()

  const dropped = page.waitForEvent('console', (message) =>
    message.text().includes('[report] a lookup answer'),
  )
  releaseEarly()
  await dropped
  await expect(form.getByText('昵称: 星河入梦')).toBeVisible()
  await expect(form.locator('.report-page__avatar')).toHaveAttribute(
    'src',
    backend.account('100002').avatarUrl,
  )
})
