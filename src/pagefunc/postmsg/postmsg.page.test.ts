/*
 * Drives the post editor page as a user would: it mounts the page, taps elements in the document,
 * and compares toasts, loading notices, sent requests and navigation with what is expected. The
 * API is answered by the test, and the page's own state is read or set through its vm where the
 * document offers no short way. The mounted page sits in one shared variable, which the helpers
 * fill and the hooks empty after use. Recorder and publishing tests that depend on delays switch
 * to a fake clock before opening the page, and real timers come back after each test.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { useFakeClock, waitUntil } from '@/test/wait'
import { ok } from '@/test/fakeApi'
import { formFields } from '@/test/multipart'
import { OWN, usePageTest } from '@/test/loggedIn'
import { clearNavigationLog, getCurrentPages, navigateTo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { store } from '@/store'
import { mountPage, type MountedPage } from '@/test/mountPage'

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on a name imported at the top.
vi.mock('@/app/pageLoaders', async (importOriginal) =>
  (await import('@/test/standInPages')).pageIndexWithStandIns(importOriginal, ['pagefunc/topics/hottopics']),
)

/**
 * These paths serve twice: to set the answer of an endpoint and to look up the requests that
 * reached it.
 */
const PUBLISH_PATH = 'system/moments/addMoments'
const TAGS_PATH = 'system/tags/all'
const FOLLOWS_PATH = 'system/userFollows/getUserFollow'
const UPLOAD_PATH = 'system/userReports/uploadEvidence'

let page: MountedPage | undefined
const { api, feedback } = usePageTest({
  unmount: () => {
    // The optional call and the reset let a test unmount the page itself and clear the variable
    // without a second unmount here.
    page?.unmount()
    page = undefined
  },
  // Runs even when a test fails halfway, so a fake clock cannot leak into the next test and stall
  // its waiting.
  afterEach: () => vi.useRealTimers(),
})

async function openEditor(query: Record<string, string> = {}): Promise<MountedPage> {
  page = await mountPage('pagefunc/postmsg/postmsg', { query })
  await page.flush()
  return page
}

/** Opens the editor over another page, so that going back has somewhere to go. */
async function openEditorOverAnother(query: Record<string, string> = {}): Promise<MountedPage> {
  // The topics page is mounted first and the editor is opened on top by a real navigation, because
  // with the editor alone there would be no page to go back to.
  page = await mountPage('pagefunc/topics/hottopics')
  const search = new URLSearchParams(query).toString()
  await navigateTo({ url: `/pagefunc/postmsg/postmsg${search ? `?${search}` : ''}` })
  await page.flush()
  // The mounted wrapper belongs to the page below, so its vm is pointed at the top of the page
  // stack, which is now the editor.
  Object.assign(page, { vm: getCurrentPages().at(-1)!.$vm })
  // Drops the opening navigation from the log; tests then compare the whole list with only what
  // the editor did.
  clearNavigationLog()
  return page
}

/**
 * Throws on a missing element, so a wrong selector fails at the tap and not later as an effect
 * that never came.
 */
function tap(element: Element | null | undefined): void {
  if (!(element instanceof HTMLElement)) throw new Error('nothing to tap')
  element.click()
}

/**
 * Matches the whole label after collapsing white space, not a part of it, and throws when nothing
 * fits.
 */
function byText(selector: string, label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => element.textContent?.replace(/\s+/g, ' ').trim() === label,
  )
  if (!found) throw new Error(`no ${selector} reading ${label}`)
  return found
}

function chips(): string[] {
  return [...document.querySelectorAll('[data-testid="topic-chip"]')].map((chip) => chip.textContent!.trim())
}

/**
 * Reads the selection from aria-selected, so the tests follow what is announced to the user and
 * not the page's internal list.
 */
function checkedRows(testId: string): string[] {
  return [...document.querySelectorAll(`[data-testid="${testId}"][aria-selected="true"]`)].map((row) =>
    row.querySelector('.selector__name')!.textContent!.trim(),
  )
}

