/**
 * Publishing from the square: a post with text, two pictures picked from the phone, two topics, a
 * mention and friends-only visibility, seen by a friend and not by a fan; the topic pages that lead
 * to the editor; and a simulated voice recording added to the media grid.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { installPausedClock } from './support/clock'
// Brings the back end's uploads into its state's type.
import type {} from '../server/modules/upload'
import { expect, test, type Backend } from './support/fixtures'
import { toast } from './support/feedback'
import { loginSeeded, openByHash } from './support/login'

/**
 * Both files go to the chooser in one call, and the publishing test expects two image tiles and
 * then two picture buttons, so a longer or shorter list here means changing both counts.
 */
const PICTURES = [
  join(import.meta.dirname, '..', 'public', 'static', 'placeholder.png'),
  join(import.meta.dirname, '..', 'public', 'static', 'logo.png'),
]

async function logIn(page: Page, backend: Backend, loginId: string): Promise<Page> {
  await loginSeeded(page, backend, loginId)
  return page
}

/**
 * The visibility filter passes over any `.editor` that is in the page but hidden. The locator is
 * resolved afresh at each use, so callers can keep calling this after the editor has redrawn.
 */
function editor(page: Page): Locator {
  return page.locator('.editor').filter({ visible: true })
}

/**
 * Returns once a visible post is on screen, so a caller can go on to tap the square's buttons
 * without a wait of its own.
 */
async function openSquare(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '广场' }).tap()
  await expect(page.getByTestId('square-post').filter({ visible: true }).first()).toBeVisible()
}

async function openEditorFromSquare(page: Page): Promise<void> {
  await openSquare(page)
  await page.getByRole('button', { name: '发布动态' }).filter({ visible: true }).tap()
  await expect(editor(page).getByRole('heading', { name: '发布动态' })).toBeVisible()
}

/**
 * Switches to 最新 and waits until no loading marker is left in the page. What it returns is a live
 * locator, so `first()` is looked up again at each check rather than fixed to one element.
 */
async function newestPosts(page: Page): Promise<Locator> {
  await openSquare(page)
  await page.getByRole('tab', { name: '最新' }).filter({ visible: true }).tap()
  await expect(page.locator('[data-feedback="loading"]')).toHaveCount(0)
  return page.getByTestId('square-post').filter({ visible: true })
}

test('100001 publishes a friends-only post with pictures, topics and a mention; a friend sees it, a fan does not', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100001')
  await openEditorFromSquare(page)
  // The time stamp makes the text unique, which the fan's check at the end relies on: it looks for
  // this text and expects no match. Six characters plus thirteen digits give 19, so the counter
  // must read 19/450.
  const text = `傍晚的海风 ${Date.now()}`
  await editor(page).getByPlaceholder('分享这一刻的心情').fill(text)
  await expect(editor(page).getByTestId('content-count')).toHaveText(`${text.length}/450`)

  // The wait is started without `await` before the tap. Awaiting it here would hang, since the tap
  // that opens the chooser would not be reached, and starting it after the tap could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await editor(page).getByRole('button', { name: '添加图片或视频' }).tap()
  await (await chooser).setFiles(PICTURES)
  await expect(toast(page, '上传成功')).toBeVisible()
  await expect(editor(page).locator('.media-grid__tile[data-media-type="image"]')).toHaveCount(2)

  await editor(page).getByRole('button', { name: '# 添加话题' }).tap()
  const topics = page.getByRole('dialog', { name: '选择话题' })
  await topics.getByTestId('topic-row').filter({ hasText: '#JK照' }).tap()
  await topics.getByTestId('topic-row').filter({ hasText: '#背景照' }).tap()
  await topics.getByRole('button', { name: '完成' }).tap()
  // An array makes this check the number and the order of the chips as well as their text, so they
  // must stand in the order the topics were picked.
  await expect(editor(page).getByTestId('topic-chip')).toHaveText(['# JK照', '# 背景照'])

  await editor(page).getByRole('button', { name: '提醒谁看' }).tap()
  const mentions = page.getByRole('dialog', { name: '提醒谁看' })
  await mentions.getByTestId('mention-row').filter({ hasText: '星河入梦' }).tap()
  await mentions.getByRole('button', { name: '完成' }).tap()
  // The mention becomes part of the text itself, with a space after it. `toHaveValue` compares the
  // string exactly, so that last space counts here.
  await expect(editor(page).getByPlaceholder('分享这一刻的心情')).toHaveValue(`${text}@星河入梦 `)

  await editor(page).getByRole('button', { name: '全部人可见' }).tap()
  await page.getByRole('button', { name: '仅好友可见' }).tap()
  // Found by class and not by name, because the label is the very thing that changes from 全部人可见 to
  // 仅好友可见.
  await expect(editor(page).locator('.toolbar__visibility')).toHaveText('仅好友可见')

  // Role names match by substring unless `exact` is set, so 发布 alone would also match a button
  // called 发布动态.
  await editor(page).getByRole('button', { name: '发布', exact: true }).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/square\/square/)

  const friend = await logIn(await backend.newPhone(), backend, '100002')
  const friendPosts = await newestPosts(friend)
  // The mention reaches the reader as plain text within the post. `toHaveText` evens out white
  // space, so unlike the check in the editor this one does not depend on the trailing space.
  await expect(friendPosts.first().locator('.post__content')).toHaveText(`${text}@星河入梦 `)
  const pictures = friendPosts.first().getByRole('button', { name: '图片' })
  await expect(pictures).toHaveCount(2)
  // `all()` takes whatever matches at that moment without waiting, so the count of two has to be
  // confirmed first. `naturalWidth` stays 0 until an image has loaded, and also if it fails to
  // load, so polling above 0 shows that the friend really gets the pictures.
  for (const picture of await pictures.locator('img').all())
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const fan = await logIn(await backend.newPhone(), backend, '100004')
  const fanPosts = await newestPosts(fan)
  // Some post must be visible before the absence is checked, otherwise an empty list that had not
  // loaded yet would pass as a hidden post.
  await expect(fanPosts.first()).toBeVisible()
  await expect(fanPosts.filter({ hasText: text })).toHaveCount(0)
})

