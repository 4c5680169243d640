import { beforeEach, describe, expect, it, vi } from 'vitest'

const picker = vi.hoisted(() => ({ paths: [] as string[], asked: [] as unknown[], cancel: false }))
const uploads = vi.hoisted(() => ({
  failing: new Set<string>(),
  sent: [] as unknown[][],
  /** When set, each upload waits for it before answering. */
  gate: null as null | ((path: string) => Promise<void>),
}))
// Lookups go to the fake API server unless a test holds them to answer in an order of its own.
const lookups = vi.hoisted(() => ({ hold: null as null | ((body: { loginId: string }) => Promise<unknown>) }))

vi.mock('@/api/user', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/user')>()
  return {
    ...real,
    searchAppUsers: vi.fn((body: { loginId: string }) =>
      lookups.hold ? lookups.hold(body) : real.searchAppUsers(body),
    ),
  }
})

vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/media')>()),
  chooseImage: vi.fn(async (options: unknown) => {
    picker.asked.push(options)
    if (picker.cancel) throw { errMsg: 'chooseImage:fail cancel' }
    return { tempFilePaths: picker.paths, tempFiles: [], errMsg: 'chooseImage:ok' }
  }),
}))
vi.mock('@/utils/upload', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/upload')>()),
  uploadMediaFile: vi.fn(async (...args: unknown[]) => {
    uploads.sent.push(args)
    const path = args[0] as string
    if (uploads.gate) await uploads.gate(path)
    if (uploads.failing.has(path)) throw new Error('上传网络错误')
    return `https://files.example/${path.replace('blob:', '')}.png`
  }),
}))

import { ok, refused } from '@/test/fakeApi'
import { OWN, usePageTest } from '@/test/loggedIn'
import { useFakeClock, waitUntil } from '@/test/wait'
import { getCurrentPages, navigateTo } from '@/platform/runtime'
import { mountPage, type MountedPage, type PageVm } from '@/test/mountPage'

const REPORTED = {
  id: '1900000000000000002',
  loginId: '100002',
  nickname: '星河入梦',
  avatarUrl: '/static/images/avatar/2.png',
}
let page: MountedPage
let vm: PageVm

const { api, feedback } = usePageTest({
  unmount: () => page.unmount(),
  afterEach: () => vi.useRealTimers(),
})
beforeEach(async () => {
  Object.assign(picker, { paths: [], asked: [], cancel: false })
  uploads.failing.clear()
  uploads.sent.length = 0
  uploads.gate = null
  lookups.hold = null
  api.answer('system/appUser/search', ok([REPORTED]))
  // Opened above another page, as the user cards and the about page open it.
  page = await mountPage('pages/login/login')
  await navigateTo({ url: '/pagefunc/aboutQuib/report' })
  await page.flush()
  vm = getCurrentPages().at(-1)!.$vm as PageVm
})

const idField = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入被举报人ID"]')!

async function typeId(value: string) {
  idField().value = value
  idField().dispatchEvent(new Event('input'))
  await page.flush()
}

async function matchReportedUser() {
  useFakeClock()
  await typeId('100002')
  await vi.advanceTimersByTimeAsync(500)
  vi.useRealTimers()
  await waitUntil(() => expect(vm.userInfo.id).toBe(REPORTED.id))
}

describe('looking up the reported user', () => {
  it('sends one lookup, for the whole ID, 500 ms after the last keystroke', async () => {
    useFakeClock()
    for (const text of ['1', '12', '123']) {
      await typeId(text)
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(api.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await waitUntil(() => expect(api.sent).toHaveLength(1))
    expect(api.sent[0]).toMatchObject({ path: 'system/appUser/search', body: { loginId: '123' } })
  })

  it('looks up the ID trimmed and shows the match', async () => {
    useFakeClock()
    await typeId('  100002 ')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await waitUntil(() => expect(document.body.textContent).toContain('昵称: 星河入梦'))
    expect(api.sent[0].body).toEqual({ loginId: '100002' })
    expect(document.querySelector('.report-page__avatar')?.getAttribute('src')).toBe(REPORTED.avatarUrl)
  })

  it.each([
    ['no user found', ok({ records: [] })],
    ['a refused search', refused()],
    ['a rejected search', { code: 500, message: 'x' }],
  ])('%s leaves the card empty and 提交 inactive', async (_name, answer) => {
    await matchReportedUser()
    api.answer('system/appUser/search', answer)
    useFakeClock()
    await typeId('999999')
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await waitUntil(() => expect(vm.userInfo.id).toBe(''))
    expect(document.body.textContent).toContain('昵称: 未知用户')
    expect(document.querySelector('.report-page__avatar')?.getAttribute('src')).toBe('/static/test.jpg')
    expect(vm.canSubmit).toBe(false)
    // Drawn grey, and told so: the tap still runs the checks, so it is not a disabled button.
    expect(document.querySelector('.report-page__submit')?.getAttribute('aria-disabled')).toBe('true')
  })

  it('clearing the field resets the card without a request', async () => {
    await matchReportedUser()
    const sent = api.sent.length
    useFakeClock()
    await typeId('')
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.userInfo).toEqual({ id: '', nickname: '', avatar: '' })
    expect(api.sent).toHaveLength(sent)
  })

  it('a lookup still pending when the page closes is dropped', async () => {
    useFakeClock()
    await typeId('100002')
    vm.onUnload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.sent).toHaveLength(0)
  })
})

