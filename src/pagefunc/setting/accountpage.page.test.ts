import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/fakeApi'
import { logIn, usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { USER_INFO_KEY } from '@/utils/storedValues'
import { authStatusOf, entryRoute } from './accountpage'

const USER = { id: '1900000000000000003', loginId: '100003', nickname: '晚风', isVerified: 0 }
const DETAIL = `system/appUser/${USER.id}`
let page: MountedPage

// Logged out to start with: the page reads the stored record, which a test writes as it needs it.
const { api, feedback } = usePageTest({
  loggedOut: true,
  unmount: () => page?.unmount(),
  afterEach: () => vi.useRealTimers(),
})

function storeSession(userInfo: unknown = JSON.stringify(USER)) {
  logIn(USER, 'tok-3')
  setStorageSync('userInfo', userInfo)
}

const stateText = () => document.querySelector<HTMLElement>('.account-page__state')!

describe('pure rules', () => {
  it.each([
    [0, '未认证', '#666666'],
    ['0', '未认证', '#666666'],
    [1, '未实名', 'red'],
    [2, '已实名', 'green'],
    ['2', '已实名', 'green'],
    [3, '认证失败', '#f44336'],
    [4, '未知', '#666666'],
    [undefined, '未知', '#666666'],
    [null, '未知', '#666666'],
    ['', '未知', '#666666'],
    ['two', '未知', '#666666'],
  ])('isVerified %j shows %s in %s', (isVerified, text, color) => {
    expect(authStatusOf(isVerified)).toEqual({ text, color })
  })

  it.each([
    ['idPassword', '/pagefunc/accountsettings/accsecidpas'],
    ['editPassword', '/pagefunc/accountsettings/editpas'],
    ['realNameAuth', '/pagefunc/accountsettings/authentication'],
    ['accountDelete', '/pagefunc/accountsettings/acclogout'],
    ['phoneBinding', undefined],
    ['toString', undefined],
  ])('entry key %s opens %s', (key, route) => {
    expect(entryRoute(key)).toBe(route)
  })
})

describe('real-name state beside 实名认证', () => {
  it.each([
    ['the number 2', { ...USER, isVerified: 2 }, '已实名', 'green'],
    ['the text "2"', { ...USER, isVerified: '2' }, '已实名', 'green'],
    ['1', { ...USER, isVerified: 1 }, '未实名', 'red'],
    ['3', { ...USER, isVerified: 3 }, '认证失败', '#f44336'],
    ['a record without isVerified', { id: USER.id, loginId: USER.loginId }, '未知', '#666666'],
  ])('%s shows %s', async (_name, detail, text, color) => {
    storeSession()
    api.answer(DETAIL, ok(detail))
    page = await mountPage('pagefunc/setting/accountpage')
    await waitUntil(() => expect(stateText().textContent).toBe(text))
    expect(stateText().style.color).toBe(color)
  })

  it('copies only isVerified into the stored record, not into the store', async () => {
    storeSession()
    api.answer(DETAIL, ok({ ...USER, isVerified: 2, nickname: 'server name' }))
    page = await mountPage('pagefunc/setting/accountpage')
    await waitUntil(() => expect(stateText().textContent).toBe('已实名'))
    expect(JSON.parse(getStorageSync(USER_INFO_KEY))).toEqual({ ...USER, isVerified: 2 })
    expect(store.state.user.userInfo?.isVerified).toBe(0)
  })

  it.each([
    ['no stored record', '', '请先登录'],
    ['an unreadable record', '{oops', '状态获取失败'],
    ['a record without id', JSON.stringify({ loginId: '1' }), '请先登录'],
  ])('%s shows %s and sends nothing', async (_name, stored, text) => {
    if (stored) setStorageSync('userInfo', stored)
    page = await mountPage('pagefunc/setting/accountpage')
    await page.flush()
    expect(stateText().textContent).toBe(text)
    expect(api.sent).toHaveLength(0)
  })

  it.each([
    ['an answer without data', ok(null)],
    ['a rejection', { code: 404, message: '用户不存在' }],
  ])('%s shows 状态获取失败', async (_name, answer) => {
    storeSession()
    api.answer(DETAIL, answer)
    page = await mountPage('pagefunc/setting/accountpage')
    await waitUntil(() => expect(stateText().textContent).toBe('状态获取失败'))
  })

  it('asks again every time the page shows', async () => {
    storeSession()
    api.answer(DETAIL, ok({ ...USER, isVerified: 0 }))
    page = await mountPage('pagefunc/setting/accountpage')
    await waitUntil(() => expect(api.sent).toHaveLength(1))
    api.answer(DETAIL, ok({ ...USER, isVerified: 2 }))
    await navigateTo({ url: '/pagefunc/accountsettings/authentication' })
    await navigateBack()
    await waitUntil(() => expect(stateText().textContent).toBe('已实名'))
    expect(api.sent).toHaveLength(2)
  })
})

describe('entries', () => {
  it.each([
    ['设置ID登录密码', '/pagefunc/accountsettings/accsecidpas'],
    ['修改ID登录密码', '/pagefunc/accountsettings/editpas'],
    ['实名认证', '/pagefunc/accountsettings/authentication'],
    ['账号注销', '/pagefunc/accountsettings/acclogout'],
  ])('%s opens %s', async (label, url) => {
    storeSession()
    api.answer(DETAIL, ok(USER))
    page = await mountPage('pagefunc/setting/accountpage')
    const entry = [...document.querySelectorAll<HTMLElement>('.account-page__entry')].find(
      (e) => e.querySelector('.account-page__label')?.textContent === label,
    )
    entry!.click()
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe(url.slice(1)))
  })
})

describe('clear-cache dialog', () => {
  beforeEach(async () => {
    page = await mountPage('pagefunc/setting/accountpage')
    page.vm.showClearCacheModal = true
    await page.flush()
  })

  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')

  it('shows its title and text; a tap inside keeps it, a tap on the backdrop closes it', async () => {
    expect(dialog()?.textContent).toContain('清除缓存包括：图片、视频、聊天记录')
    dialog()!.click()
    await page.flush()
    expect(dialog()).not.toBeNull()
    document.querySelector<HTMLElement>('.account-page__backdrop')!.click()
    await page.flush()
    expect(dialog()).toBeNull()
  })

  it('确定 pretends to clear for a second and leaves every key in place', async () => {
    useFakeClock()
    setStorageSync('conversations', '[1]')
    const keys = Object.keys(localStorage).sort()
    ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await page.flush()
    expect(dialog()).toBeNull()
    expect(feedback.loadings()).toEqual(['清理中...'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedback.lastToast()).toMatchObject({ title: '缓存已清理', icon: 'success', duration: 1500 })
    expect(Object.keys(localStorage).sort()).toEqual(keys)
  })
})
