/** What each navigation does to the page stack, apart from hooks and rendering. Bottom first, top last. */

interface StackPage {
  route: string
  entry: { tab?: number }
}

export interface BackPlan<T> {
  /** Closed pages, top first. */
  closed: T[]
  shown: T
}

/** A back navigation closes `delta` pages but never the bottom one; null at the bottom. */
export function planBack<T>(stack: T[], delta: number): BackPlan<T> | null {
  if (stack.length < 2) return null
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1)
  return { closed: stack.slice(-count).reverse(), shown: stack[stack.length - count - 1] }
}

export interface SwitchTabPlan<T> {
  /** Pages that are not tab pages, top first: a tab switch closes them. */
  closed: T[]
  /** The tab page on the stack that goes into the background, if it is not the chosen one. */
  hidden: T | null
}

export function planSwitchTab<T extends StackPage>(stack: T[], route: string): SwitchTabPlan<T> {
  const closed = stack.filter((page) => page.entry.tab === undefined).reverse()
  const tabPage = stack.find((page) => page.entry.tab !== undefined) ?? null
  return { closed, hidden: tabPage && tabPage.route !== route ? tabPage : null }
}

/** A relaunch closes the stack, top first, then the tab pages alive off it. */
export function planRelaunch<T>(stack: T[], alive: T[]): T[] {
  return [...[...stack].reverse(), ...alive.filter((page) => !stack.includes(page))]
}