test('推荐话题: a search finds JK照, a chip narrows, and JK照’s page leads to the editor with the topic', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100001')
  await openSquare(page)
  await page.getByText('推荐话题').filter({ visible: true }).tap()
  const hot = page.locator('.hot').filter({ visible: true })
  const listed = hot.getByTestId('hot-topic').locator('.hot__topic-name')
  await expect(listed.first()).toBeVisible()

  // Lower-case letters are typed on purpose: the search has to find #JK照 whatever the case.
  await hot.getByPlaceholder('搜索你感兴趣的话题').fill('jk')
  await expect(listed).toHaveText(['#JK照'])
  // The search word is still in force, so the tab narrows the result further: no topic is both a
  // match for jk and in 游戏搭子. Clearing the word leaves the tab's own filter, hence the single
  // #游戏搭子.
  await hot.getByRole('tab', { name: '游戏搭子' }).tap()
  await expect(listed).toHaveCount(0)
  await hot.getByRole('button', { name: '清除' }).tap()
  await expect(listed).toHaveText(['#游戏搭子'])
  // Back to 全部, because #JK照 is not listed under the 游戏搭子 tab and could not be tapped below.
  await hot.getByRole('tab', { name: '全部' }).tap()

  await hot.getByTestId('hot-topic').filter({ hasText: '#JK照' }).tap()
  const topic = page.locator('.topic').filter({ visible: true })
  await expect(topic.locator('.topic__name')).toHaveText('#JK照')
  await expect(topic.locator('.topic__description')).toHaveText('晒出你的JK穿搭，百褶裙也有春天')

  await topic.getByRole('button', { name: '参与话题' }).tap()
  await expect(editor(page).getByTestId('topic-chip')).toHaveText(['# JK照'])
})

