/**
 * happy-dom lays nothing out, so a windowed list would find no room for rows. This gives every
 * page's scroll container a phone's screen and every row of a windowed list one height, the list's
 * content as high as the list says it is:
 *
 *   layOutWindowedLists({ rowHeight: 120 })
 *
 * The spies end with the test (restoreMocks).
 */
import { vi } from 'vitest'

export function layOutWindowedLists({
  rowHeight,
  screenHeight = 800,
  screenWidth = 390,
}: {
  rowHeight: number
  screenHeight?: number
  screenWidth?: number
}): void {
  const isPage = (element: HTMLElement) => element.classList.contains('rt-page')
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isPage(this) ? screenHeight : 0
  })
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isPage(this) ? screenWidth : 0
  })
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (!isPage(this)) return 0
    const list = this.querySelector<HTMLElement>('.windowed-list--windowed')
    return Math.max(screenHeight, list ? parseFloat(list.style.height) || 0 : 0)
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('windowed-list__row') ? rowHeight : 0
  })
}