describe('report types', () => {
  const typeButton = (label: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('.report-page__type')].find((b) =>
      b.textContent?.includes(label),
    )!

  it('shows the eleven types in order, the minor-related one with its badge', () => {
    const labels = [...document.querySelectorAll('.report-page__type')].map((b) => b.textContent?.trim())
    expect(labels).toHaveLength(11)
    expect(labels[0]).toBe('政治敏感')
    expect(labels[3]).toBe('专项举报 涉未成年人')
    expect(labels[10]).toBe('黑麦/试音违规')
  })

  it('the history item opens the tip every time and stays picked', async () => {
    typeButton('涉历史虚无主义有害信息').click()
    await page.flush()
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('受理内容')
    document.querySelector<HTMLElement>('.report-page__mask')!.click()
    await page.flush()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    typeButton('涉历史虚无主义有害信息').click()
    await page.flush()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    expect(vm.selectedTypes).toEqual(['history'])
  })

  it('plain types and the minor-related item toggle', async () => {
    typeButton('辱骂/人身攻击').click()
    typeButton('色情低俗').click()
    typeButton('辱骂/人身攻击').click()
    typeButton('涉未成年人').click()
    await page.flush()
    expect(vm.selectedTypes).toEqual(['adult'])
    expect(vm.isSpecialMinorActive).toBe(true)
    expect(typeButton('涉未成年人').getAttribute('aria-pressed')).toBe('true')
  })

  it('the counter shows the untrimmed length', async () => {
    vm.reportReason = '   '
    await page.flush()
    expect(document.querySelector('.report-page__counter')?.textContent).toBe('3/500')
  })
})

describe('screenshots', () => {
  it('uploads the picked files one after another; a failed one is left out', async () => {
    picker.paths = ['blob:a', 'blob:b', 'blob:c']
    uploads.failing.add('blob:b')
    await vm.uploadImage()
    expect(picker.asked[0]).toMatchObject({
      count: 3,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
    })
    expect(uploads.sent).toEqual([['blob:a'], ['blob:b'], ['blob:c']])
    expect(feedback.loadings()).toEqual(['上传图片中 (1/3)', '上传图片中 (2/3)', '上传图片中 (3/3)'])
    expect(vm.uploadedImages.map((image: { key: string }) => image.key)).toEqual([
      'https://files.example/a.png',
      'https://files.example/c.png',
    ])
    expect(vm.isUploading).toBe(false)
  })

  it('offers what is left of three; the add tile goes at three and comes back after a delete', async () => {
    picker.paths = ['blob:a', 'blob:b']
    await vm.uploadImage()
    picker.paths = ['blob:c']
    await vm.uploadImage()
    expect(picker.asked[1]).toMatchObject({ count: 1 })
    await page.flush()
    expect(document.querySelector('[aria-label="上传截图"]')).toBeNull()
    document.querySelectorAll<HTMLElement>('[aria-label="删除截图"]')[0].click()
    await page.flush()
    expect(vm.uploadedImages).toHaveLength(2)
    expect(document.querySelector('[aria-label="上传截图"]')).not.toBeNull()
  })

  it('a cancelled pick changes nothing', async () => {
    picker.cancel = true
    await vm.uploadImage()
    expect(uploads.sent).toEqual([])
    expect(vm.uploadedImages).toEqual([])
  })
})

describe('submitting', () => {
  it('sends the report and goes back 1500 ms later', async () => {
    await matchReportedUser()
    api.answer('system/userReports/addUserReports', ok({ id: '1' }))
    Object.assign(vm, {
      selectedTypes: ['insult', 'adult'],
      isSpecialMinorActive: true,
      reportReason: ' 骂人 ',
    })
    useFakeClock()
    await vm.submitReport()
    expect(feedback.loadings()).toEqual(['提交中...'])
    expect(api.sent.at(-1)).toMatchObject({
      path: 'system/userReports/addUserReports',
      body: {
        userId: OWN.id,
        reportedUserId: REPORTED.id,
        reportReason: '3',
        reportDesc: '骂人',
        reportEvidenceKeys: [],
      },
    })
    await vi.advanceTimersByTimeAsync(1499)
    expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/aboutQuib/report')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await waitUntil(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/login/login'))
  })

  it.each([
    ['a refusal', refused('重复举报')],
    ['a rejection', { code: 400, message: '举报类型错误' }],
  ])('%s keeps the form as filled in, without a message', async (_name, answer) => {
    await matchReportedUser()
    api.answer('system/userReports/addUserReports', answer)
    Object.assign(vm, { selectedTypes: ['ad'], reportReason: '广告' })
    await vm.submitReport()
    await page.flush()
    expect(feedback.toastRecords()).toEqual([])
    expect(vm.selectedTypes).toEqual(['ad'])
    expect(getCurrentPages().at(-1)?.route).toBe('pagefunc/aboutQuib/report')
  })

  it('an incomplete form sends nothing', async () => {
    Object.assign(vm, { selectedTypes: ['ad'], reportReason: '广告' })
    await vm.submitReport()
    expect(api.paths()).not.toContain('system/userReports/addUserReports')
  })
})

