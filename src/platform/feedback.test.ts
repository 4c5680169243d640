/*
 * Checks toasts, loading indicators, modals and action sheets through what they leave in the
 * document, what their promises and callbacks answer, and whether taps still reach the page below.
 * The view is loaded once before the tests, so a request draws at once; the last group imports
 * fresh copies of the module to see what happens before the view is there. What is showing can
 * outlive a test, so resetFeedback runs after every one, and the body is emptied before the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  hideLoading,
  loadFeedbackView,
  hideToast,
  onFeedback,
  resetFeedback,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  type FeedbackRecord,
} from './feedback'
import { waitUntil } from '@/test/wait'

/**
 * Toasts and loading indicators share the status role, so a list with one entry also shows that
 * the two are not up together.
 */
const statuses = () => [...document.querySelectorAll('[role="status"]')].map((node) => node.textContent)
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')]
const buttonsOf = (root: ParentNode) => [...root.querySelectorAll('button')].map((node) => node.textContent)
function buttonNamed(text: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find((node) => node.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/** A control of the page below the feedback layer, counting the taps that reach it. */
function pageButton() {
  const button = document.createElement('button')
  button.textContent = 'page'
  let taps = 0
  button.addEventListener('click', () => taps++)
  document.body.appendChild(button)
  return { button, taps: () => taps }
}

// As after launch; drawing before the view has loaded is tested on a fresh module below.
beforeAll(() => loadFeedbackView())
beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  resetFeedback()
  vi.useRealTimers()
})

describe('toast', () => {
  it('shows its title in a status element and goes away after the default 1500 ms', () => {
    vi.useFakeTimers()
    void showToast({ title: '验证码已发送' })
    expect(statuses()).toEqual(['验证码已发送'])
    expect(document.querySelector('[role="status"]')?.getAttribute('data-icon')).toBe('success')
    // 1499 ms is the last moment the toast may show; the next millisecond completes the default
    // 1500.
    vi.advanceTimersByTime(1499)
    expect(statuses()).toEqual(['验证码已发送'])
    vi.advanceTimersByTime(1)
    expect(statuses()).toEqual([])
  })

  it('is replaced by a newer toast, whose own duration then counts', () => {
    vi.useFakeTimers()
    void showToast({ title: '第一条', icon: 'none', duration: 3000 })
    vi.advanceTimersByTime(1000)
    void showToast({ title: '第二条', icon: 'error', duration: 500 })
    expect(statuses()).toEqual(['第二条'])
    // The clock now reaches 1000 + 500 = 1500 ms, well short of the first toast's 3000, so it is
    // the second toast's own duration that ends it.
    vi.advanceTimersByTime(500)
    expect(statuses()).toEqual([])
  })

  it('shows a picture in place of the icon, and titles as text, never markup', () => {
    void showToast({ title: '<b>x</b>', image: '/static/gift.png' })
    const toast = document.querySelector('[role="status"]')!
    expect(toast.querySelector('img')?.getAttribute('src')).toBe('/static/gift.png')
    expect(toast.querySelector('b')).toBeNull()
    // As text the tags are part of the content; parsed as markup they would vanish from it and
    // leave a b element.
    expect(toast.textContent).toBe('<b>x</b>')
  })

  it('sits at the top of the screen when asked', () => {
    void showToast({ title: '无网络...', icon: 'none', position: 'top' })
    expect(document.querySelector('[data-feedback="toast"]')?.classList.contains('pf-pos-top')).toBe(true)
  })

  it('calls success once it shows, and hideToast removes it', async () => {
    const success = vi.fn()
    await showToast({ title: '密码设置成功', success })
    expect(success).toHaveBeenCalledWith({ errMsg: 'showToast:ok' })
    // The promise settles when the toast appears, not when it goes, so there is still something to
    // hide here.
    hideToast()
    expect(statuses()).toEqual([])
  })

  it('renders into #app-feedback when the document has one', () => {
    const slot = document.createElement('div')
    slot.id = 'app-feedback'
    document.body.appendChild(slot)
    void showToast({ title: '已复制', icon: 'none' })
    expect(slot.querySelector('[role="status"]')?.textContent).toBe('已复制')
  })
})