test('a topic card opens post details; Hi opens a chat with the post’s partner', async ({
  page,
  backend,
}) => {
  await logIn(page, backend, '100001')
  // The link carries a name that does not fit the topic, and the page must show #反差感, so the title
  // has to come from the id. The id 0 must count as a real id and not as a missing one.
  await openByHash(page, 'pagefunc/topics/topicdetails?id=0&name=x')
  const topic = page.locator('.topic').filter({ visible: true })
  await expect(topic.locator('.topic__name')).toHaveText('#反差感')
  const card = topic.getByTestId('topic-post').first()
  await card.getByRole('button', { name: 'Hi' }).tap()
  await expect(page).toHaveURL(/#\/pagefunc\/chat\/chatDetail\?fromPostHi=true&userId=user_2/)
  await page.goBack()
  // `card` is looked up again after going back, so the topic page must be on screen with its posts
  // before the second tap.
  await expect(card).toBeVisible()
  await card.locator('.post__content').tap()
  await expect(page).toHaveURL(/#\/pagefunc\/postmsg\/postdetails\?id=2/)
  await expect(page.locator('.details__content').filter({ visible: true })).toHaveText(/反差/)
})

/** Holds the finger on the element, as a phone reports it, until `release` is called. */
async function holdByTouch(page: Page, target: Locator): Promise<() => Promise<void>> {
  // `boundingBox` gives null for an element that is not visible, so the target must be on screen.
  // The finger lands in the middle: a box at x 100 with width 60 is touched at x 130.
  const box = (await target.boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // `tap()` presses and lifts in one go, so a held finger needs raw touch events through the
  // DevTools protocol, which Playwright offers for Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  return async () => {
    // A touch end must carry an empty list of points, meaning that no finger is left on the
    // screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

// Registers one test for each kind of input. They differ just in how the button is pressed and let
// go; the recording must come out the same.
for (const input of ['mouse', 'touch'] as const) {
  test(`a recording held over a second by ${input} is added to the media grid`, async ({ page, backend }) => {
    // Goes before the login, so that timers the app sets from then on run under this clock and
    // move with `runFor`.
    await installPausedClock(page)
    await logIn(page, backend, '100001')
    await openEditorFromSquare(page)
    // `exact` keeps this from also matching a button such as 按住录音, whose name contains 录音.
    await editor(page).getByRole('button', { name: '录音', exact: true }).tap()
    const recorder = page.getByRole('dialog', { name: '录音' })
    const button = recorder.getByRole('button', { name: '按住录音' })
    let release: () => Promise<void>
    if (input === 'mouse') {
      await button.hover()
      await page.mouse.down()
      release = () => page.mouse.up()
    } else {
      // Awaited because the touch has to be down before the test goes on; what comes back is the
      // function that lifts it.
      release = await holdByTouch(page, button)
    }
    await expect(toast(page, '开始录音(模拟)')).toBeVisible()
    // 2,100 ms is past the one second a recording needs, and the clock shows whole seconds, so it
    // reads 00:02 out of 00:30.
    await page.clock.runFor(2_100)
    await expect(recorder.getByTestId('record-clock')).toHaveText('00:02 / 00:30')
    await expect(recorder.getByText('点击结束试音')).toBeVisible()
    await release()
    // Lets timers that are due after the release run. Even if these 300 ms were counted, 2,400 ms
    // would still read 00:02.
    await page.clock.runFor(300)
    await expect(recorder.getByTestId('record-clock')).toHaveText('00:02')
    await expect(toast(page, '录音结束(模拟)')).toBeVisible()
    await recorder.getByRole('button', { name: '上传' }).tap()
    await expect(toast(page, '语音已添加')).toBeVisible()
    await expect(recorder).toHaveCount(0)
    const voice = editor(page).locator('.media-grid__tile[data-media-type="audio"]')
    await expect(voice).toHaveCount(1)
    await expect(voice.locator('img')).toHaveAttribute('src', '/static/squareicon/recording.png')
  })
}

test('a picked video uploads as a video and shows its first frame in the grid', async ({ page, backend }) => {
  await logIn(page, backend, '100001')
  await openEditorFromSquare(page)
  const chooser = page.waitForEvent('filechooser')
  await editor(page).getByRole('button', { name: '添加图片或视频' }).tap()
  await (
    await chooser
  ).setFiles(join(import.meta.dirname, '..', 'public', 'static', 'square', 'samples', 'clip.mp4'))
  await expect(toast(page, '上传成功')).toBeVisible()
  const tile = editor(page).locator('.media-grid__tile[data-media-type="video"]')
  await expect(tile).toHaveCount(1)
  const thumb = tile.locator('img')
  // A width above 0 shows that the tile holds an image that really loaded, not merely an `img`
  // element with a broken source.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
})

test('a video over 20 MB is refused with 文件过大 and not added', async ({ page, backend }) => {
  await logIn(page, backend, '100001')
  await openEditorFromSquare(page)
  const clip = readFileSync(
    join(import.meta.dirname, '..', 'public', 'static', 'square', 'samples', 'clip.mp4'),
  )
  // The real clip comes first and zeros fill the rest, so the file still begins like a video and
  // size is the reason for refusing it. The total is 20 × 1024 × 1024 + 1 = 20,971,521 bytes, one
  // over the limit. The clip itself must be shorter than that, or `Buffer.alloc` throws on a
  // negative size.
  const oversize = Buffer.concat([clip, Buffer.alloc(20 * 1024 * 1024 + 1 - clip.length)])
  const chooser = page.waitForEvent('filechooser')
  await editor(page).getByRole('button', { name: '添加图片或视频' }).tap()
  await (await chooser).setFiles({ name: 'long.mp4', mimeType: 'video/mp4', buffer: oversize })
  await expect(toast(page, '文件过大，最大 20MB')).toBeVisible()
  // The attribute is matched without a value, so a tile of whatever media type would fail this.
  await expect(editor(page).locator('.media-grid__tile[data-media-type]')).toHaveCount(0)
  // Looks into the back end's own state: the refusal must leave no stored upload behind, not just
  // an empty grid.
  expect(backend.ctx.db.uploads.size).toBe(0)
})