/** Picks files through the device picker the tile "+" opens. */
async function pickFiles(files: File[]): Promise<void> {
  tap(document.querySelector('.media-grid__add'))
  // The file input is looked up only after the page has reacted to the tap.
  await page!.flush()
  const input = document.querySelector<HTMLInputElement>('input[data-media-picker]')!
  // An input's files property accepts only a FileList when assigned, so a plain array has to be
  // put in place by redefining the property on this element.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['png'], name, { type: 'image/png' })

describe('choosing and uploading media', () => {
  it('uploads three files one after another; the second fails, the batch goes on', async () => {
    // The counter numbers the uploads, and the number goes into the returned address. That is why
    // the kept addresses end in 1 and 3: the second call was refused.
    let calls = 0
    api.answer(`POST ${UPLOAD_PATH}`, () => {
      calls += 1
      if (calls === 2) return { success: false, msg: '文件过大' }
      return { success: true, data: `http://h/uploads/${calls}.png` }
    })
    await openEditor()
    await pickFiles([png('a.png'), png('b.png'), png('c.png')])
    // The success toast closes the batch, so waiting for it means all three files have been dealt
    // with.
    await waitUntil(() => expect(feedback.toastTitles()).toContain('上传成功'))
    expect(page!.vm.selectedMedia.map((item: { serverUrl: string }) => item.serverUrl)).toEqual([
      'http://h/uploads/1.png',
      'http://h/uploads/3.png',
    ])
    const forms = await Promise.all(api.to(UPLOAD_PATH, 'POST').map(formFields))
    expect(forms.map((form) => form.type)).toEqual(['image', 'image', 'image'])
    // One general notice comes first, then one per file. The count runs on to 3 of 3 although the
    // second upload was refused.
    expect(feedback.loadings()).toEqual(['上传中...', '上传中 (1/3)', '上传中 (2/3)', '上传中 (3/3)'])
    expect(
      feedback.records.filter((record) => record.kind === 'loading').every((record) => record.mask),
    ).toBe(true)
    // The refusal shows the server's own text, and the closing success toast still appears because
    // at least one file came through.
    expect(feedback.toasts()).toEqual([
      { title: '文件过大', icon: 'none', duration: 1500 },
      { title: '上传成功', icon: 'success', duration: 1500 },
    ])
    expect(document.querySelectorAll('.media-grid__tile:not(.media-grid__add)')).toHaveLength(2)
  })

  it('offers only the room left, and the "+" tile goes at nine', async () => {
    // This answer carries no success field, and its data is still taken as the uploaded file's
    // address.
    api.answer(`POST ${UPLOAD_PATH}`, { msg: 'ok', data: 'http://h/uploads/x.png' })
    await openEditor()
    // Seven entries leave room for two, so of the three files picked below only two may be added:
    // 7 + 2 = 9.
    page!.vm.selectedMedia = Array.from({ length: 7 }, (_, index) => ({
      path: `blob:${index}`,
      serverUrl: `http://h/${index}.png`,
      type: 'image',
      thumb: `blob:${index}`,
      uploaded: true,
    }))
    await page!.flush()
    await pickFiles([png('a.png'), png('b.png'), png('c.png')])
    await waitUntil(() => expect(feedback.toastTitles()).toContain('上传成功'))
    expect(page!.vm.selectedMedia).toHaveLength(9)
    await page!.flush()
    expect(document.querySelector('.media-grid__add')).toBeNull()
    // Removing one entry brings the count to 8, and the tile for adding more has to come back.
    tap(document.querySelector('.media-grid__remove'))
    await page!.flush()
    expect(page!.vm.selectedMedia).toHaveLength(8)
    expect(document.querySelector('.media-grid__add')).not.toBeNull()
  })

  it('shows 选择文件失败 when the picker is dismissed, and no 上传成功 when nothing came through', async () => {
    // The body is HTML, so the upload itself gets an answer but reading it as a result fails.
    api.answer(`POST ${UPLOAD_PATH}`, () => new HttpResponse('<html>bad gateway</html>'))
    await openEditor()
    tap(document.querySelector('.media-grid__add'))
    await page!.flush()
    // Browsers fire cancel on a file input when its dialog is closed without a choice; the page
    // reports that like a failed choice.
    document.querySelector('input[data-media-picker]')!.dispatchEvent(new Event('cancel'))
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['选择文件失败']))
    await pickFiles([png('a.png')])
    await waitUntil(() => expect(feedback.toastTitles()).toContain('上传响应解析失败'))
    await page!.flush()
    // No file of the batch was stored, so the closing success toast must be absent and the loading
    // notice must be gone as well.
    expect(feedback.toastTitles()).not.toContain('上传成功')
    expect(document.querySelector('[data-feedback="loading"]')).toBeNull()
  })
})

