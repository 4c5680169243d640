/** Touch gestures the browser tests make as a finger would. */
import type { Locator, Page } from '@playwright/test'

/**
 * A finger pulling a scroll area down, well past the refresh height: it lands `fromTop` below the
 * area's top edge, moves 100 px, then on to `distance`, and lifts there.
 */
export async function pullDown(
  page: Page,
  area: Locator,
  { fromTop = 40, distance = 250 }: { fromTop?: number; distance?: number } = {},
): Promise<void> {
  const box = (await area.boundingBox())!
  const x = box.x + box.width / 2
  const startY = box.y + fromTop
  const touch = (type: string, y: number) =>
    page.evaluate(
      ({ type, x, y }) => {
        const target = document.elementFromPoint(x, y)!
        const point = new Touch({ identifier: 1, target, clientX: x, clientY: y })
        const touches = type === 'touchend' ? [] : [point]
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches,
            targetTouches: touches,
            changedTouches: [point],
          }),
        )
      },
      { type, x, y },
    )
  await touch('touchstart', startY)
  await touch('touchmove', startY + 100)
  await touch('touchmove', startY + distance)
  await touch('touchend', startY + distance)
}
