/*
 * Mounts the guild details page on a fake server and checks what the user sees and what is sent. A
 * case that needs a certain answer sets it before opening, because the page asks for its data on
 * opening without any tap. It then waits for the loaded state and acts through taps, reading the
 * outcome from the DOM, the toasts, the modal and the recorded requests. The mounted page sits in
 * one shared variable that `open` fills, `tap` flushes and the unmount hook clears.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, modalText } from '@/test/feedback'
import { byText } from '@/test/screen'
import { waitUntil } from '@/test/wait'
import { deferred, ok } from '@/test/fakeApi'
import { MOONLIGHT } from '@/test/guildFixtures'
import { usePageTest } from '@/test/loggedIn'
import { mountPage, type MountedPage } from '@/test/mountPage'

const ROUTE = 'pagefunc/guild/guilddetails'
const USER = '1900000000000000001'
const GUILD = MOONLIGHT
const APPLY = 'system/guildApplications'

let page: MountedPage | null = null

const { api, feedback } = usePageTest({
  token: 'tok-guild',
  user: { id: USER, nickname: '林间小鹿' },
  // The optional call covers a case that failed before a page was mounted, and the reset keeps a
  // later case from reaching a page already taken down.
  unmount: () => {
    page?.unmount()
    page = null
  },
})

/**
 * The page is stored before the flush, so the unmount hook can still remove it if the flush
 * throws. Returning does not mean the load has ended, which is why cases go on to use `waitUntil`.
 */
async function open(query: Record<string, string>): Promise<MountedPage> {
  page = await mountPage(ROUTE, { query })
  await page.flush()
  return page
}

async function tap(element: Element): Promise<void> {
  ;(element as HTMLElement).click()
  await page?.flush()
}

/**
 * Gives undefined for a missing element, so expecting '' also proves that the element is there.
 */
const shown = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim()
/**
 * Looked up anew on each call, because the control is a BUTTON when it can be used and a SPAN when
 * it cannot; a kept reference could point at the replaced element.
 */
const joinControl = () => document.querySelector('[data-testid="join-state"]')!

