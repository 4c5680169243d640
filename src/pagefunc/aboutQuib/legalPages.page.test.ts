/*
 * Mounts the legal, community standards and contact pages by route and checks what they draw and
 * where their controls lead. Each test assigns the shared `page`, and the hook after it unmounts
 * that page, so a test that mounts one need not clean up itself. Tests that go back mount the
 * login page first and open the tested page above it, because the return needs a page underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { waitUntil } from '@/test/wait'

let page: MountedPage

// Only log and warn are silenced; `console.error` still prints.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
// The `?.` covers a first mount that fails before `page` is assigned.
afterEach(() => page?.unmount())

/**
 * The last stack entry is the page on top. An empty stack gives undefined, which fails the
 * comparison instead of throwing.
 */
const topRoute = () => getCurrentPages().at(-1)?.route

describe('document pages', () => {
  // The shell header and the document's own title are separate texts and may differ, as in the
  // first row, so each is checked by its own selector.
  it.each([
    ['privacypolicy', '隐私政策', 'Torvenna用户隐私政策', 'privacy-title'],
    ['userprivacypolicy', '用户隐私政策摘要', 'Torvenna用户隐私政策摘要', 'privacy-title'],
    ['agreement', '用户注册与服务协议', '用户注册与服务协议', 'agreement-title'],
    ['childrenprivacy', '儿童隐私保护声明', '儿童隐私保护声明', 'privacy-title'],
  ])('%s: header %s over the document %s', async (name, header, documentTitle, titleClass) => {
    page = await mountPage(`pagefunc/aboutQuib/${name}`)
    expect(document.querySelector('.legal-shell__title')?.textContent).toBe(header)
    expect(document.querySelector(`.${titleClass}`)?.textContent?.trim()).toBe(documentTitle)
    expect(document.querySelector('.legal-shell__back img')?.getAttribute('src')).toBe(
      '/static/myicon/guildicon/back.png',
    )
    // happy-dom reports no status bar: the shell falls back to 20 px.
    expect(page.vm.statusBarHeight).toBe(20)
    // Compared as text, so the two subtractions must stay unsimplified: `calc(100vh - 64px)` would
    // fail.
    expect(page.vm.contentHeight).toBe('calc(100vh - 20px - 44px)')
    const scroll = document.querySelector<HTMLElement>('[data-testid="legal-scroll"]')!
    expect(scroll.style.height).toBe('calc(100vh - 20px - 44px)')
  })

  it('draws the summary tables with a header row and seven and six rows', async () => {
    page = await mountPage('pagefunc/aboutQuib/userprivacypolicy')
    const tables = [...document.querySelectorAll('.table-section')]
    // The header row counts as a `.table-row` too: 1 + 7 = 8 and 1 + 6 = 7.
    expect(tables.map((t) => t.querySelectorAll('.table-row').length)).toEqual([8, 7])
    expect(tables[0].querySelector('.table-header')?.textContent).toContain('使用场景')
  })

  it('puts the contact lines of the full policy on lines of their own', async () => {
    page = await mountPage('pagefunc/aboutQuib/privacypolicy')
    const paragraphs = [...document.querySelectorAll('.privacy-paragraph')]
    // The contact details must stay the last paragraph, or this picks up the wrong one.
    const contact = paragraphs.at(-1)!
    expect(contact.querySelectorAll('br')).toHaveLength(3)
    expect(contact.textContent).toContain('收件人:Torvenna官方部')
    expect(document.querySelectorAll('.catalog-item')).toHaveLength(9)
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  it('tapping a catalogue item does nothing; back returns to the login page', async () => {
    page = await mountPage('pages/login/login')
    await navigateTo({ url: '/pagefunc/aboutQuib/privacypolicy' })
    await page.flush()
    const item = [...document.querySelectorAll<HTMLElement>('.catalog-item')][0]
    item.click()
    // Gives a wrongly started navigation time to show before the route is checked as unchanged.
    await page.flush()
    expect(topRoute()).toBe('pagefunc/aboutQuib/privacypolicy')
    document.querySelector<HTMLElement>('button.legal-shell__back')!.click()
    await waitUntil(() => expect(topRoute()).toBe('pages/login/login'))
  })
})

describe('community standards and contact', () => {
  it('community standards shows only its name, blanks around it, and no control', async () => {
    page = await mountPage('pagefunc/aboutQuib/communitystandards')
    const block = document.querySelector('.community-standards')!
    expect(block.textContent).toBe(' 社区规范 ')
    expect(block.querySelectorAll('button')).toHaveLength(0)
  })

  // Both controls are found by `aria-label`; if several buttons share it, the last in document
  // order is clicked.
  it.each(['返回', '关闭'])('contact: %s returns to the page below', async (label) => {
    page = await mountPage('pages/login/login')
    await navigateTo({ url: '/pagefunc/aboutQuib/contact' })
    await page.flush()
    expect(page.text()).toContain('关于我们')
    expect(page.text()).toContain('Quib语音官方玩家交流群:')
    expect(page.text()).toContain('XXXXXXX')
    ;[...document.querySelectorAll<HTMLElement>(`button[aria-label="${label}"]`)].at(-1)!.click()
    await waitUntil(() => expect(topRoute()).toBe('pages/login/login'))
  })
})
