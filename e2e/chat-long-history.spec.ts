/**
 * A conversation of 5,000 stored messages: the chat opens at its end, scrolls back to its very first
 * message, follows a new message to the end, and stays put when a picture above the screen loads late.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import type { SeedAccount } from '../server/seed'

const LONG = 5000
const LATE_PICTURE = '/static/late-picture.png'

function chat(page: Page): Locator {
  return page.locator('.chat').filter({ visible: true })
}

function messageArea(page: Page): Locator {
  return chat(page).getByTestId('chat-messages')
}

function text(i: number): string {
  // Every few messages a long one, so rows differ in height.
  return i % 7 === 3 ? `第${i}条：${'今天的歌单很好听，晚上一起来房间吧～'.repeat(4)}` : `第${i}条`
}

/** A stored conversation in the app's storage format; `picture` puts an image message at that index. */
function history(me: SeedAccount, partner: SeedAccount, picture?: number): string {
  const start = Date.now() - LONG * 60_000
  const records = Array.from({ length: LONG }, (_, i) => {
    const mine = i % 3 === 0
    const image = i === picture
    return {
      id: `long_${i}`,
      senderId: mine ? me.id : partner.id,
      receiverId: mine ? partner.id : me.id,
      content: image ? LATE_PICTURE : text(i),
      messageType: image ? 1 : 0,
      type: image ? 'image' : 'text',
      timestamp: start + i * 60_000,
      time: '20:00',
      isMine: mine,
      avatar: me.avatarUrl,
      status: '',
    }
  })
  return JSON.stringify({ type: 'object', data: records })
}

async function openLongChat(page: Page, backend: Backend, picture?: number): Promise<SeedAccount> {
  const me = backend.account('100001')
  const partner = backend.account('100002')
  await backend.loginAs(page, me)
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [`chat_messages_${partner.id}`, history(me, partner, picture)],
  )
  await page.evaluate(
    (hash) => {
      location.hash = hash
    },
    `#/pagefunc/chat/chatDetail?chatId=${partner.id}&name=${encodeURIComponent(partner.nickname)}`,
  )
  await expect(chat(page).getByRole('heading', { name: partner.nickname })).toBeVisible()
  return partner
}

/** Where a message row sits on screen, or null while it is not drawn. */
function rowTop(page: Page, id: string): Promise<number | null> {
  return page.evaluate((messageId) => {
    const row = document.querySelector(`.chat [data-message-id="${messageId}"]`)
    return row ? row.getBoundingClientRect().top : null
  }, id)
}

test.describe('a long chat', () => {
  test('opens at its last message and scrolls back to the first of 5,000', async ({ page, backend }) => {
    await openLongChat(page, backend)
    await expect(chat(page).getByText(text(LONG - 1), { exact: true })).toBeInViewport()
    expect(await chat(page).locator('[data-message-id]').count()).toBeLessThan(60)

    // Flick up, as a finger would, until the top of the conversation shows.
    await expect
      .poll(
        async () => {
          await messageArea(page).evaluate((area) => area.scrollBy(0, -4000))
          return chat(page).getByText('对方已通过你的好友验证，现在可以聊天啦~').isVisible()
        },
        { timeout: 30_000, intervals: [50] },
      )
      .toBe(true)
    await expect(chat(page).getByText(text(0), { exact: true })).toBeInViewport()
    await expect(chat(page).getByText(text(1), { exact: true })).toBeInViewport()
  })

  test('a new message scrolls to the end, from wherever the list was', async ({ page, backend }) => {
    const partner = await openLongChat(page, backend)
    await expect(chat(page).getByText(text(LONG - 1), { exact: true })).toBeInViewport()
    await messageArea(page).evaluate((area) => area.scrollTo(0, area.scrollHeight / 2))
    await expect(chat(page).getByText(text(LONG - 1), { exact: true })).toHaveCount(0)

    await backend.hook('chat/inject', {
      userId: backend.account('100001').id,
      frame: { type: 'PRIVATE_MESSAGE', senderId: partner.id, messageType: 0, content: '新来的消息' },
    })
    await expect(chat(page).getByText('新来的消息', { exact: true })).toBeInViewport()

    await chat(page).getByPlaceholder('请输入消息...').fill('我回一句')
    await messageArea(page).evaluate((area) => area.scrollTo(0, 0))
    await chat(page).getByRole('button', { name: '发送', exact: true }).tap()
    await expect(chat(page).getByText('我回一句', { exact: true })).toBeInViewport()
  })

  test('a picture above the screen that loads late does not move what is on screen', async ({
    page,
    backend,
  }) => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route(`**${LATE_PICTURE}`, async (route: Route) => {
      await held
      await route.fulfill({ path: 'public/static/logoimg.png', contentType: 'image/png' })
    })
    const PICTURE_AT = LONG - 30
    await openLongChat(page, backend, PICTURE_AT)
    await expect(chat(page).getByText(text(LONG - 1), { exact: true })).toBeInViewport()

    // Up until the picture's row is drawn just above the top of the list.
    await expect
      .poll(
        async () => {
          const top = await rowTop(page, `long_${PICTURE_AT}`)
          const areaTop = await messageArea(page).evaluate((area) => area.getBoundingClientRect().top)
          if (top === null || top > areaTop - 20)
            await messageArea(page).evaluate((area) => area.scrollBy(0, -40))
          return top !== null && top < areaTop - 20
        },
        { timeout: 20_000, intervals: [50] },
      )
      .toBe(true)
    const anchor = `long_${PICTURE_AT + 6}`
    const before = await rowTop(page, anchor)
    expect(before).not.toBeNull()

    release()
    await expect
      .poll(() =>
        page.evaluate(
          (id) =>
            (
              document.querySelector(
                `[data-message-id="${id}"] img[alt="图片消息"]`,
              ) as HTMLImageElement | null
            )?.naturalWidth ?? 0,
          `long_${PICTURE_AT}`,
        ),
      )
      .toBeGreaterThan(0)
    // Two frames for the list to measure the grown row and hold its place.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    const after = await rowTop(page, anchor)
    expect(Math.abs((after ?? 0) - (before ?? 0))).toBeLessThanOrEqual(1)
  })
})
