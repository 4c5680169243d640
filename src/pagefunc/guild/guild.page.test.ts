/*
 * Drives the mounted guild page against a faked API: loading its two lists, the family dialog,
 * searching, applying to a guild and following up the applications. Both lists get sample answers
 * before each test, and a test that needs others registers them before open(). Application records
 * start empty and come from submissions made during the visit; selecting 申请记录 then reads each one
 * again by its id. The helpers share the mounted page and click real elements, so most checks go
 * through what the user would see.
 */
import { describe, expect, it, vi } from 'vitest'
import { answerModal, modalText } from '@/test/feedback'
import { byText } from '@/test/screen'
import { useFakeClock, waitUntil } from '@/test/wait'
import { store } from '@/store'
import { deferred, ok, type Deferred, type SentRequest } from '@/test/fakeApi'
import { MOONLIGHT, SAMPLE_GUILDS } from '@/test/guildFixtures'
import { usePageTest } from '@/test/loggedIn'
import { mountPage, type MountedPage } from '@/test/mountPage'

const ROUTE = 'pagefunc/guild/guild'
/**
 * Kept as a string: 19 digits exceed what a JavaScript number can hold exactly.
 */
const USER = '1900000000000000001'
const QUALITY = 'generator/guilds/getQualityGuilds'
const RANDOM = 'generator/guilds/getRandomGuild'
/**
 * Without a star it stands for submitting an application; reads of a single record are matched by
 * the pattern below.
 */
const APPLY = 'system/guildApplications'
/** Every application record, read by its id. */
const APPLICATION = 'system/guildApplications/*'

let page: MountedPage | null = null

const { api, feedback } = usePageTest({
  token: 'tok-guild',
  user: { id: USER, nickname: '林间小鹿' },
  unmount: () => {
    // One test unmounts the page itself and sets it to null, so the call is optional.
    page?.unmount()
    page = null
  },
  beforeEach: (fake) => {
    // Defaults for both lists; a later answer for the same path replaces them.
    fake.answer(QUALITY, ok(SAMPLE_GUILDS))
    fake.answer(RANDOM, ok(SAMPLE_GUILDS))
  },
  // The search tests switch to a fake clock, and real timers have to return even when such a test
  // fails.
  afterEach: () => vi.useRealTimers(),
})

async function open(): Promise<MountedPage> {
  page = await mountPage(ROUTE)
  // The guild list is requested after the recommended guilds, so its request shows that the first
  // one is done, even when that one failed. The flush then lets the second answer render.
  await waitUntil(() => expect(api.to(RANDOM)).toHaveLength(1))
  await page.flush()
  return page
}

async function tap(element: Element): Promise<void> {
  ;(element as HTMLElement).click()
  await page?.flush()
}

function tab(name: string): HTMLElement {
  return byText(name, '[role="tab"]')
}

async function openGuildList(): Promise<void> {
  await tap(tab('加入公会'))
}

function guildNames(): string[] {
  return [...document.querySelectorAll('.guild-row__name')].map((name) => name.textContent ?? '')
}

/**
 * Gives one [name, role, status] triple per record, in display order. The tests pick columns by
 * index, such as row[2] for the status; a missing part becomes an empty string.
 */
function records(): string[][] {
  return [...document.querySelectorAll('.record')].map((row) =>
    ['.record__name', '.record__role', '.record__status'].map(
      (part) => row.querySelector(part)?.textContent ?? '',
    ),
  )
}

async function type(text: string): Promise<void> {
  const input = document.querySelector<HTMLInputElement>('.search__input')!
  input.value = text
  // Setting value from a script fires no event, so the page would not notice the text without this
  // one.
  input.dispatchEvent(new Event('input'))
  await page?.flush()
}

