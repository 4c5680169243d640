/*
 * Checks, in a booted fixture app, where the document title, the landmarks and the keyboard focus
 * end up after navigations. Each test starts from a freshly booted app, moves through it with the
 * runtime's navigation functions, and waits with `settled` before reading the DOM, because title
 * and focus are applied only after the navigation's redraw. Changes that reach the title by a
 * longer route, such as a redrawn heading, are polled for with `waitUntil` instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  switchTab,
} from './index'
import { bootFixtureApp, type BootedApp } from '@/test/runtimeFixtures'
import { waitUntil } from '@/test/wait'

let booted: BootedApp

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The document outlives each test, so a known value keeps a title left by the previous test from
  // satisfying an expectation.
  document.title = 'before'
  booted = await bootFixtureApp()
})

afterEach(() => booted.unmount())

/**
 * Throws rather than returning null, so a page that was never drawn fails with its route named
 * instead of in a later comparison.
 */
function pageElement(route: string): HTMLElement {
  const el = booted.host.querySelector<HTMLElement>(`.rt-page[data-route="${route}"]`)
  if (!el) throw new Error(`no page ${route}`)
  return el
}

/**
 * `pageChanged` puts its title and focus work into a `nextTick` callback; the second tick leaves
 * room for whatever the first one queued.
 */
async function settled(): Promise<void> {
  await nextTick()
  await nextTick()
}

describe('document title', () => {
  it('names the launch page by its route title', async () => {
    await settled()
    expect(document.title).toBe('开始')
  })

  // `pageTitle` tries the view's title (shell pages and titled entries), then the page's first
  // `h1`, then the app name. The headed page draws its count in the heading, hence "标题 0" before
  // anything changes it.
  it.each([
    { kind: 'a titled page under the shell bar', url: '/pages/detail/one', title: '详情' },
    { kind: 'an own-bar page, by its heading', url: '/pages/detail/headed', title: '标题 0' },
    { kind: 'an own-bar page without heading, by the app name', url: '/pages/detail/two', title: 'Fixture' },
    {
      kind: 'a shell page without title, by the default title',
      url: '/pages/detail/untitled',
      title: 'Fixture',
    },
  ])('follows $kind', async ({ url, title }) => {
    await navigateTo({ url })
    await settled()
    expect(document.title).toBe(title)
  })

  it('takes the app name on a tab page with an empty title and no heading, and the last title after a back', async () => {
    await switchTab({ url: '/pages/tab/a' })
    await settled()
    expect(document.title).toBe('Fixture')
    await navigateTo({ url: '/pages/detail/one' })
    await settled()
    expect(document.title).toBe('详情')
    await navigateBack()
    await settled()
    expect(document.title).toBe('Fixture')
  })

  it('follows a heading that changes while the page shows, and a title set by the page', async () => {
    await navigateTo({ url: '/pages/detail/headed' })
    await settled()
    ;(getCurrentPages()[1].$vm as unknown as { count: number }).count = 3
    // The new count has to be rendered, seen by the mutation observer and passed through a queued
    // microtask before the title changes, so this polls rather than counting ticks.
    await waitUntil(() => expect(document.title).toBe('标题 3'))

    await redirectTo({ url: '/pages/detail/one' })
    await setNavigationBarTitle({ title: '新标题' })
    await waitUntil(() => expect(document.title).toBe('新标题'))
  })
})

describe('landmarks', () => {
  it('marks the top page alone as main; the pages below are inert and hidden from assistive technology', async () => {
    await navigateTo({ url: '/pages/detail/one' })
    await navigateTo({ url: '/pages/detail/headed' })
    await settled()
    const mains = booted.host.querySelectorAll('[role="main"], main')
    expect(mains).toHaveLength(1)
    expect(mains[0]).toBe(pageElement('pages/detail/headed'))
    for (const route of ['pages/start/start', 'pages/detail/one']) {
      expect(pageElement(route).hasAttribute('inert')).toBe(true)
      expect(pageElement(route).getAttribute('aria-hidden')).toBe('true')
    }
    expect(pageElement('pages/detail/headed').hasAttribute('inert')).toBe(false)
    expect(pageElement('pages/detail/headed').hasAttribute('aria-hidden')).toBe(false)

    await navigateBack()
    await settled()
    expect(pageElement('pages/detail/one').getAttribute('role')).toBe('main')
    expect(pageElement('pages/detail/one').hasAttribute('inert')).toBe(false)
  })

  it('puts the tab bar in a nav, and draws no heading for an empty shell title', async () => {
    await reLaunch({ url: '/pages/tab/a' })
    await settled()
    const nav = booted.host.querySelector('nav')
    expect(nav?.querySelectorAll('[role="tab"]')).toHaveLength(2)
    expect(booted.host.querySelector('.rt-shellbar')).not.toBeNull()
    expect(booted.host.querySelector('h1')).toBeNull()
  })
})

describe('focus after a page change', () => {
  // `expected` is a function because the elements exist only once `booted` is set and the
  // navigation has drawn the page.
  it.each([
    {
      kind: 'the shell bar heading',
      url: '/pages/detail/one',
      expected: () => booted.host.querySelector('.rt-shellbar__title'),
    },
    {
      kind: 'the page heading',
      url: '/pages/detail/headed',
      expected: () => pageElement('pages/detail/headed').querySelector('h1'),
    },
    {
      kind: 'main, without a heading',
      url: '/pages/detail/two',
      expected: () => pageElement('pages/detail/two'),
    },
  ])('goes to $kind after a navigation', async ({ url, expected }) => {
    await navigateTo({ url })
    await settled()
    expect(document.activeElement).toBe(expected())
    // A heading takes no focus by itself; -1 lets script focus it while keeping it out of the Tab
    // order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('goes back to the control that opened the page', async () => {
    await navigateTo({ url: '/pages/detail/headed' })
    await settled()
    const opener = pageElement('pages/detail/headed').querySelector<HTMLButtonElement>('.opener')
    opener?.focus()
    await navigateTo({ url: '/pages/detail/one' })
    await settled()
    // Proves that focus really left the button; otherwise the last expectation could pass without
    // anything being returned.
    expect(document.activeElement).not.toBe(opener)

    await navigateBack()
    await settled()
    expect(document.activeElement).toBe(opener)
  })

  // With the body active, `rememberFocus` stores null, so the back finds no usable opener and
  // `focusHeadingOrMain` picks the `h1`.
  it('falls back to the heading when the opener was not focused', async () => {
    await navigateTo({ url: '/pages/detail/headed' })
    await settled()
    ;(document.activeElement as HTMLElement).blur()
    await navigateTo({ url: '/pages/detail/two' })
    await navigateBack()
    await settled()
    expect(document.activeElement).toBe(pageElement('pages/detail/headed').querySelector('h1'))
  })

  // The button is focused before `settled`, so focus work still queued meets a control that
  // `focusSettled` accepts and leaves alone.
  it('leaves focus on a control the new page focused itself', async () => {
    await navigateTo({ url: '/pages/detail/headed' })
    const opener = pageElement('pages/detail/headed').querySelector<HTMLButtonElement>('.opener')
    opener?.focus()
    await settled()
    expect(document.activeElement).toBe(opener)
  })
})