describe('loading indicator', () => {
  it('shows one indicator at a time and hideLoading removes it', () => {
    void showLoading({ title: '加载中...' })
    void showLoading({ title: '提交中...' })
    expect(statuses()).toEqual(['提交中...'])
    // One hide is enough after two shows: the requests replace each other and are not counted.
    hideLoading()
    expect(statuses()).toEqual([])
  })

  it('is replaced by a toast, and a late hideLoading leaves that toast alone', () => {
    void showLoading({ title: '加载中...' })
    void showToast({ title: '登录失败', icon: 'none' })
    hideLoading()
    expect(statuses()).toEqual(['登录失败'])
  })

  it.each([
    ['a masked loading indicator', () => showLoading({ title: '加载中...', mask: true }), hideLoading],
    ['a masked toast', () => showToast({ title: '请稍候', mask: true }), hideToast],
  ])('%s blocks every tap on the page while it shows', (_name, show, hide) => {
    const page = pageButton()
    void show()
    // click() sends the event straight to the button without looking at what lies over it, so a
    // covering element would not be enough: the event itself has to be stopped.
    page.button.click()
    page.button.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
    expect(page.taps()).toBe(0)
    hide()
    page.button.click()
    expect(page.taps()).toBe(1)
  })

  it('lets taps through without a mask', () => {
    const page = pageButton()
    void showLoading({ title: '加载中...' })
    page.button.click()
    expect(page.taps()).toBe(1)
  })
})

describe('modal', () => {
  it('shows title, content and both buttons, and answers the confirm tap', async () => {
    const answer = showModal({
      title: '提示',
      content: '是否确认退出登录？',
      confirmText: '退出',
      cancelText: '再想想',
    })
    const [dialog] = dialogs()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.textContent).toContain('提示')
    expect(dialog.textContent).toContain('是否确认退出登录？')
    expect(buttonsOf(dialog)).toEqual(['再想想', '退出'])
    buttonNamed('退出', dialog).click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    expect(dialogs()).toHaveLength(0)
  })

  it('answers cancel through the cancel button and calls the callbacks', async () => {
    const success = vi.fn()
    const complete = vi.fn()
    const answer = showModal({ title: '提示', content: '删除？', success, complete })
    buttonNamed('取消').click()
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })
    // Cancelling a modal is an answer, not a failure, so it goes to success; an action sheet
    // rejects instead.
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ cancel: true }))
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('has only the confirm button when showCancel is false', () => {
    void showModal({ title: '提示', content: '已提交', showCancel: false })
    expect(buttonsOf(dialogs()[0])).toEqual(['确定'])
  })

  // The key goes to whatever has the focus, as a real key press would, and bubbles up to the
  // handlers above it.
  const escape = () =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  // A scripted Tab does not move the focus by itself, so any move seen afterwards was made by the
  // dialog's own key handling.
  const tab = (shiftKey = false) =>
    document.activeElement!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }),
    )

  it('stays open on taps beside it, and keeps those taps from the page', async () => {
    const page = pageButton()
    const settled = vi.fn()
    void showModal({ title: '提示', content: '确定要举报该内容吗？' }).then(settled)
    ;(document.querySelector('.pf-mask') as HTMLElement).click()
    page.button.click()
    // Gives pending promise handlers a turn; without it settled could not have been called yet and
    // the check would prove nothing.
    await Promise.resolve()
    expect(dialogs()).toHaveLength(1)
    expect(settled).not.toHaveBeenCalled()
    expect(page.taps()).toBe(0)
  })

  it('answers Escape as its cancel button', async () => {
    const answer = showModal({ title: '举报', content: '确定要举报该内容吗？' })
    escape()
    await expect(answer).resolves.toMatchObject({ confirm: false, cancel: true })
    expect(dialogs()).toHaveLength(0)
  })

  it('without a cancel button, stays open on Escape and keeps Tab on its one button', async () => {
    const page = pageButton()
    const settled = vi.fn()
    void showModal({ title: '春日交友派对', content: '参与', showCancel: false, confirmText: '知道了' }).then(
      settled,
    )
    escape()
    tab()
    tab(true)
    page.button.focus()
    await Promise.resolve()
    expect(dialogs()).toHaveLength(1)
    expect(settled).not.toHaveBeenCalled()
    expect(document.activeElement?.textContent).toBe('知道了')
  })

  it('wraps Tab and Shift+Tab between its first and last control', () => {
    void showModal({ title: '提示', content: '删除？' })
    expect(document.activeElement?.textContent).toBe('确定')
    // The focus starts on the last control, the confirm button, so one Tab forward wraps to the
    // first and one Shift+Tab wraps back.
    tab()
    expect(document.activeElement?.textContent).toBe('取消')
    tab(true)
    expect(document.activeElement?.textContent).toBe('确定')
  })

  it('takes the focus while it shows and gives it back when answered', async () => {
    const page = pageButton()
    // Has to happen before the modal opens, since the element focused at that moment is the one to
    // get the focus back.
    page.button.focus()
    const answer = showModal({ title: '提示', content: '确定删除？' })
    expect(document.activeElement?.textContent).toBe('确定')
    buttonNamed('确定').click()
    await answer
    expect(document.activeElement).toBe(page.button)
  })

  it('hands back the typed text of an editable modal', async () => {
    const answer = showModal({ title: '加入房间', editable: true, placeholderText: '请输入房间ID' })
    const input = dialogs()[0].querySelector('input')!
    expect(input.placeholder).toBe('请输入房间ID')
    // No input event is sent, so the text has to be read from the field when the button is tapped.
    input.value = '10086'
    buttonNamed('确定').click()
    await expect(answer).resolves.toMatchObject({ confirm: true, content: '10086' })
  })

  it('queues modals and shows the next one only after the first is answered', async () => {
    const first = showModal({ title: '上麦申请', content: '用户A' })
    const second = showModal({ title: '上麦申请', content: '用户B' })
    // Mapping over the open dialogs checks two things at once: there is just one, and it is the
    // first request's.
    expect(dialogs().map((node) => node.textContent?.includes('用户A'))).toEqual([true])
    buttonNamed('确定').click()
    await expect(first).resolves.toMatchObject({ confirm: true })
    expect(dialogs()).toHaveLength(1)
    expect(dialogs()[0].textContent).toContain('用户B')
    buttonNamed('取消').click()
    await expect(second).resolves.toMatchObject({ cancel: true })
    expect(dialogs()).toHaveLength(0)
  })
})