describe('loading', () => {
  it('asks for ten of each list in turn; the records of a visit with no application are the end line alone', async () => {
    await open()
    expect(api.sent.map((request) => [request.path, request.query])).toEqual([
      [QUALITY, { limit: '10' }],
      [RANDOM, { limit: '10' }],
    ])
    expect(page!.text()).toContain('家族ID 1930000000000000001')
    // Only the first three families wear a crown; the fourth shows the number 4 instead, and its
    // missing name and id are replaced by 未知家族 and N/A.
    expect(document.querySelectorAll('.family__crown')).toHaveLength(3)
    expect(page!.text()).toContain('4未知家族家族ID N/A')

    await openGuildList()
    await tap(tab('申请记录'))
    await tap(tab('申请记录'))
    // Neither an application nor a read of one.
    expect(api.to(`${APPLY}*`)).toHaveLength(0)
    expect(records()).toEqual([])
    expect(page!.text()).not.toContain('加载中')
    expect(document.querySelector('.records__end')!.textContent).toBe('没有更多了')
  })

  // The two lists are independent: when one fails, the other is still shown. Only the string '0'
  // counts as success for the guild list, so a numeric 0 is reported as a failure despite its
  // data. An empty msg is replaced by a text such as 无数据.
  it.each([
    [
      'the recommended guilds fail',
      { code: 500, message: 'boom' },
      ok(SAMPLE_GUILDS),
      ['获取优质家族异常'],
      0,
    ],
    [
      'the recommended guilds come without data',
      { code: '0', data: null, msg: '' },
      ok(SAMPLE_GUILDS),
      ['获取优质家族失败: 无数据'],
      0,
    ],
    ['the guild list fails', ok(SAMPLE_GUILDS), 'network', ['获取公会列表异常'], 3],
    [
      'the guild list comes with code 0 as a number',
      ok(SAMPLE_GUILDS),
      { code: 0, data: SAMPLE_GUILDS, msg: '列表维护中' },
      ['获取公会列表失败: 列表维护中'],
      3,
    ],
  ])('goes on when %s', async (_case, quality, random, toasts, crowns) => {
    api.answer(QUALITY, quality)
    api.answer(RANDOM, random)
    await open()
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(toasts))
    expect(document.querySelectorAll('.family__crown')).toHaveLength(crowns)
    await openGuildList()
    // The expected length is derived from the toast: 0 when it names the guild list, otherwise the
    // four samples.
    expect(guildNames()).toHaveLength(toasts[0].includes('公会列表') ? 0 : 4)
  })

  // An empty array is a valid answer, unlike null data, which raises a toast.
  it('shows an empty list without a notice', async () => {
    api.answer(QUALITY, ok([]))
    api.answer(RANDOM, ok([]))
    await open()
    expect(feedback.toastTitles()).toEqual([])
  })
})

describe('the family dialog', () => {
  it('closes on the dimmed area only', async () => {
    await open()
    await tap(document.querySelector('.family')!)
    const dialog = document.querySelector('.family-dialog')!
    expect(dialog.textContent).toContain('家族简介')
    expect(dialog.querySelector('.family-dialog__description')!.textContent).toBe(MOONLIGHT.description)
    // A tap inside the dialog must not count as a tap on the mask, or reading the description
    // could close it.
    await tap(dialog)
    expect(document.querySelector('.family-dialog')).not.toBeNull()
    await tap(document.querySelector('[data-testid="family-mask"]')!)
    expect(document.querySelector('.family-dialog')).toBeNull()
  })
})