describe('the topic selector', () => {
  // The entries mix two shapes, id with name and tagId with tagName, and the page has to read
  // both. There are six, one more than may be selected.
  const serverTopics = [
    { id: 1, name: 'JK照', isRecommended: true, tagType: 1 },
    { tagId: 12, tagName: '十二', tagType: 3 },
    { id: 2, name: '背景照', isActivity: true },
    { id: 4, name: '游戏', tagType: 2 },
    { id: 5, name: '树洞', tagType: 4 },
    { id: 6, name: '自拍' },
  ]

  it('refuses a sixth topic and keeps the five checked; 完成 commits them in order', async () => {
    api.answer(TAGS_PATH, ok(serverTopics))
    await openEditor()
    tap(byText('button', '# 添加话题'))
    await waitUntil(() => expect(document.querySelector('[aria-label="选择话题"]')).not.toBeNull())
    expect(feedback.records).toContainEqual({ kind: 'loading', title: '加载话题中...', mask: false })
    // Taps all six rows in order; the sixth brings the notice and leaves the first five as they
    // were.
    for (const row of [...document.querySelectorAll('[data-testid="topic-row"]')]) tap(row)
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['最多选择5个话题'])
    expect(checkedRows('topic-row')).toEqual(['#JK照', '#十二', '#背景照', '#游戏', '#树洞'])
    tap(byText('button', '完成'))
    await page!.flush()
    expect(chips()).toEqual(['# JK照', '# 十二', '# 背景照', '# 游戏', '# 树洞'])
    // With five topics chosen the button for adding more is gone from the editor.
    expect(document.querySelector('.topics__add')).toBeNull()
  })

  it('the back picture drops the working selection', async () => {
    api.answer(TAGS_PATH, ok(serverTopics))
    await openEditor()
    tap(byText('button', '# 添加话题'))
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="topic-row"]')).toHaveLength(6))
    tap(document.querySelectorAll('[data-testid="topic-row"]')[0])
    // Leaves by the back picture, not by 完成. Taps change a working copy only, so the row checked
    // just before must not turn into a chip.
    tap(document.querySelector('[aria-label="选择话题"] img[alt="返回"]'))
    await page!.flush()
    expect(chips()).toEqual([])
    expect(document.querySelector('[aria-label="选择话题"]')).toBeNull()
  })

  it('a preselected topic the server omits leaves the list but stays selected', async () => {
    api.answer(TAGS_PATH, ok(serverTopics))
    // The name is encoded here because it is handed to the page as a raw query value, and the page
    // shows it decoded.
    await openEditor({ topicId: '99', topicName: encodeURIComponent('私房话题'), tagType: '4' })
    expect(chips()).toEqual(['# 私房话题'])
    // Before the selector loads, the topic from the query stands first in the available list.
    expect(page!.vm.availableTopics[0].name).toBe('私房话题')
    tap(byText('button', '# 添加话题'))
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="topic-row"]')).toHaveLength(6))
    // The loaded list replaces the earlier one and has no row for id 99, so nothing appears
    // checked. Confirming must still keep that topic, because the selection is held apart from the
    // rows.
    expect(checkedRows('topic-row')).toEqual([])
    tap(byText('button', '完成'))
    await page!.flush()
    expect(chips()).toEqual(['# 私房话题'])
  })

  it('a preselected id given as text is checked on the server’s number id, and a tap removes it', async () => {
    api.answer(TAGS_PATH, ok(serverTopics))
    await openEditor({ topicId: '12', topicName: encodeURIComponent('十二') })
    tap(byText('button', '# 添加话题'))
    await waitUntil(() => expect(checkedRows('topic-row')).toEqual(['#十二']))
    // The second row is 十二, whose id arrives as the number 12 while the query gave the text '12'.
    // If the ids were not matched across types, this tap would add a second entry instead of
    // removing the first.
    tap(document.querySelectorAll('[data-testid="topic-row"]')[1])
    tap(byText('button', '完成'))
    await page!.flush()
    expect(chips()).toEqual([])
  })

  it.each([
    ['a failed load', 'network'],
    ['an answer without success', { code: '0', success: false, data: serverTopics }],
    ['data that is not a list', ok({ records: serverTopics })],
  ])('keeps the built-in topics, the query’s first, after %s', async (_case, answer) => {
    api.answer(TAGS_PATH, answer)
    await openEditor({ topicId: '0', topicName: encodeURIComponent('反差感') })
    tap(byText('button', '# 添加话题'))
    // Eight rows are the query's topic plus the seven built-in ones. 反差感 appears twice, since an
    // equal name alone does not merge two topics.
    await waitUntil(() => expect(document.querySelectorAll('[data-testid="topic-row"]')).toHaveLength(8))
    const names = [...document.querySelectorAll('[data-testid="topic-row"] .selector__name')].map((row) =>
      row.textContent!.trim(),
    )
    expect(names[0]).toBe('#反差感')
    expect(names.slice(1)).toEqual([
      '#日常是你',
      '#JK照',
      '#背景照',
      '#被爱的瞬间',
      '#游戏搭子',
      '#今日份自拍',
      '#反差感',
    ])
    // A failed topic load stays silent: the built-in list stands in and no toast appears.
    expect(feedback.toastTitles()).toEqual([])
  })
})