describe('loading', () => {
  it('shows a guild by its id in guild mode, its introduction as written, and 申请加入', async () => {
    api.answer(`generator/guilds/${GUILD.id}`, ok(GUILD))
    await open({ id: GUILD.id, fromRecord: 'false' })
    await waitUntil(() => expect(shown('guild-name')).toBe('Moonlight月光家族'))
    expect(shown('guild-id')).toBe(`ID: ${GUILD.id}`)
    expect(shown('guild-members')).toBe('成员: 328')
    // Compared without the trimming of `shown`, so blanks and line breaks in the introduction
    // count too.
    expect(document.querySelector('[data-testid="guild-description"]')!.textContent).toBe(GUILD.description)
    // `guildInfoFrom` leaves the family empty, so the next label follows 所属家族: directly.
    expect(page!.text()).toContain('所属家族:创建时间:2021-03-18')
    expect(joinControl().tagName).toBe('BUTTON')
    expect(shown('join-state')).toBe('申请加入')
  })

  // Only the exact text 'true' selects the application read; other spellings and a missing member
  // ask for a guild.
  it.each([
    ['TRUE', 'generator/guilds/'],
    ['1', 'generator/guilds/'],
    [undefined, 'generator/guilds/'],
    ['true', 'system/guildApplications/'],
  ])('takes fromRecord %s to ask %s', async (fromRecord, path) => {
    await open(fromRecord === undefined ? { id: 'X1' } : { id: 'X1', fromRecord })
    await waitUntil(() => expect(api.sent).toHaveLength(1))
    expect(api.sent[0].path).toBe(`${path}X1`)
  })

  it('decodes the id of the address once', async () => {
    // One decoding turns %25 into % and %2F into /, giving 'a%20b/c'; a second one would give 'a
    // b/c' and ask for another guild.
    await open({ id: 'a%2520b%2Fc', fromRecord: 'false' })
    await waitUntil(() => expect(api.sent).toHaveLength(1))
    expect(api.sent[0].path).toBe('generator/guilds/a%20b/c')
  })

  // Statuses count as numbers only, so the text '1' is treated like no status. A rejected
  // application keeps a working button, so the user can apply again.
  it.each([
    [0, '审核中', true],
    [1, '已加入', true],
    [2, '已拒绝', false],
    ['1', '申请加入', false],
    [null, '申请加入', false],
  ])('sets the join control of an application with status %j to %s', async (status, text, disabled) => {
    api.answer('system/guildApplications/A1', ok({ id: 'A1', status, guild: GUILD }))
    await open({ id: 'A1', fromRecord: 'true' })
    await waitUntil(() => expect(shown('join-state')).toBe(text))
    expect(shown('guild-name')).toBe('Moonlight月光家族')
    expect(joinControl().tagName).toBe(disabled ? 'SPAN' : 'BUTTON')
  })

  it('reads the guild off an application that has no guild member', async () => {
    api.answer('system/guildApplications/A1', ok({ id: 'A1', status: 1, guildName: 'Echo回声' }))
    await open({ id: 'A1', fromRecord: 'true' })
    await waitUntil(() => expect(shown('guild-name')).toBe('Echo回声'))
    // Without a guild member the application is read as the guild, so its own id is shown.
    expect(shown('guild-id')).toBe('ID: A1')
    expect(page!.text()).toContain('暂无简介')
    expect(page!.text()).toContain('创建时间:未知')
  })

  // Three kinds of failure have their own button text: an answer lacking the guild id, an answer
  // without data, and a call that fails. In guild mode Q1 is the guild's id and stays visible; in
  // record mode it belongs to the application, so no id is shown. The first row's name 'x' is
  // dropped as well.
  it.each([
    [
      'an application read without a guild id',
      'true',
      ok({ status: 0, guild: { guildName: 'x' } }),
      '获取关联公会信息失败',
      'ID:',
      '信息错误',
    ],
    [
      'an application not given',
      'true',
      { code: '0', data: null, msg: '' },
      '获取申请记录失败: 未知错误',
      'ID:',
      '加载失败',
    ],
    [
      'a guild not given',
      'false',
      { code: '0', data: null, msg: '公会已解散' },
      '获取公会信息失败: 公会已解散',
      'ID: Q1',
      '加载失败',
    ],
    [
      'a refused call in record mode',
      'true',
      { code: 404, message: '没有找到' },
      '加载页面数据出错',
      'ID:',
      '加载异常',
    ],
    ['a failed transport in guild mode', 'false', 'network', '加载页面数据出错', 'ID: Q1', '加载异常'],
  ])('shows no made-up guild after %s', async (_case, fromRecord, answer, toast, id, button) => {
    api.answer(fromRecord === 'true' ? 'system/guildApplications/Q1' : 'generator/guilds/Q1', answer)
    await open({ id: 'Q1', fromRecord })
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([toast]))
    // The fallback's member count is null rather than 0, so nothing follows 成员:.
    expect([
      shown('guild-name'),
      shown('guild-id'),
      shown('guild-members'),
      shown('guild-description'),
      shown('join-state'),
    ]).toEqual(['', id, '成员:', '', button])
    expect(joinControl().tagName).toBe('SPAN')
    expect(page!.text()).not.toMatch(/Mock|模拟|2023-02-15|APPLIED_GUILD_ID|加载中/)
  })

  it('shows no id when a call without id fails', async () => {
    await open({ fromRecord: 'false' })
    await waitUntil(() => expect(shown('join-state')).toBe('加载异常'))
    expect([shown('guild-name'), shown('guild-id')]).toEqual(['', 'ID:'])
  })
})