describe('feedback torn down with its host', () => {
  it('neither blocks taps nor holds up the next dialog', async () => {
    const slot = document.createElement('div')
    slot.id = 'app-feedback'
    document.body.appendChild(slot)
    const orphan = showModal({ title: '旧页面', content: 'a' })
    void showLoading({ title: '加载中...', mask: true })
    // Takes the open dialog and the masked indicator out of the document without an answer or a
    // hide call.
    slot.remove()
    const page = pageButton()
    page.button.click()
    expect(page.taps()).toBe(1)
    // The lost modal settles as cancelled, so a caller awaiting it does not hang and the next
    // dialog can show.
    await expect(orphan).resolves.toMatchObject({ cancel: true })
    const next = showModal({ title: '新页面', content: 'b' })
    expect(dialogs().map((node) => node.textContent?.includes('新页面'))).toEqual([true])
    buttonNamed('确定').click()
    await expect(next).resolves.toMatchObject({ confirm: true })
  })
})

describe('action sheet', () => {
  it('lists the items with a cancel button and answers the tapped index', async () => {
    const answer = showActionSheet({ itemList: ['拍照', '从相册选择', '取消'] })
    // The sheet adds its own cancel button after the items, so an item that is itself called 取消
    // makes the text appear twice. That item stands at index 2, while the added button rejects.
    expect(buttonsOf(dialogs()[0])).toEqual(['拍照', '从相册选择', '取消', '取消'])
    buttonNamed('从相册选择').click()
    await expect(answer).resolves.toEqual({ tapIndex: 1, errMsg: 'showActionSheet:ok' })
    expect(dialogs()).toHaveLength(0)
  })

  it.each([
    ['its cancel button', () => document.querySelector<HTMLElement>('[data-action="cancel"]')!.click()],
    ['a tap beside the sheet', () => document.querySelector<HTMLElement>('[data-action="dismiss"]')!.click()],
    [
      'Escape',
      () =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('rejects as cancelled through %s', async (_name, dismiss) => {
    const fail = vi.fn()
    const answer = showActionSheet({ itemList: ['举报'], fail })
    dismiss()
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
    expect(dialogs()).toHaveLength(0)
  })
})

describe('feedback records', () => {
  it('reports every request in order, with the defaults filled in', () => {
    const records: FeedbackRecord[] = []
    const stop = onFeedback((record) => records.push(record))
    void showToast({ title: 'a' })
    void showLoading({ title: 'b', mask: true })
    // Nobody answers this sheet; the catch takes up the rejection if tearing it down cancels it.
    void showActionSheet({ itemList: ['x'] }).catch(() => undefined)
    stop()
    void showToast({ title: 'not recorded' })
    expect(records).toEqual([
      {
        kind: 'toast',
        title: 'a',
        icon: 'success',
        image: undefined,
        duration: 1500,
        mask: false,
        position: 'center',
      },
      { kind: 'loading', title: 'b', mask: true },
      { kind: 'actionSheet', itemList: ['x'] },
    ])
  })
})

describe('feedback asked before its view has loaded', () => {
  type Feedback = typeof import('./feedback')
  // A fresh copy has state of its own that the outer resetFeedback does not reach, so it is kept
  // here for this group's afterEach.
  let fresh: Feedback | null = null

  /** A fresh feedback module whose view arrives when `release` is called; the first `failures` loads fail. */
  async function freshFeedback(failures = 0) {
    // Empties the module cache, so the import below runs the module anew instead of giving back
    // the copy whose view is loaded.
    vi.resetModules()
    let release = () => {}
    const arrived = new Promise<void>((resolve) => (release = resolve))
    let loads = 0
    // doMock is not hoisted, unlike mock, so the factory can use the locals above; it affects
    // imports made after it, which is why the feedback module is imported last.
    vi.doMock('./feedbackView', async (importOriginal) => {
      loads += 1
      // With failures = 1 the first load throws because 1 <= 1, and the second goes on to wait for
      // release because 2 > 1.
      if (loads <= failures) throw new Error('chunk not reachable')
      await arrived
      return importOriginal()
    })
    fresh = await import('./feedback')
    return { feedback: fresh, release, loads: () => loads }
  }

  afterEach(() => {
    fresh?.resetFeedback()
    fresh = null
    vi.doUnmock('./feedbackView')
  })

  it('draws a toast once the view is here, blocking taps from the ask, its time counting from the draw', async () => {
    vi.useFakeTimers()
    const { feedback, release } = await freshFeedback()
    const page = pageButton()
    void feedback.showToast({ title: '请稍候', mask: true })
    expect(statuses()).toEqual([])
    // Nothing is drawn yet, but the mask counts from the request, so the tap is stopped.
    page.button.click()
    expect(page.taps()).toBe(0)

    // More than three times the default 1500 ms: a duration counted from the request would have
    // run out before the view arrived.
    vi.advanceTimersByTime(5000)
    release()
    await feedback.loadFeedbackView()
    expect(statuses()).toEqual(['请稍候'])
    vi.advanceTimersByTime(1499)
    expect(statuses()).toEqual(['请稍候'])
    vi.advanceTimersByTime(1)
    expect(statuses()).toEqual([])
    page.button.click()
    expect(page.taps()).toBe(1)
  })

  it('draws only what is still wanted: a replaced toast never shows, a queued modal does', async () => {
    const { feedback, release } = await freshFeedback()
    // The loading indicator replaces this toast and is then hidden, and a second toast follows.
    // The modal does not compete with them and waits in its queue.
    void feedback.showToast({ title: '旧提示' })
    void feedback.showLoading({ title: '加载中...' })
    feedback.hideLoading()
    void feedback.showToast({ title: '新提示', icon: 'none' })
    const answer = feedback.showModal({ title: '提示', content: '确定退出吗？' })
    const page = pageButton()
    page.button.click()
    // No mask was asked for, so it is the waiting modal that stops this tap.
    expect(page.taps()).toBe(0)

    release()
    await waitUntil(() => expect(dialogs()).toHaveLength(1))
    expect(statuses()).toEqual(['新提示'])
    expect(document.querySelectorAll('[data-feedback="loading"]')).toHaveLength(0)
    buttonNamed('确定').click()
    await expect(answer).resolves.toMatchObject({ confirm: true })
  })

  it('loads the view again for the next ask when a load failed, and draws what waited', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { feedback, release, loads } = await freshFeedback(1)
    const answer = feedback.showModal({ title: '网络', content: 'a' })
    await waitUntil(() => expect(loads()).toBe(1))
    // Gives the failed load a turn to settle, so that the toast asks after the failure and not
    // during it.
    await Promise.resolve()
    void feedback.showToast({ title: '重试', icon: 'none' })
    release()
    await waitUntil(() => expect(dialogs()).toHaveLength(1))
    expect(statuses()).toEqual(['重试'])
    // Two loads in all: the modal's request started the one that failed, the toast's the one that
    // drew both.
    expect(loads()).toBe(2)
    buttonNamed('取消').click()
    await expect(answer).resolves.toMatchObject({ cancel: true })
  })
})