describe('the mention selector', () => {
  // User ids and names come under several field names, and the list may sit in data or in
  // data.records. An empty list is a normal result without a notice, while a list under another
  // key counts as a failure. The selector opens in each of these cases, empty if need be.
  it.each([
    [
      'a list in data',
      ok([
        { userId: '2', nickname: '星河入梦' },
        { id: '3', nickName: '柚子汽水' },
      ]),
      ['星河入梦', '柚子汽水'],
      [],
    ],
    [
      'a list in data.records',
      ok({ records: [{ followedUserId: '5', userName: '小太阳' }] }),
      ['小太阳'],
      [],
    ],
    ['an empty list', ok([]), [], []],
    ['a refusal with msg', { code: '0', success: false, msg: '请稍后再试' }, [], ['请稍后再试']],
    ['another answer', ok({ list: [] }), [], ['获取关注列表失败']],
    ['a failed request', 'network', [], ['获取关注列表异常']],
  ])('opens with %s', async (_case, answer, names, notices) => {
    api.answer(FOLLOWS_PATH, answer)
    await openEditor()
    tap(document.querySelector('img[alt="提醒谁看"]'))
    await waitUntil(() =>
      expect(document.querySelector('[role="dialog"][aria-label="提醒谁看"]')).not.toBeNull(),
    )
    // The request asks for the follows of the logged-in user, whose id comes from the stored
    // record.
    expect(api.to(FOLLOWS_PATH)[0].query).toEqual({ userId: OWN.id })
    expect(feedback.records).toContainEqual({ kind: 'loading', title: '加载关注列表...', mask: false })
    const shown = [...document.querySelectorAll('[data-testid="mention-row"] .selector__name')].map((row) =>
      row.textContent!.trim(),
    )
    expect(shown).toEqual(names)
    expect(feedback.toastTitles()).toEqual(notices)
  })

  it.each([
    ['a stored user that is not JSON', '{oops', '无法获取用户信息，请重新登录'],
    ['a stored user without id', JSON.stringify({ nickname: '林间小鹿' }), '用户ID获取失败，请重新登录'],
    ['no stored user', '', '用户ID获取失败，请重新登录'],
  ])('stays closed with %s', async (_case, stored, notice) => {
    await openEditor()
    // The record is changed after the editor is open, so this shows that the mention button reads
    // storage at the tap and not at page load.
    setStorageSync('userInfo', stored)
    tap(document.querySelector('img[alt="提醒谁看"]'))
    await page!.flush()
    expect(feedback.toastTitles()).toEqual([notice])
    expect(document.querySelector('[role="dialog"][aria-label="提醒谁看"]')).toBeNull()
    expect(api.to(FOLLOWS_PATH)).toHaveLength(0)
  })

  it('appends each newly mentioned user once, however often the selector is confirmed', async () => {
    api.answer(
      FOLLOWS_PATH,
      ok([
        { userId: '2', nickname: 'A' },
        { userId: '3', nickname: 'B' },
      ]),
    )
    await openEditor()
    const openSelector = async () => {
      tap(document.querySelector('img[alt="提醒谁看"]'))
      await waitUntil(() => expect(document.querySelectorAll('[data-testid="mention-row"]')).toHaveLength(2))
    }
    // Looks the row up again at each call, because the selector is closed and reopened between the
    // taps.
    const row = (index: number) => document.querySelectorAll('[data-testid="mention-row"]')[index]
    await openSelector()
    tap(row(0))
    tap(row(1))
    tap(byText('button', '完成'))
    await page!.flush()
    // Each mention is an @, the name and a space, so two one-letter names make 3 + 3 = 6
    // characters, the number the counter shows.
    expect(page!.vm.postContent).toBe('@A @B ')
    expect(page!.vm.contentLength).toBe('@A @B '.length)
    expect(document.querySelector('[data-testid="content-count"]')!.textContent).toBe('6/450')

    await openSelector()
    expect(checkedRows('mention-row')).toEqual(['A', 'B'])
    tap(byText('button', '完成'))
    await page!.flush()
    // Both users were already mentioned when the selector was confirmed again, so nothing is
    // appended.
    expect(page!.vm.postContent).toBe('@A @B ')

    await openSelector()
    tap(row(0))
    tap(byText('button', '完成'))
    await page!.flush()
    // Unchecking A takes the user off the list of mentioned users but leaves the text alone, which
    // may have been edited by then.
    expect(page!.vm.postContent).toBe('@A @B ')
    expect(page!.vm.mentionedUsers.map((user: { name: string }) => user.name)).toEqual(['B'])

    await openSelector()
    tap(row(0))
    tap(byText('button', '完成'))
    await page!.flush()
    expect(page!.vm.postContent).toBe('@A @B @A ')
    expect(page!.vm.mentionedUsers.map((user: { name: string }) => user.name)).toEqual(['B', 'A'])
  })
})