describe('search', () => {
  it('runs 300 ms after the last keystroke, and at once on the button or the search key', async () => {
    // The clock has to be faked before typing, so that the page's search timer is created on it.
    useFakeClock()
    await open()
    await openGuildList()
    await type('m')
    await vi.advanceTimersByTimeAsync(200)
    await type('moon')
    // 'm' is typed at 0 ms and 'moon' at 200 ms. At 499 ms the list is still whole, so the timer
    // of 'm' did not fire at 300; the search runs at 500. Matching ignores case, as 'moon' finds
    // Moonlight.
    await vi.advanceTimersByTimeAsync(299)
    expect(guildNames()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    await page!.flush()
    expect(guildNames()).toEqual(['Moonlight月光家族'])

    await type('ECHO')
    await tap(byText('搜索'))
    expect(guildNames()).toEqual(['Echo回声'])
    // Lets the delay of the last keystroke run out after the button has already searched; the
    // result must stay the same.
    await vi.advanceTimersByTimeAsync(300)
    expect(guildNames()).toEqual(['Echo回声'])

    await type('星辰')
    document.querySelector('.search__input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await page!.flush()
    expect(guildNames()).toEqual(['星辰Star公会'])
  })

  it('shows the block for a miss with the keyword as typed, and the whole list again on its button', async () => {
    await open()
    await openGuildList()
    await type(' NoSuch ')
    await tap(byText('搜索'))
    expect(feedback.toastTitles()).toEqual(['没有找到相关公会'])
    // The message keeps the blanks around the keyword, just as they were typed.
    expect(page!.text()).toContain('未找到" NoSuch "相关公会')
    await tap(byText('返回全部公会'))
    expect(guildNames()).toHaveLength(4)
    expect(document.querySelector<HTMLInputElement>('.search__input')!.value).toBe('')
  })

  // Each action starts from a list narrowed to one guild and must bring back all four. A keyword
  // of blanks counts as no keyword, so it raises no toast about a miss. The last case leaves for
  // another tab and returns.
  it.each([
    ['a keyword of blanks', async () => type('   ').then(() => tap(byText('搜索')))],
    ['selecting 公会列表', async () => tap(tab('公会列表'))],
    ['selecting 加入公会 on the list', async () => tap(tab('优质家族')).then(() => tap(tab('加入公会')))],
  ])('starts over on %s', async (_case, act) => {
    await open()
    await openGuildList()
    await type('echo')
    await tap(byText('搜索'))
    expect(guildNames()).toEqual(['Echo回声'])
    await act()
    expect(guildNames()).toHaveLength(4)
    expect(feedback.toastTitles()).toEqual([])
  })

  it('stops a pending search when the page closes', async () => {
    useFakeClock()
    await open()
    await openGuildList()
    // This keyword matches no guild, so a search running after the page closed would show a toast.
    // Waiting 500 ms passes the 300 ms delay, and the empty toast list proves that the timer was
    // stopped.
    await type('nothing')
    page!.unmount()
    page = null
    await vi.advanceTimersByTimeAsync(500)
    expect(feedback.toastTitles()).toEqual([])
  })
})

describe('applying', () => {
  // Stops at the open confirmation, which the caller has to answer. Without a role the preselected
  // 签约成员 is used.
  async function applyTo(name: string, role?: string): Promise<void> {
    const row = [...document.querySelectorAll('.guild-row')].find((item) => item.textContent?.includes(name))!
    await tap(row.querySelector('.guild-row__apply')!)
    if (role) await tap(byText(role, 'label'))
    await tap(byText('确认'))
  }

  it('asks with the role and guild, keeps the role on cancel, and puts the record at the head', async () => {
    // Echoes the submitted reason, so the answer always fits the role that was chosen.
    api.answer(APPLY, (request: SentRequest) =>
      ok({ id: '9400000000000000001', status: 0, reason: (request.body as { reason: string }).reason }),
    )
    await open()
    await openGuildList()
    await applyTo('Moonlight', '荣誉成员(仅为公会成员)')
    expect(modalText()).toContain('申请确认')
    expect(modalText()).toContain('确定以"荣誉成员"身份申请加入"Moonlight月光家族"公会吗？')
    answerModal('cancel')
    await page!.flush()
    // Cancelling the confirmation sends nothing and leaves the role dialog open with its choice,
    // so the next tap on 确认 submits the same role.
    expect(api.to(APPLY)).toHaveLength(0)
    expect(document.querySelector<HTMLInputElement>('input[value="glory"]')!.checked).toBe(true)

    await tap(byText('确认'))
    answerModal('confirm')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['申请已提交']))
    expect(feedback.toasts()[0].icon).toBe('success')
    // The reason is composed from the short role name, 荣誉成员, without the bracketed note in its
    // label.
    expect(api.to(APPLY)[0].body).toEqual({
      guildId: '1930000000000000001',
      userId: USER,
      reason: '申请成为荣誉成员',
    })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await tap(tab('申请记录'))
    await waitUntil(() => expect(records()).toHaveLength(1))
  })

  // Unlike cancelling the confirmation, closing the role dialog drops the choice: 荣誉成员 is picked,
  // the mask closes the dialog, and the next opening has 签约成员 again.
  it('preselects 签约成员 at every opening and takes a tap on the dim area as 取消', async () => {
    await open()
    await openGuildList()
    await tap(document.querySelector('.guild-row__apply')!)
    await tap(byText('荣誉成员(仅为公会成员)', 'label'))
    await tap(document.querySelector('.role-dialog')!)
    expect(document.querySelector('.role-dialog')).not.toBeNull()
    await tap(document.querySelector('[data-testid="guild-role-mask"]')!)
    expect(document.querySelector('.role-dialog')).toBeNull()
    await tap(document.querySelector('.guild-row__apply')!)
    expect(document.querySelector<HTMLInputElement>('input[value="signed"]')!.checked).toBe(true)
  })

  // A status outside the known ones, such as null, still yields a record, shown as 未知状态. Without
  // an id the application counts as sent and the dialog closes, but no record is kept. Refusals
  // and errors leave the dialog open.
  it.each([
    ['an answer with status 1', ok({ id: 'A9', status: 1 }), ['申请已提交'], '已通过', false],
    ['an answer with a null status', ok({ id: 'A9', status: null }), ['申请已提交'], '未知状态', false],
    ['an answer without id', ok({ status: 0 }), ['申请成功但记录ID获取失败'], null, false],
    [
      'a refusal',
      { code: '0', success: false, data: null, msg: '已申请过该公会' },
      ['申请失败: 已申请过该公会'],
      null,
      true,
    ],
    ['a refusal without text', { code: '0', data: null }, ['申请失败: 请稍后再试'], null, true],
    ['a server error', { code: 403, message: '没有相关权限' }, ['申请接口调用失败'], null, true],
  ])('handles %s', async (_case, answer, toasts, headStatus, dialogOpen) => {
    api.answer(APPLY, answer)
    await open()
    await openGuildList()
    await applyTo('Echo')
    answerModal('confirm')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(toasts))
    expect(document.querySelector('.role-dialog') !== null).toBe(dialogOpen)
    page!.vm.applyTab = 'records'
    await page!.flush()
    // A null headStatus means that no record may appear at all.
    expect(records().map((row) => row[2])).toEqual(headStatus ? [headStatus] : [])
  })

  it('sends a placeholder of its own as the applicant when the store holds no user', async () => {
    api.answer(APPLY, { code: 403, message: '没有相关权限' })
    store.commit('user/SET_USER_INFO', null)
    await open()
    await openGuildList()
    await applyTo('Echo')
    answerModal('confirm')
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['申请接口调用失败']))
    // Only requires some text that is not blank and differs from the usual user, so the exact
    // placeholder can change.
    expect((api.to(APPLY)[0].body as { userId: string }).userId).toMatch(/\S/)
    expect((api.to(APPLY)[0].body as { userId: string }).userId).not.toBe(USER)
  })
})