describe('applying', () => {
  it('opens the role dialog before loading ends and sends nothing for an empty id', async () => {
    // Holding the answer back keeps the page in its loading state, where the guild id is still
    // empty.
    const held = deferred()
    api.answer(`generator/guilds/${GUILD.id}`, () => held.promise)
    await open({ id: GUILD.id, fromRecord: 'false' })
    expect(shown('guild-name')).toBe('加载中...')
    await tap(joinControl())
    expect(document.querySelector('.role-dialog')!.textContent).toContain('公会名称: 加载中...')
    await tap(byText('确认'))
    expect(feedback.toastTitles()).toEqual(['公会ID无效，无法申请'])
    // The id is checked before the confirmation is asked, so no modal appears and the role dialog
    // stays open.
    expect(modalText()).toBeNull()
    expect(document.querySelector('.role-dialog')).not.toBeNull()
    expect(api.to(APPLY)).toHaveLength(0)
    held.resolve(ok(GUILD))
  })

  it('asks first, sends the role with the page reason, and turns the control into 审核中', async () => {
    api.answer('system/guildApplications/A1', ok({ id: 'A1', status: 2, guild: GUILD }))
    api.answer(APPLY, ok({ id: 'A2', status: 0 }))
    await open({ id: 'A1', fromRecord: 'true' })
    await waitUntil(() => expect(shown('join-state')).toBe('已拒绝'))
    await tap(joinControl())
    await tap(byText('荣誉成员(仅为公会成员)', 'label'))
    await tap(byText('确认'))
    expect(modalText()).toContain('确定以"荣誉成员"身份申请加入"Moonlight月光家族"公会吗？')
    answerModal('cancel')
    await page!.flush()
    expect(api.to(APPLY)).toHaveLength(0)

    // Cancelling left the role dialog open with its choice, so 确认 can be tapped again without
    // picking the role anew.
    await tap(byText('确认'))
    answerModal('confirm')
    await waitUntil(() => expect(shown('join-state')).toBe('审核中'))
    // The guild id comes from the nested guild, not from application A1 that the page was opened
    // with.
    expect(api.to(APPLY)[0].body).toEqual({
      guildId: GUILD.id,
      userId: USER,
      reason: '申请成为 荣誉成员 从公会详情页',
    })
    expect(feedback.toasts()).toEqual([{ title: '申请已提交', icon: 'success', duration: 1500 }])
    expect(joinControl().tagName).toBe('SPAN')
    expect(document.querySelector('.role-dialog')).toBeNull()
  })

  // Success needs the text code "0" without a refusal, while data may be missing. The number 0
  // counts as a failure even with data, and a refused call shows a fixed text instead of the
  // server's message. After a failure the dialog stays open for another try.
  it.each([
    ['an answer without data', ok(null), '申请已提交', false],
    [
      'a refusal with code "0"',
      { code: '0', success: false, data: null, msg: '已申请过该公会' },
      '申请失败: 已申请过该公会',
      true,
    ],
    ['code 0 as a number', { code: 0, data: { id: 'A2' } }, '申请失败: 请稍后再试', true],
    ['a refused call', { code: 403, message: '没有相关权限' }, '申请接口调用失败', true],
  ])('handles %s', async (_case, answer, toast, dialogOpen) => {
    api.answer(`generator/guilds/${GUILD.id}`, ok(GUILD))
    api.answer(APPLY, answer)
    await open({ id: GUILD.id, fromRecord: 'false' })
    await waitUntil(() => expect(shown('guild-name')).toBe('Moonlight月光家族'))
    await tap(joinControl())
    await tap(byText('确认'))
    answerModal('confirm')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([toast]))
    expect(document.querySelector('.role-dialog') !== null).toBe(dialogOpen)
    expect(shown('join-state')).toBe(dialogOpen ? '申请加入' : '审核中')
  })

  it('takes a tap on the dimmed area as 取消 and preselects 签约成员 again', async () => {
    api.answer(`generator/guilds/${GUILD.id}`, ok(GUILD))
    await open({ id: GUILD.id, fromRecord: 'false' })
    await tap(joinControl())
    // Choosing the other role first matters: without it the final check would pass even if the
    // choice survived closing.
    await tap(byText('荣誉成员(仅为公会成员)', 'label'))
    await tap(document.querySelector('[data-testid="guild-role-mask"]')!)
    expect(document.querySelector('.role-dialog')).toBeNull()
    await tap(joinControl())
    expect(document.querySelector<HTMLInputElement>('input[value="signed"]')!.checked).toBe(true)
  })
})

describe('copying the id', () => {
  it('copies the shown id, the sample one too, and says so', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // The load fails, but guild mode keeps the id from the query, so there is still something to
    // copy, and it goes out without the 'ID:' label.
    api.answer('generator/guilds/Q1', 'network')
    await open({ id: 'Q1', fromRecord: 'false' })
    await waitUntil(() => expect(shown('guild-id')).toBe('ID: Q1'))
    await tap(document.querySelector('[alt="复制ID"]')!)
    await waitUntil(() => expect(feedback.toastTitles()).toContain('ID已复制'))
    expect(writeText).toHaveBeenCalledWith('Q1')
  })

  it('copies nothing and says nothing when no id is shown', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    api.answer('system/guildApplications/Q1', 'network')
    await open({ id: 'Q1', fromRecord: 'true' })
    await waitUntil(() => expect(shown('join-state')).toBe('加载异常'))
    await tap(document.querySelector('[alt="复制ID"]')!)
    expect(writeText).not.toHaveBeenCalled()
    // The one toast is from the failed load; an empty id adds no message about copying.
    expect(feedback.toastTitles()).toEqual(['加载页面数据出错'])
  })
})
