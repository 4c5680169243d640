/** The rules of the long lists: when a list is windowed, and where it sits in its page. */

/**
 * From this many rows on, a list draws only the rows near the screen. Well above a screenful and
 * above the lists the app usually holds (a few dozen follows or posts), so those are drawn whole
 * as before, while thousands of rows cost no more than a few hundred.
 */
export const LONG_LIST_ROWS = 200

export function isLongList(rowCount: number, threshold: number = LONG_LIST_ROWS): boolean {
  return rowCount > threshold
}

/**
 * How far the top of `element` lies below the top of the content of `scroller`, in CSS pixels:
 * what comes above the list in the page (a header, the post), which the list's rows start after.
 */
export function offsetInScroller(scroller: HTMLElement, element: Element): number {
  const scrollerTop = scroller.getBoundingClientRect().top + scroller.clientTop
  return Math.max(0, Math.round(element.getBoundingClientRect().top - scrollerTop + scroller.scrollTop))
}
