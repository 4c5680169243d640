/*
 * Drives the nickname and signature pages as a user would: it opens one above another page, types,
 * taps save, then checks the requests, the toasts and the moment the page goes back. A shared set
 * of fake answers is laid down before each test, and a test that needs another answer replaces it
 * before it opens the page. The log of sent requests is emptied once the page is open, so the
 * counts cover only what the user's actions caused. Time is faked, which lets the delayed return
 * be stepped to the millisecond. One table skips the pages and calls the failure wording directly.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { ok } from '@/test/fakeApi'
import { usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage } from '@/test/mountPage'
import { loadTransport } from '@/utils/request'
import { nicknameFailureText } from './editText'

/**
 * Kept as a string: the value is above Number.MAX_SAFE_INTEGER, so as a number it would be rounded
 * and the bodies compared below would no longer hold the same id.
 */
const ID = '1900000000000000001'
/**
 * Set by openEditor and back to null after the unmount, so a test that opens no page, such as the
 * table of failure texts, has nothing left over to unmount.
 */
let page: MountedPage | null = null

const { api, feedback } = usePageTest({
  user: { id: ID, nickname: '林间小鹿' },
  token: 'tok-1',
  unmount: () => {
    page?.unmount()
    page = null
  },
  beforeEach: (api) => {
    useFakeClock()
    api.answer('system/appUser/getUserInfo', ok({ id: ID, nickname: '新名字' }))
    // False means the name is free; the refused case below answers true. With this default a save
    // passes the check and goes on to updateUserInfo.
    api.answer('system/appUser/renameCheck', ok(false))
    api.answer('system/appUser/updateUserInfo', ok({ id: ID, nicknameStatus: 1 }))
  },
  afterEach: () => vi.useRealTimers(),
})
// Loaded ahead: a page's first request then goes out within a flush, not after the chunks load.
beforeAll(async () => {
  await loadTransport()
  await import('@/store/modules/userFetch')
})

/**
 * The page stack from the bottom up, without leading slashes, so that it compares equal to plain
 * route names.
 */