describe('the emoji panel', () => {
  it('the field refuses typing past 450, while an appended code may pass it', async () => {
    await openEditor()
    expect(document.querySelector('textarea')!.maxLength).toBe(450)
    // 449 characters plus the 4 of [微笑] make 453. The maxLength of a textarea limits typing only,
    // not text set by the program, so the counter may exceed its own limit.
    page!.vm.setContent('字'.repeat(449))
    page!.vm.insertEmoji('[微笑]')
    await page!.flush()
    expect(document.querySelector('[data-testid="content-count"]')!.textContent).toBe('453/450')
  })

  it('appends a code at the end and the delete key takes it whole', async () => {
    await openEditor()
    page!.vm.setContent('你好')
    tap(document.querySelector('img[alt="表情"]'))
    await page!.flush()
    tap(document.querySelector('img[alt="[酷]"]'))
    await page!.flush()
    expect(page!.vm.postContent).toBe('你好[酷]')
    expect(document.querySelector('[data-testid="content-count"]')!.textContent).toBe('5/450')
    // The first tap removes the three characters of [酷] as one unit, the second removes 好 alone,
    // which leaves 你.
    tap(document.querySelector('.emoji-panel__delete'))
    tap(document.querySelector('.emoji-panel__delete'))
    await page!.flush()
    expect(page!.vm.postContent).toBe('你')
  })
})

