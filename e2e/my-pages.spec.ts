/**
 * The my tab's small pages: credit score with its radar chart, the invite reward, coupons, levels and
 * the customer-service panels.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { toast } from './support/feedback'
import { brokenMedia } from './support/media'
import { openFromMy } from './support/my'

function shown(page: Page, selector: string): Locator {
  return page.locator(selector).filter({ visible: true })
}

test.beforeEach(async ({ page, backend }) => {
  await backend.loginAs(page, '100001')
})

test('the credit page draws its radar on the canvas, inside the labels', async ({ page }, testInfo) => {
  await openFromMy(page, '信用分', 'pagefunc/mydata/creditscore')
  const credit = shown(page, '.credit')
  await expect(credit).toContainText('当前信用：一般')
  const canvas = credit.locator('canvas#radarChart')
  await expect(canvas).toBeVisible()
  // The filled pentagon: blue just above the centre (the identity axis, at 40%), nothing at a corner.
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        // `getContext` hands back the context the page drew with, so its pixels can be read here.
        // The enclosing poll repeats the reading until the drawing is there.
        const context = element.getContext('2d')!
        // One pixel comes as four bytes, red, green, blue and alpha, so index 2 below is blue and
        // index 3 is opacity. Coordinates count canvas pixels, not CSS pixels.
        const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data]
        // These are the canvas's own pixel dimensions. At a device pixel ratio of 2, a canvas
        // shown 300 CSS pixels wide must be 600 here to count as sharp; with a height of 600 the
        // inside sample lies at 300 - 30 = 270.
        const { width, height } = element
        return {
          sharp: width === Math.round(element.getBoundingClientRect().width * devicePixelRatio),
          inside: at(width / 2, height / 2 - height * 0.05)[2] > 0,
          corner: at(1, 1)[3],
        }
      }),
    )
    .toEqual({ sharp: true, inside: true, corner: 0 })
  const box = (await canvas.boundingBox())!
  const label = async (name: string) =>
    (await credit.locator('.radar__label').filter({ hasText: name }).boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Page coordinates grow downwards, so a smaller y is higher up. What is compared is the top left
  // corner of a label's box with the centre of the canvas.
  expect((await label('身份证明')).y).toBeLessThan(centre.y)
  expect((await label('消费实力')).x).toBeGreaterThan(centre.x)
  expect((await label('人脉关系')).x).toBeLessThan(centre.x)
  expect((await label('行为累计')).x).toBeGreaterThan((await label('合规记录')).x)
  await credit.locator('.radar').screenshot({ path: testInfo.outputPath('radar.png') })

  await credit.getByRole('button', { name: '信用分说明' }).tap()
  const help = page.getByRole('dialog').filter({ hasText: '信用分说明' })
  // A list given to `toHaveText` fixes the number as well: the dialog has this one button.
  await expect(help.getByRole('button')).toHaveText(['我知道了'])
  await help.getByRole('button', { name: '我知道了' }).tap()
  await credit.getByRole('button', { name: '去晒分' }).tap()
  await expect(toast(page, '晒分功能即将上线')).toBeVisible()
})

test('the invite page draws no broken QR picture, copies the invitation link and shares to WeChat without a notice', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openFromMy(page, '邀新赏金令', 'pagefunc/mydata/bounty')
  const bounty = shown(page, '.bounty')
  await expect(bounty.locator('.rule')).toHaveCount(6)
  // No code is given yet: its place is a blank box, never a broken picture.
  await expect(bounty.getByRole('img', { name: '邀请二维码' })).toBeVisible()
  expect(await brokenMedia(bounty)).toEqual([])
  await bounty.getByRole('button', { name: '复制邀请链接' }).tap()
  // Wait for the notice first: the copy may still be running when the tap returns, and an earlier
  // read could find the old clipboard.
  await expect(toast(page, '邀请链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // At least one word character must follow `code=`, so a link with an empty code fails.
  expect(link).toMatch(/^https:\/\/[^/]+\/invite\?code=\w+$/)

  await page.waitForFunction(() => window.__platformStandIns?.share)
  // The `!` marks hold because the wait above has seen `share`; recording is set before the tap
  // that is to be recorded.
  await page.evaluate(() => window.__platformStandIns!.share!.record(true))
  await bounty.getByRole('button', { name: '分享到微信' }).tap()
  // The whole list is compared, so a second share or a changed field fails too.
  await expect
    .poll(() => page.evaluate(() => window.__platformStandIns!.share!.shares()))
    .toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 0,
        title: '邀新赏金令',
        summary: '邀请好友注册，最高可得88元奖励！',
        imageUrl: '',
      },
    ])
  await expect(page.getByRole('status')).toHaveCount(0)
})

test('the coupons page shows its empty state', async ({ page }) => {
  await openFromMy(page, '优惠券', 'pagefunc/mydata/coupons')
  const coupons = shown(page, '.coupons')
  await expect(coupons.getByRole('heading', { name: '我的优惠券' })).toBeVisible()
  await expect(coupons).toContainText('暂无优惠券')
})

test('the level page shows both cards and its help', async ({ page }) => {
  await openFromMy(page, '我的等级', 'pagefunc/mydata/mylevel')
  const level = shown(page, '.level')
  const bar = level.locator('.level-card--wealth .level-card__bar')
  const track = level.locator('.level-card--wealth .level-card__track')
  const [barBox, trackBox] = [(await bar.boundingBox())!, (await track.boundingBox())!]
  // Two decimals allow a difference below 0.005, so a bar filling from about 0.695 to 0.705 of its
  // track passes, which absorbs fractions of a pixel.
  expect(barBox.width / trackBox.width).toBeCloseTo(0.7, 2)
  await level.getByRole('button', { name: '等级说明' }).tap()
  await expect(page.getByRole('dialog').filter({ hasText: '等级说明' }).getByRole('button')).toHaveText([
    '我知道了',
  ])
})

test('the service page opens one panel at a time', async ({ page }) => {
  await openFromMy(page, '联系客服', 'pagefunc/mydata/server')
  const service = shown(page, '.service')
  await service.getByRole('button', { name: '表情', exact: true }).tap()
  const emoji = service.getByRole('group', { name: '表情' })
  await expect(emoji.getByRole('button')).toHaveCount(24)
  const first = (await emoji.getByRole('button').nth(0).boundingBox())!
  const sixth = (await emoji.getByRole('button').nth(5).boundingBox())!
  const seventh = (await emoji.getByRole('button').nth(6).boundingBox())!
  // Index 5 is the sixth button and index 6 the seventh. The sixth level with the first and the
  // seventh below it mean rows of six, so 24 buttons fill four rows.
  expect(sixth.y).toBe(first.y)
  expect(seventh.y).toBeGreaterThan(first.y)
  await emoji.getByRole('button').nth(2).tap()
  await expect(service.getByPlaceholder('请点击输入')).toHaveValue('')

  await service.getByRole('button', { name: '更多', exact: true }).tap()
  // `getByRole` skips hidden elements, so a count of zero holds whether the panel was removed or
  // just hidden.
  await expect(emoji).toHaveCount(0)
  const media = service.getByRole('group', { name: '更多' })
  await expect(media.getByRole('button')).toHaveText(['照片', '视频'])
  // A second tap on the same button closes its panel.
  await service.getByRole('button', { name: '更多', exact: true }).tap()
  await expect(media).toHaveCount(0)
})