describe('records', () => {
  // Goes through a whole submission with status 0. The answer is registered on each call because
  // every record needs its own id, and the closed dialog shows that the answer has been handled.
  async function sendApplication(guild: string, id: string): Promise<void> {
    api.answer(APPLY, ok({ id, status: 0 }))
    const row = [...document.querySelectorAll('.guild-row')].find((item) =>
      item.textContent?.includes(guild),
    )!
    await tap(row.querySelector('.guild-row__apply')!)
    await tap(byText('确认'))
    answerModal('confirm')
    await waitUntil(() => expect(document.querySelector('.role-dialog')).toBeNull())
  }

  it('refresh on every selection of 申请记录, all at once, and keep a record sent meanwhile at the head', async () => {
    await open()
    await openGuildList()
    await sendApplication('Moonlight', 'A1')
    await sendApplication('Echo', 'A2')
    // Held back so that the refresh stays open while the test goes on. Seeing two reads before
    // either is answered shows that they are sent together.
    const answers: Record<string, Deferred<unknown>> = { A1: deferred(), A2: deferred() }
    // The second selection also reads the record sent meanwhile, which the server does not know.
    api.answer(
      APPLICATION,
      (request: SentRequest) =>
        answers[request.path.split('/').at(-1)!]?.promise ?? { code: 404, message: '没有找到' },
    )

    await tap(tab('申请记录'))
    await waitUntil(() => expect(api.to(APPLICATION)).toHaveLength(2))
    // While the refresh is out, one more application goes out from the list.
    await tap(tab('公会列表'))
    await sendApplication('星辰', 'A3')
    // A1 comes back approved and A2 is not found. The second selection reads both again, plus A3,
    // which gets a 404 from the fallback.
    answers.A1.resolve(
      ok({
        id: 'A1',
        status: 1,
        reason: '申请成为签约成员',
        applicationTime: '2026-01-05 09:03:00',
        guild: { id: '1930000000000000001', guildName: 'Moonlight月光家族', tag: '热门', tagType: 'hot-tag' },
      }),
    )
    answers.A2.resolve({ code: 404, message: '没有找到' })
    await tap(tab('申请记录'))
    await waitUntil(() => expect(records()[2]).toEqual(['Moonlight月光家族', '申请成为签约成员', '已通过']))
    // Newest first: A3, A2, A1. A failed read keeps the record as it was, so A2 still shows 审核中,
    // while A1 takes its status and role text from the server.
    expect(records().map((row) => row[0])).toEqual(['星辰Star公会', 'Echo回声', 'Moonlight月光家族'])
    expect(records()[1]).toEqual(['Echo回声', '签约成员', '审核中'])
    // Months count from 0 in this constructor, so this is 5 January. Using the same locale
    // formatting keeps the check independent of the machine's locale; the time of day is not
    // shown.
    expect(document.querySelector('[data-record-id="A1"] .record__date')!.textContent).toBe(
      new Date(2026, 0, 5).toLocaleDateString(),
    )
    expect(feedback.toastTitles().filter((title) => title !== '申请已提交')).toEqual([])
  })

  it('let the newest of two overlapping refreshes stand, whichever finishes last', async () => {
    await open()
    await openGuildList()
    await sendApplication('Moonlight', 'A1')
    const replies = [deferred(), deferred()]
    let asked = 0
    // With a single record each refresh makes one read, so replies[0] belongs to the first refresh
    // and replies[1] to the second.
    api.answer(APPLICATION, () => replies[asked++].promise)
    await tap(tab('申请记录'))
    await tap(tab('申请记录'))
    await waitUntil(() => expect(asked).toBe(2))
    replies[1].resolve(ok({ id: 'A1', status: 1 }))
    await waitUntil(() => expect(records()[0][2]).toBe('已通过'))
    // The older refresh finishes last with status 0. The two flushes give it time to take effect,
    // and the newer 已通过 must still stand.
    replies[0].resolve(ok({ id: 'A1', status: 0 }))
    await page!.flush()
    await page!.flush()
    expect(records()[0][2]).toBe('已通过')
  })

  it('open the details of a guild and of a record, each id encoded by the caller', async () => {
    await open()
    await openGuildList()
    // A function, so that each use queries the current DOM instead of holding elements from an
    // earlier render.
    const logos = () => document.querySelectorAll('.guild-row__logo-box')
    const opened = () =>
      page!.navigations.filter((step) => step.kind === 'navigateTo').map((step) => step.url)
    await tap(logos()[0])
    await waitUntil(() => expect(opened()).toHaveLength(1))
    // The fourth guild has no id and is opened with N/A, whose slash becomes %2F. Waiting for each
    // navigation before the next tap fixes the order of the list.
    await tap(logos()[3])
    await waitUntil(() => expect(opened()).toHaveLength(2))
    // The blank in this id shows the encoding: it must appear as %20 in the address. A record
    // passes its own id with fromRecord=true, a guild row the guild's id with false.
    await sendApplication('Echo', 'A 7')
    await tap(tab('申请记录'))
    await tap(document.querySelector('.record__logo')!)
    await waitUntil(() => expect(opened()).toHaveLength(3))
    expect(opened()).toEqual([
      `/pagefunc/guild/guilddetails?id=${MOONLIGHT.id}&fromRecord=false`,
      '/pagefunc/guild/guilddetails?id=N%2FA&fromRecord=false',
      '/pagefunc/guild/guilddetails?id=A%207&fromRecord=true',
    ])
  })
})