describe('the simulated recorder', () => {
  // The event has to bubble, since a listener placed on an element further up would miss it
  // otherwise.
  function press(): void {
    document
      .querySelector('[data-testid="record-button"]')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }))
  }
  /** The finger lifts over whatever the dialog shows now: the held button has given way. */
  function release(): void {
    document.querySelector('.recorder')!.dispatchEvent(new Event('pointerup', { bubbles: true }))
  }
  const clock = () => document.querySelector('[data-testid="record-clock"]')?.textContent?.trim()

  async function openRecorder(): Promise<void> {
    await openEditor()
    tap(document.querySelector('img[alt="录音"]'))
    await page!.flush()
  }

  it('a quick press gives 00:00; play and 上传 do nothing, 重录 starts again', async () => {
    // The fake clock starts before the recorder opens, so timers the page sets from here on obey
    // the test.
    useFakeClock()
    await openRecorder()
    press()
    await page!.flush()
    expect(clock()).toBe('00:00 / 00:30')
    release()
    // A release stops the recording 200 ms later. At 199 ms it still runs, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(199)
    expect(page!.vm.isRecording).toBe(true)
    vi.advanceTimersByTime(1)
    await page!.flush()
    expect(clock()).toBe('00:00')
    expect(feedback.toastTitles()).toEqual(['开始录音(模拟)', '录音结束(模拟)'])
    // With a length of zero neither button has anything to act on, so the toast count stays at the
    // two from recording.
    tap(document.querySelector('[aria-label="播放"]'))
    tap(byText('button', '上传'))
    await page!.flush()
    expect(feedback.toastTitles()).toHaveLength(2)
    expect(page!.vm.selectedMedia).toHaveLength(0)
    // A finished recording blocks a new start until 重录 discards it, so the direct call changes
    // nothing.
    page!.vm.startRecording()
    expect(page!.vm.isRecording).toBe(false)
    tap(byText('button', '重录'))
    await page!.flush()
    expect(page!.vm.isRecording).toBe(true)
    expect(feedback.toastTitles().at(-1)).toBe('开始录音(模拟)')
  })

  it('stops by itself at 30 s, plays, and 上传 adds the voice entry even at nine', async () => {
    useFakeClock()
    await openRecorder()
    // Nine entries fill the room for pictures and videos; they are set up to show that the voice
    // entry is not held to that limit.
    page!.vm.selectedMedia = Array.from({ length: 9 }, (_, index) => ({
      path: `blob:${index}`,
      serverUrl: `http://h/${index}.png`,
      type: 'image',
      thumb: `blob:${index}`,
      uploaded: true,
    }))
    press()
    vi.advanceTimersByTime(12_000)
    await page!.flush()
    expect(clock()).toBe('00:12 / 00:30')
    // 12 s plus 18 s reach the limit of 30 s, where the recording ends without a release.
    vi.advanceTimersByTime(18_000)
    await page!.flush()
    expect(clock()).toBe('00:30')
    expect(page!.vm.recordedAudioPath).toMatch(/^simulated\/voice\/record_\d+\.mp3$/)
    // A stop that arrives after the automatic one must not announce the end again, even once its
    // delay has passed; the filter below expects exactly one notice.
    page!.vm.stopRecordingPreventEarly()
    vi.advanceTimersByTime(1000)
    expect(feedback.toastTitles().filter((title) => title === '录音结束(模拟)')).toHaveLength(1)
    tap(document.querySelector('[aria-label="播放"]'))
    await page!.flush()
    // The button's label changes to 暂停 while playing, so finding it under that name already shows
    // that playback began.
    tap(document.querySelector('[aria-label="暂停"]'))
    expect(feedback.toastTitles().slice(-2)).toEqual(['播放 00:30 (模拟)', '暂停播放 (模拟)'])
    tap(byText('button', '上传'))
    await page!.flush()
    expect(feedback.toasts().at(-1)).toEqual({ title: '语音已添加', icon: 'success', duration: 1000 })
    // Nine pictures plus the voice entry make ten, with the voice entry last.
    expect(page!.vm.selectedMedia).toHaveLength(10)
    expect(page!.vm.selectedMedia[9]).toMatchObject({
      type: 'audio',
      thumb: '/static/squareicon/recording.png',
      duration: 30,
    })
    expect(page!.vm.showVoiceRecorder).toBe(false)
  })

  it('the click ending a held press does not stop it early; a tap on the stop button stops at once', async () => {
    useFakeClock()
    await openRecorder()
    press()
    vi.advanceTimersByTime(1_500)
    release()
    // Lifting the finger also produces a click on the same button. That click belongs to the held
    // press and must not cut the 200 ms delay short.
    tap(document.querySelector('[data-testid="record-button"]'))
    expect(page!.vm.isRecording).toBe(true)
    vi.advanceTimersByTime(200)
    await page!.flush()
    // The recording ran for 1.5 s plus the 0.2 s delay, and the clock shows whole seconds only, so
    // 00:01.
    expect(clock()).toBe('00:01')
    tap(byText('button', '重录'))
    await page!.flush()
    vi.advanceTimersByTime(2_000)
    await page!.flush()
    // A recording started by 重录 is not held by a finger, so the button now offers to end it by a
    // tap.
    expect(document.querySelector('[data-testid="record-button"]')!.getAttribute('aria-label')).toBe('结束')
    expect(page!.text()).toContain('点击结束试音')
    tap(document.querySelector('[data-testid="record-button"]'))
    // Checked before any time passes or the page redraws: a tap on the stop button has no delay,
    // unlike a release.
    expect(page!.vm.isRecording).toBe(false)
    await page!.flush()
    expect(clock()).toBe('00:02')
  })

  it('closing stops a running recording with its notice', async () => {
    useFakeClock()
    await openRecorder()
    press()
    vi.advanceTimersByTime(3_000)
    tap(document.querySelector('.recorder img[alt="关闭"]'))
    await page!.flush()
    expect(feedback.toastTitles()).toEqual(['开始录音(模拟)', '录音结束(模拟)'])
    expect(page!.vm.showVoiceRecorder).toBe(false)
    // A minute is well past the 30 s limit, so a timer left running after closing would show a
    // further toast here.
    vi.advanceTimersByTime(60_000)
    expect(feedback.toastTitles()).toHaveLength(2)
  })

  // Leaving the page differs from closing the recorder: the end notice must not appear, neither
  // from the running recording nor from a release delay already under way.
  it.each([
    ['while recording', false],
    ['within the release delay', true],
  ])('shows nothing once the page unloads %s', async (_case, released) => {
    useFakeClock()
    await openRecorder()
    press()
    vi.advanceTimersByTime(2_000)
    if (released) release()
    page!.unmount()
    // The page is already unmounted, so the variable is cleared to keep the shared hook from doing
    // it again.
    page = undefined
    vi.advanceTimersByTime(60_000)
    expect(feedback.toastTitles()).toEqual(['开始录音(模拟)'])
  })
})

