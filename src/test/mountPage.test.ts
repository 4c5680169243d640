import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from './mountPage'

// A sample-data page: it sends no request, so the helper is tested without a fake server.
const ROUTE = 'pagefunc/people/nearby'
let page: MountedPage | null = null

afterEach(() => page?.unmount())

describe('mountPage', () => {
  it('opens the route with its query as written, as the only page, with an empty navigation record', async () => {
    page = await mountPage(ROUTE, { query: { from: 'x%20y' } })
    expect(getCurrentPages().map((open) => [open.route, open.options])).toEqual([[ROUTE, { from: 'x%20y' }]])
    expect(page.vm).toBe(getCurrentPages()[0].$vm)
    expect(location.hash).toBe(`#/${ROUTE}?from=x%20y`)
    expect(page.navigations).toEqual([])
    expect(page.html()).toContain(`data-route="${ROUTE}"`)
  })

  it('records later navigations and reads only the text of the page on top', async () => {
    page = await mountPage(ROUTE)
    const before = page.text()
    expect(before).not.toBe('')
    await navigateTo({ url: '/pagefunc/share/share' })
    expect(page.navigations).toEqual([{ kind: 'navigateTo', url: '/pagefunc/share/share' }])
    expect(page.text()).not.toContain(before)
  })

  it('unloads the pages when it unmounts', async () => {
    page = await mountPage(ROUTE)
    page.unmount()
    expect(getCurrentPages()).toEqual([])
    expect(document.querySelector('.rt-frame')).toBeNull()
  })
})
