/**
 * Names and marks as the screens draw them: a nickname as long as the back end takes stays inside
 * the 我的 header and the user card, and the user cards' copy mark "⧉" is drawn, not left to a font
 * that may have no glyph for it.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Backend } from './support/fixtures'
import { loginSeeded, shown } from './support/login'
import { openMyTab } from './support/my'

/** As long as the back end takes a nickname, in the widest Latin letter. */
const LONG_NAME = 'W'.repeat(20)

function renameUser(backend: Backend, loginId: string, nickname: string): void {
  backend.ctx.db.users.get(backend.account(loginId).id)!.nickname = nickname
}

/** The box lies inside the container, and its text is cut on one line with an ellipsis. */
async function expectCutInside(name: Locator, container: Locator): Promise<void> {
  const nameBox = (await name.boundingBox())!
  const containerBox = (await container.boundingBox())!
  expect(nameBox.x).toBeGreaterThanOrEqual(containerBox.x - 0.5)
  expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(containerBox.x + containerBox.width + 0.5)
  const drawn = await name.evaluate((element) => {
    const style = getComputedStyle(element)
    return {
      cut: element.scrollWidth > element.clientWidth,
      ellipsis: style.textOverflow === 'ellipsis',
      lines: Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight || '0') || 1),
    }
  })
  expect(drawn).toEqual({ cut: true, ellipsis: true, lines: 1 })
}

/** The copy mark reads "⧉" and shows the two joined squares, drawn at the size of the text. */
async function expectCopyMarkDrawn(card: Locator): Promise<void> {
  const mark = card.locator('.copy-glyph')
  await expect(mark).toHaveText('⧉')
  const picture = mark.locator('svg')
  await expect(picture).toBeVisible()
  await expect(picture.locator('rect')).toHaveCount(2)
  const box = (await picture.boundingBox())!
  const fontSize = await mark.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))
  expect(box.width).toBeCloseTo(fontSize, 0)
  expect(box.height).toBeCloseTo(fontSize, 0)
  // The text itself paints nothing: no missing-glyph box beside the picture.
  const textBox = (await mark.locator('.copy-glyph__text').boundingBox())!
  expect(textBox.width * textBox.height).toBeLessThanOrEqual(1)
}

async function openSquarePostCard(page: Page, author: string): Promise<Locator> {
  await page.getByRole('tab', { name: '广场' }).tap()
  const post = shown(page.getByTestId('square-post')).filter({ hasText: author }).first()
  await post.locator('.post__avatar-box').tap()
  const card = shown(page.getByTestId('post-user-card')).getByRole('dialog', { name: '用户资料' })
  await expect(card).toBeVisible()
  return card
}

test('a 20-letter nickname stays inside the 我的 header, cut with an ellipsis', async ({ page, backend }) => {
  renameUser(backend, '100001', LONG_NAME)
  await loginSeeded(page, backend, '100001')
  const my = await openMyTab(page, { notice: false })
  const name = my.getByTestId('my-name')
  await expect(name).toHaveText(LONG_NAME)
  await expectCutInside(name, my.locator('.profile'))
  expect((await name.boundingBox())!.x + (await name.boundingBox())!.width).toBeLessThanOrEqual(390)
  await expect(my.getByTestId('my-id')).toBeVisible()
})

test('the square’s user card keeps a long name inside and draws the copy mark', async ({ page, backend }) => {
  renameUser(backend, '100002', LONG_NAME)
  await loginSeeded(page, backend, '100001')
  const card = await openSquarePostCard(page, LONG_NAME)
  await expectCutInside(card.locator('.profile-card__name'), card)
  await expectCopyMarkDrawn(card)
})

test('the post details and topic details cards draw the copy mark', async ({ page, backend }) => {
  await loginSeeded(page, backend, '100001')
  await page.getByRole('tab', { name: '广场' }).tap()
  await shown(page.getByTestId('square-post')).first().locator('.post__content').tap()
  const details = page.locator('.details').filter({ visible: true })
  await details.locator('.author__avatar-box').tap()
  const detailsCard = shown(page.getByTestId('post-user-card')).getByRole('dialog', { name: '用户资料' })
  await expectCopyMarkDrawn(detailsCard)
  // A tap on the dimmed page above the card closes it.
  await shown(page.getByTestId('post-user-card')).tap({ position: { x: 20, y: 20 } })
  await expect(detailsCard).toBeHidden()
  await details.getByRole('button', { name: '返回' }).tap()

  await shown(page.locator('.topic-card__topic')).first().tap()
  const topic = page.locator('.topic').filter({ visible: true })
  await topic.locator('.post__avatar').first().tap()
  const topicCard = shown(page.getByTestId('post-user-card')).getByRole('dialog', { name: '用户资料' })
  await expectCopyMarkDrawn(topicCard)
})