describe('publishing', () => {
  // The last column tells whether the loading notice had come up: the check for empty content runs
  // before it, the checks of the stored user after it. A null in the second column leaves the
  // logged-in user as it is.
  it.each([
    ['blank text and no media', null, '   \n ', '请输入内容或上传图片/视频', false],
    [
      'blank text before a broken stored user (the text check comes first)',
      '{oops',
      '\n',
      '请输入内容或上传图片/视频',
      false,
    ],
    ['no stored user', '', 'hi', '用户信息获取失败，请重新登录 (缓存未找到)', true],
    ['a stored user that is not JSON', '{oops', 'hi', '用户信息解析失败，请重新登录', true],
    ['a stored user without id', '{"nickname":"x"}', 'hi', '用户ID获取失败，请重新登录 (ID不存在)', true],
  ])('refuses %s', async (_case, stored, text, notice, masked) => {
    await openEditor()
    if (stored !== null) setStorageSync('userInfo', stored)
    page!.vm.setContent(text)
    tap(byText('button', '发布'))
    await page!.flush()
    expect(feedback.toastTitles()).toEqual([notice])
    expect(feedback.loadings()).toEqual(masked ? ['发布中...'] : [])
    // A refusal must also take the loading notice away, or its mask would keep covering the page.
    expect(document.querySelector('[data-feedback="loading"]')).toBeNull()
    expect(api.to(PUBLISH_PATH)).toHaveLength(0)
  })

  it('sends the post once, shows 发布成功 and goes back 1500 ms later; more taps send nothing', async () => {
    useFakeClock()
    api.answer(PUBLISH_PATH, ok({ id: '1' }))
    // The topic name is given unencoded here, because the helper builds the query string and
    // encodes it itself.
    await openEditorOverAnother({ topicId: '5', topicName: '组队' })
    page!.vm.setContent(' 晚上开黑 ')
    page!.vm.visibility = 'private'
    tap(byText('button', '发布'))
    // Not waitUntil: under fake timers it moves the clock on while it polls.
    for (let turn = 0; turn < 50 && feedback.toastTitles().length === 0; turn++)
      await new Promise((resolve) => setImmediate(resolve))
    // The loop above yields through setImmediate for up to 50 turns, which lets the answer arrive
    // while the fake clock stands still. The 1500 ms wait below can therefore be measured from the
    // toast.
    expect(feedback.toastTitles()).toEqual(['发布成功'])
    expect(feedback.toasts()[0].icon).toBe('success')
    expect(feedback.records).toContainEqual({ kind: 'loading', title: '发布中...', mask: true })
    // The post has been accepted but the page is still open until it goes back, so a second tap in
    // that gap must not send a duplicate.
    tap(byText('button', '发布'))
    await page!.flush()
    expect(api.to(PUBLISH_PATH)).toHaveLength(1)
    // The exact body is compared. The content keeps its outer spaces, although blank text is
    // refused; private becomes 0; the topic id goes out as text; and a tagType of 2 is sent
    // although the query named none.
    expect(api.to(PUBLISH_PATH)[0].body).toEqual({
      userId: OWN.id,
      content: ' 晚上开黑 ',
      contentUrl: [],
      visibility: 0,
      status: 1,
      primaryTagIds: '5',
      uerNameList: [],
      tagType: 2,
      isFeatured: 0,
      isPinned: 0,
      isAnonymous: 0,
    })
    // One millisecond short of the delay nothing has happened yet. The async form also lets
    // promises settle between timers.
    await vi.advanceTimersByTimeAsync(1499)
    expect(page!.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(page!.navigations).toEqual([{ kind: 'navigateBack', url: '/pagefunc/topics/hottopics', delta: 1 }])
  })

  it('a voice-only post passes the check and is sent without media', async () => {
    api.answer(PUBLISH_PATH, ok({ id: '1' }))
    await openEditor()
    // The voice entry has no server address, so it satisfies the check for content but adds
    // nothing to contentUrl.
    page!.vm.selectedMedia = [{ path: 'simulated/voice/record_1.mp3', type: 'audio', thumb: '', duration: 4 }]
    tap(byText('button', '发布'))
    await waitUntil(() => expect(api.to(PUBLISH_PATH)).toHaveLength(1))
    expect(api.to(PUBLISH_PATH)[0].body).toMatchObject({ content: '', contentUrl: [] })
  })

  // The number 0 as code is a failure even with success: true. A refusal shows the server's
  // message when there is one and a general text otherwise.
  it.each([
    ['a refusal with message', { code: '0', success: false, message: '内容含有敏感词' }, '内容含有敏感词'],
    ['a refusal without message', { code: '0', success: false }, '发布失败'],
    ['success with the number code 0', { code: 0, success: true }, '发布失败'],
    [
      'a failed code with message (a text rejection)',
      { code: 500, message: '服务器开小差了' },
      '服务器开小差了',
    ],
    ['no answer', 'network', '请求失败'],
  ])('keeps the unsent post after %s, and 发布 sends it again', async (_case, answer, notice) => {
    api.answer(PUBLISH_PATH, answer)
    await openEditor()
    page!.vm.setContent('还在这里')
    tap(byText('button', '发布'))
    await waitUntil(() => expect(feedback.toastTitles()).toEqual([notice]))
    expect(document.querySelector('[data-feedback="loading"]')).toBeNull()
    // The text has to survive a failure, and the guard against double sending must open again, so
    // that the next tap repeats the same request.
    expect(page!.vm.postContent).toBe('还在这里')
    tap(byText('button', '发布'))
    await waitUntil(() => expect(api.to(PUBLISH_PATH)).toHaveLength(2))
    expect(api.to(PUBLISH_PATH)[1].body).toEqual(api.to(PUBLISH_PATH)[0].body)
    expect(page!.navigations).toEqual([])
  })

  it('shows 网络异常，请稍后重试 when the request helper rejects without a text (no session)', async () => {
    await openEditor()
    // The token is removed after the page is open, so only the publish request meets the missing
    // session.
    store.commit('user/SET_TOKEN', '')
    page!.vm.setContent('无会话')
    tap(byText('button', '发布'))
    await waitUntil(() => expect(feedback.toastTitles()).toEqual(['网络异常，请稍后重试']))
  })

  it('a category from the query is sent until its chip is removed', async () => {
    // The refusal keeps the editor open after the first attempt, which makes a second one possible
    // in the same test.
    api.answer(PUBLISH_PATH, { code: '0', success: false })
    await openEditor({ topicId: '1', topicName: encodeURIComponent('日常'), tagType: '3' })
    // Adds a topic with a category of its own, 2, beside the query's 3, so the sent value shows
    // which of them was used.
    page!.vm.selectedTopics.push({ id: 5, name: '游戏搭子', isHot: true, isActivity: false, tagType: 2 })
    page!.vm.setContent('x')
    tap(byText('button', '发布'))
    await waitUntil(() => expect(api.to(PUBLISH_PATH)).toHaveLength(1))
    tap(document.querySelector('[data-testid="topic-chip"] img'))
    await page!.flush()
    expect(chips()).toEqual(['# 游戏搭子'])
    tap(byText('button', '发布'))
    await waitUntil(() => expect(api.to(PUBLISH_PATH)).toHaveLength(2))
    // The first request carries the query's 3. Once its chip is gone, the category of the
    // remaining topic, 2, takes over, and only that topic's id is sent.
    expect(api.to(PUBLISH_PATH).map((request) => (request.body as { tagType: number }).tagType)).toEqual([
      3, 2,
    ])
    expect((api.to(PUBLISH_PATH)[1].body as { primaryTagIds: string }).primaryTagIds).toBe('5')
  })

  it('the visibility sheet sets the label; dismissing it changes nothing', async () => {
    await openEditor()
    expect(document.querySelector('.toolbar__visibility')!.textContent!.trim()).toBe('全部人可见')
    tap(document.querySelector('.toolbar__visibility'))
    await waitUntil(() => expect(document.querySelector('[data-feedback="actionSheet"]')).not.toBeNull())
    // The pattern also pins the order of the three choices in the sheet.
    expect(document.querySelector('[data-feedback="actionSheet"]')!.textContent).toMatch(
      /私密.*全部人可见.*仅好友可见/,
    )
    tap(byText('[data-feedback="actionSheet"] *', '仅好友可见'))
    await page!.flush()
    expect(document.querySelector('.toolbar__visibility')!.textContent!.trim()).toBe('仅好友可见')
    tap(document.querySelector('.toolbar__visibility'))
    await waitUntil(() => expect(document.querySelector('[data-feedback="actionSheet"]')).not.toBeNull())
    // Dismissing comes after a choice was made, so the label must stay at that choice and not
    // return to the initial one.
    tap(document.querySelector('[data-feedback="actionSheet"] [data-action="dismiss"]'))
    await page!.flush()
    expect(document.querySelector('.toolbar__visibility')!.textContent!.trim()).toBe('仅好友可见')
    expect(page!.vm.visibility).toBe('friends')
  })

  it('the back picture leaves without asking and nothing is stored', async () => {
    await openEditorOverAnother()
    page!.vm.setContent('草稿')
    // The keys are noted after the text is entered and compared after leaving, so a draft stored
    // under a new key on the way out would show.
    const keys = Object.keys(localStorage)
    tap(document.querySelector('.editor__back'))
    await page!.flush()
    expect(page!.navigations).toEqual([{ kind: 'navigateBack', url: '/pagefunc/topics/hottopics', delta: 1 }])
    expect(Object.keys(localStorage)).toEqual(keys)
    // No modal was recorded, so leaving with unsent text asks for no confirmation.
    expect(feedback.records.filter((record) => record.kind === 'modal')).toEqual([])
  })
})