const routes = () => getCurrentPages().map((shown) => shown.route.replace(/^\//, ''))
const sentTo = (path: string) => api.sent.filter((sent) => sent.path === path)

/** Opens the editor above the profile editor, as the user reaches it. */
async function openEditor(route: string, query: string): Promise<MountedPage> {
  // This page is the bottom of the stack and gives the return somewhere to land: two routes mean
  // the editor is still open, this one alone means it has gone back.
  page = await mountPage('pagefunc/aboutQuib/contact')
  await navigateTo({ url: `/${route}?${query}` })
  await page.flush()
  // Drops whatever opening the pages requested. Without this, the refresh counts and the checks
  // for an empty log would include those requests.
  api.sent.length = 0
  return page
}

function type(selector: string, text: string) {
  const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!
  // Setting the value from script fires no event and is not cut by maxLength, so the input event
  // has to be sent by hand for the page to notice the text.
  field.value = text
  field.dispatchEvent(new Event('input'))
}

const save = () => document.querySelector<HTMLButtonElement>('.edit-text__save')!

describe('the nickname page', () => {
  const open = () =>
    openEditor('pagefunc/profile/editNickname', `id=${ID}&nickname=%E6%9E%97%E9%97%B4%E5%B0%8F%E9%B9%BF`)

  it('opens with the decoded name, counts UTF-16 units up to 16 and clears', async () => {
    const shown = await open()
    const input = document.querySelector<HTMLInputElement>('.edit-text__input')!
    expect(input.value).toBe('林间小鹿')
    expect(input.maxLength).toBe(16)
    type('.edit-text__input', '鹿🦌')
    await shown.flush()
    // The first character takes one UTF-16 unit and the emoji two, hence 3. The limit of maxLength
    // counts in the same units, so the counter and the field agree.
    expect(shown.text()).toContain('3/16')
    document.querySelector<HTMLButtonElement>('[aria-label="清除"]')!.click()
    await shown.flush()
    expect(input.value).toBe('')
  })

  // The comparison with the starting name uses the untrimmed text, so blanks around the old name
  // count as a change although the name then sent equals the old one. Blanks alone trim to nothing
  // and are not valid.
  it.each([
    ['the starting name', '林间小鹿', false],
    ['blanks only', '   ', false],
    ['the starting name with blanks around it', ' 林间小鹿 ', true],
    ['a new name', '新名字', true],
  ])('%s is valid: %s', async (_case, text, valid) => {
    const shown = await open()
    type('.edit-text__input', text)
    await shown.flush()
    expect(save().classList.contains('edit-text__save--on')).toBe(valid)
    // Clicked in the invalid cases too: the missing class is not enough, the click itself must
    // send nothing.
    save().click()
    await shown.flush()
    expect(sentTo('system/appUser/renameCheck')).toHaveLength(valid ? 1 : 0)
    if (valid) expect(sentTo('system/appUser/renameCheck')[0].query).toEqual({ nickName: text.trim() })
  })

  // The notice and the refresh follow different rules. Only status 0 changes the notice, while the
  // user is fetched again only for status 1 or when no status came; status 2 therefore reads as
  // saved but causes no refresh.
  it.each([
    ['in effect', { nicknameStatus: 1 }, '昵称保存成功', 1],
    ['without a status', {}, '昵称保存成功', 1],
    ['without data', null, '昵称保存成功', 1],
    ['under review', { nicknameStatus: 0 }, '昵称已提交审核', 0],
    ['of another status', { nicknameStatus: 2 }, '昵称保存成功', 0],
  ])(
    'a rename %s shows its notice, refreshes as it should and returns after 1500 ms',
    async (_case, data, notice, refreshes) => {
      api.answer('system/appUser/updateUserInfo', ok(data))
      const shown = await open()
      type('.edit-text__input', '新名字 ')
      save().click()
      await shown.flush()
      // The order matters: the name is checked first, and the save begins only after the check has
      // passed.
      expect(feedback.loadings()).toEqual(['正在校验昵称...', '保存中...'])
      expect(sentTo('system/appUser/updateUserInfo')[0].body).toEqual({ id: ID, nickname: '新名字' })
      expect(feedback.toasts().at(-1)).toMatchObject({ title: notice, icon: 'success' })
      expect(sentTo('system/appUser/getUserInfo')).toHaveLength(refreshes)
      // 1499 ms leaves the editor open and one more completes RETURN_DELAY_MS, so a shorter or a
      // longer delay would both fail here.
      await vi.advanceTimersByTimeAsync(1499)
      expect(routes()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1)
      await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
    },
  )

  // A taken name arrives as a successful answer holding true, so its own msg is ignored. A failed
  // check shows its msg or else the general text. The rejected check is recognised by the words
  // 昵称已存在 and reworded.
  it.each([
    ['a refused name', ok(true, { msg: '操作成功' }), '该昵称已被使用'],
    ['a failed check with msg', { code: '0', success: false, msg: '昵称含敏感词' }, '昵称含敏感词'],
    ['a failed check without msg', { code: '0', success: false }, '保存失败，请稍后重试'],
    ['a rejected check', { code: 500, message: '昵称已存在' }, '该昵称已被使用'],
    ['a check without answer', 'network', '保存失败，请稍后重试'],
  ])('%s shows %s, saves nothing and stays', async (_case, answer, notice) => {
    api.answer('system/appUser/renameCheck', answer)
    const shown = await open()
    type('.edit-text__input', '星河入梦')
    save().click()
    await shown.flush()
    expect(feedback.toastTitles()).toEqual([notice])
    expect(sentTo('system/appUser/updateUserInfo')).toEqual([])
    // Twice the return delay, so a return started by mistake would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toHaveLength(2)
    expect(document.querySelector<HTMLInputElement>('.edit-text__input')!.value).toBe('星河入梦')
  })

  it.each([
    [{ code: '0', success: false, msg: '昵称长度需为1~20个字符' }, '昵称长度需为1~20个字符'],
    [{ code: '0', success: false }, '保存失败，请稍后重试'],
  ])('an update answered %j shows %s', async (answer, notice) => {
    api.answer('system/appUser/updateUserInfo', answer)
    const shown = await open()
    type('.edit-text__input', '新名字')
    save().click()
    await shown.flush()
    expect(feedback.toastTitles()).toEqual([notice])
  })

  it('does not pop the profile editor when the user went back before the return', async () => {
    const shown = await open()
    type('.edit-text__input', '新名字')
    save().click()
    await shown.flush()
    // Going back by hand leaves the return timer with no editor to close. The page opened next
    // brings the stack to two again, so a late return would visibly remove it; 2000 ms is enough
    // for the 1500 ms timer to have fired.
    document.querySelector<HTMLButtonElement>('.settings-page [aria-label="返回"]')!.click()
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
    await navigateTo({ url: '/pagefunc/aboutQuib/agreement' })
    await shown.flush()
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes()).toEqual(['pagefunc/aboutQuib/contact', 'pagefunc/aboutQuib/agreement'])
  })

  // The first row wins by its msg. The second only has to contain 昵称已存在. An Error is looked at
  // just for Network Error, while another string is shown as it came unless it is one of the
  // helper's reasonless texts, as 系统异常, 参数校验失败 and 请求失败 are.
  it.each([
    [{ msg: '未登录 (token无效)' }, '未登录 (token无效)'],
    ['用户昵称已存在', '该昵称已被使用'],
    [new Error('Network Error'), '网络异常，请稍后重试'],
    ['昵称不能包含控制字符或文字方向控制符', '昵称不能包含控制字符或文字方向控制符'],
    ['系统异常', '保存失败，请稍后重试'],
    ['参数校验失败', '保存失败，请稍后重试'],
    ['请求失败', '保存失败，请稍后重试'],
    [undefined, '保存失败，请稍后重试'],
  ])('words the rejection %j as %s', (failure, text) => {
    expect(nicknameFailureText(failure)).toBe(text)
  })
})

describe('the signature page', () => {
  // Encoded because a remark may hold blanks or characters that would otherwise split the query.
  const open = (remark: string) =>
    openEditor('pagefunc/profile/editSignature', `id=${ID}&userRemark=${encodeURIComponent(remark)}`)

  // Unlike a nickname, a signature may be emptied, and the empty string is sent explicitly as the
  // new value.
  it('saves an emptied signature as "", refreshes and returns 1500 ms later without a notice', async () => {
    const shown = await open('山有木兮')
    expect(document.querySelector<HTMLTextAreaElement>('.edit-text__area')!.maxLength).toBe(50)
    type('.edit-text__area', '')
    save().click()
    await shown.flush()
    expect(sentTo('system/appUser/updateUserInfo')[0].body).toEqual({ id: ID, userRemark: '' })
    expect(sentTo('system/appUser/getUserInfo')).toHaveLength(1)
    expect(feedback.toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    await waitUntil(() => expect(routes()).toEqual(['pagefunc/aboutQuib/contact']))
  })

  it('saves nothing while the shown default is unchanged, and trims what it sends', async () => {
    const shown = await open('珍惜所有的不期而遇 ~')
    save().click()
    await shown.flush()
    // Checks the whole log rather than one path: an unchanged text must cause no request of any
    // kind.
    expect(api.sent).toEqual([])
    type('.edit-text__area', '  今天也要开心  ')
    save().click()
    await shown.flush()
    expect(sentTo('system/appUser/updateUserInfo')[0].body).toEqual({ id: ID, userRemark: '今天也要开心' })
  })

  // Refusals come both as answers with success false and as error codes. A reason in the answer is
  // shown word for word; a bare code 500 and a lost connection give none and end in the general
  // text.
  it.each([
    [{ code: '0', success: false, msg: '个性签名不能超过100个字符' }, ['个性签名不能超过100个字符']],
    [{ code: '0', success: false }, ['保存失败，请稍后重试']],
    [
      {
        code: 400,
        msg: '个性签名不能包含控制字符或文字方向控制符',
        message: '个性签名不能包含控制字符或文字方向控制符',
      },
      ['个性签名不能包含控制字符或文字方向控制符'],
    ],
    [{ code: 500 }, ['保存失败，请稍后重试']],
    ['network', ['保存失败，请稍后重试']],
  ])('an answer %j shows %j and stays', async (answer, notices) => {
    api.answer('system/appUser/updateUserInfo', answer)
    const shown = await open('山有木兮')
    type('.edit-text__area', '新签名')
    save().click()
    await shown.flush()
    expect(feedback.toastTitles()).toEqual(notices)
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes()).toHaveLength(2)
  })

  it('keeps a malformed escape as it came', async () => {
    // Passed raw, since open would encode it again. The cut-off sequence at the end makes
    // decodeURIComponent throw for the whole value, so even the valid %25 before it stays
    // undecoded.
    await openEditor('pagefunc/profile/editSignature', `id=${ID}&userRemark=100%25%E0%A4%A`)
    expect(document.querySelector<HTMLTextAreaElement>('.edit-text__area')!.value).toBe('100%25%E0%A4%A')
  })
})