/** Lookups that answer only when released, in any order. */
function holdLookups() {
  const waiting = new Map<string, () => void>()
  const answers: Record<string, unknown> = {
    '100002': ok({ records: [REPORTED] }),
    '100003': ok({ records: [{ id: '1900000000000000003', nickname: '柚子汽水', avatarUrl: '' }] }),
  }
  lookups.hold = (body) =>
    new Promise((resolve) => {
      waiting.set(body.loginId, () => resolve(answers[body.loginId] ?? ok({ records: [] })))
    })
  return {
    sent: () => [...waiting.keys()],
    async release(loginId: string) {
      waiting.get(loginId)!()
      await page.flush()
    },
  }
}

describe('overlapping lookups', () => {
  const nickname = () => document.querySelector('.report-page__nickname')?.textContent

  it.each([
    ['the later one answers last', ['10000', '100002'], ['10000', '100002'], '昵称: 星河入梦'],
    ['the later one answers first', ['10000', '100002'], ['100002', '10000'], '昵称: 星河入梦'],
    [
      'an earlier match answers after the later miss',
      ['100002', '10000'],
      ['10000', '100002'],
      '昵称: 未知用户',
    ],
  ])('%s: the latest lookup for the typed ID decides', async (_name, typed, answerOrder, shown) => {
    const held = holdLookups()
    useFakeClock()
    for (const id of typed) {
      await typeId(id)
      await vi.advanceTimersByTimeAsync(500)
    }
    expect(held.sent()).toEqual(typed)
    for (const id of answerOrder) await held.release(id)
    expect(nickname()).toBe(shown)
    expect(vm.canSubmit).toBe(false)
  })

  it('a stale answer arriving first leaves the card as it was until the latest answers', async () => {
    await matchReportedUser()
    const held = holdLookups()
    useFakeClock()
    await typeId('100003')
    await vi.advanceTimersByTimeAsync(500)
    await typeId('10000')
    await vi.advanceTimersByTimeAsync(500)
    await held.release('100003')
    expect(nickname()).toBe('昵称: 星河入梦')
    await held.release('10000')
    expect(nickname()).toBe('昵称: 未知用户')
  })

  it.each([
    ['cleared', ''],
    ['changed', '1000031'],
  ])('the field %s while a lookup is in flight drops its answer', async (_name, retyped) => {
    await matchReportedUser()
    const held = holdLookups()
    useFakeClock()
    await typeId('100003')
    await vi.advanceTimersByTimeAsync(500)
    await typeId(retyped)
    await held.release('100003')
    expect(vm.userInfo.id).toBe(REPORTED.id)
    expect(nickname()).toBe('昵称: 星河入梦')
  })

  it.each([
    ['a bare list', ok([REPORTED])],
    ['records', ok({ records: [REPORTED, { id: '9', nickname: '别人' }] })],
    ['a single record', ok(REPORTED)],
  ])('the match is read from %s', async (_name, answer) => {
    api.answer('system/appUser/search', answer)
    await matchReportedUser()
    expect(nickname()).toBe('昵称: 星河入梦')
  })
})

describe('leaving and tapping twice', () => {
  const loadingShown = () =>
    [...document.querySelectorAll('[role="status"]')].some((node) => node.textContent?.includes('上传图片中'))

  it('leaving during a three-picture pick stops the rest and closes the indicator', async () => {
    let arrive = () => {}
    uploads.gate = () => new Promise<void>((resolve) => (arrive = resolve))
    picker.paths = ['blob:a', 'blob:b', 'blob:c']
    const uploading = vm.uploadImage()
    await page.flush()
    expect(loadingShown()).toBe(true)
    vm.goBack()
    await page.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/login/login')
    expect(loadingShown()).toBe(false)
    arrive()
    await uploading
    await page.flush()
    expect(uploads.sent).toEqual([['blob:a']])
    expect(vm.uploadedImages).toEqual([])
    expect(loadingShown()).toBe(false)
  })

  it('a second tap on 提交 while sending, or after acceptance, sends nothing more', async () => {
    await matchReportedUser()
    api.answer('system/userReports/addUserReports', ok({ id: '1' }))
    Object.assign(vm, { selectedTypes: ['ad'], reportReason: '广告' })
    await page.flush()
    const submit = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
      (button) => button.textContent?.trim() === '提交',
    )!
    const posted = () => api.sent.filter((sent) => sent.path === 'system/userReports/addUserReports')
    submit.click()
    submit.click()
    expect(document.body.textContent).toContain('提交中...')
    await waitUntil(() => expect(document.body.textContent).not.toContain('提交中...'))
    submit.click()
    await page.flush()
    expect(posted()).toHaveLength(1)
  })
})
