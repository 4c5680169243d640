/**
 * Toasts, the loading indicator, modal dialogs and action sheets, drawn as plain DOM above everything
 * else (inside #app-feedback when the document has one, else on document.body).
 *
 * - Toast and loading indicator share one slot, as on the phone: a new one replaces the one showing.
 *   With `mask` a full-screen layer takes every tap while it shows.
 * - Modals and action sheets queue: one shows at a time, the next when it is answered. A modal closes
 *   only through its own buttons, Escape being its cancel button when it has one; an action sheet also
 *   closes (as a cancel) on a tap beside it or on Escape.
 * - While a dialog shows, taps and keys outside it never reach the page below, and Tab keeps to it.
 *
 * The elements are drawn by feedbackView.ts, which loads apart from this module (no page needs it to
 * draw its first frame). The calls stay synchronous: what is asked before the view has loaded shows
 * as soon as it has, blocking taps from the moment it was asked, and a toast's time starts when it
 * shows.
 */
import type { ActionSheetParts, ModalParts } from './feedbackView'
import { platformError, withCallbacks, type AsyncCallbacks, type PlatformError } from './callbacks'
import type { FocusTrap } from './focusTrap'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface FeedbackOk {
  errMsg: string
}

export interface ShowToastOptions extends AsyncCallbacks<FeedbackOk> {
  title: string
  icon?: ToastIcon
  /** A picture shown instead of the icon. */
  image?: string
  duration?: number
  mask?: boolean
  position?: ToastPosition
}

export interface ShowLoadingOptions extends AsyncCallbacks<FeedbackOk> {
  title?: string
  mask?: boolean
}

export interface ShowModalOptions extends AsyncCallbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** Shows a text input, prefilled with `content`; its text comes back in the result's `content`. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The input's text, for an editable modal. */
  content?: string
  errMsg: string
}

export interface ShowActionSheetOptions extends AsyncCallbacks<ActionSheetResult> {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface ActionSheetResult {
  tapIndex: number
  errMsg: string
}

/** What the app asked to show, in the order it asked; for test helpers and diagnostics. */
export type FeedbackRecord =
  | {
      kind: 'toast'
      title: string
      icon: ToastIcon
      image?: string
      duration: number
      mask: boolean
      position: ToastPosition
    }
  | { kind: 'loading'; title: string; mask: boolean }
  | {
      kind: 'modal'
      title: string
      content: string
      showCancel: boolean
      confirmText: string
      cancelText: string
      editable: boolean
    }
  | { kind: 'actionSheet'; itemList: string[] }

const AREA = 'feedback'
const DEFAULT_TOAST_DURATION = 1500

type View = typeof import('./feedbackView')

interface Indicator {
  kind: 'toast' | 'loading'
  /** Null until the view has drawn it. */
  layer: HTMLElement | null
  mask: boolean
  timer?: ReturnType<typeof setTimeout>
}

interface Dialog {
  show(view: View): HTMLElement
  /** Settles a dialog that never got its answer (reset). */
  drop(): void
  layer?: HTMLElement
  returnFocus?: HTMLElement
  trap?: FocusTrap
}

let indicator: Indicator | null = null
let activeDialog: Dialog | null = null
const dialogQueue: Dialog[] = []
const listeners = new Set<(record: FeedbackRecord) => void>()

let view: View | null = null
let viewLoading: Promise<View> | null = null
const waitingForView: Array<(loaded: View) => void> = []

/**
 * Loads the code that draws the feedback elements; callers may load it ahead of the first use. What
 * waits for it is drawn once it is here. A load that failed is tried again by the next use.
 */
export function loadFeedbackView(): Promise<View> {
  viewLoading ??= import('./feedbackView').then(
    (loaded) => {
      view = loaded
      for (const draw of waitingForView.splice(0)) draw(loaded)
      return loaded
    },
    (error: unknown) => {
      viewLoading = null
      console.error(`[${AREA}] the feedback view did not load`, error)
      throw error
    },
  )
  return viewLoading
}

/** Draws now when the view is here, else as soon as it is; `draw` checks it is still wanted. */
function withView(draw: (loaded: View) => void): void {
  if (view) {
    draw(view)
    return
  }
  waitingForView.push(draw)
  loadFeedbackView().catch(() => undefined)
}

function host(): HTMLElement {
  return document.getElementById('app-feedback') ?? document.body
}

function notify(record: FeedbackRecord): void {
  for (const listener of [...listeners]) {
    try {
      listener(record)
    } catch (error) {
      console.error(`[${AREA}] listener failed`, error)
    }
  }
}

/** Calls the listener with every toast, loading, modal and action sheet asked for; returns the unsubscribe. */
export function onFeedback(listener: (record: FeedbackRecord) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

// ---- tap guard -------------------------------------------------------------------------------------

const POINTER_EVENTS = [
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'mousedown',
  'mouseup',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchmove',
  'touchend',
]
const KEY_EVENTS = ['keydown', 'keypress', 'keyup']
let guardInstalled = false

function isInside(event: Event, element: HTMLElement | undefined): boolean {
  const target = event.target
  return !!element && target instanceof Node && element.contains(target)
}

/**
 * Feedback whose elements were removed with their host (the app or a test tore the page down) must not
 * keep blocking taps nor hold up the dialog queue.
 */
function pruneDetached(): void {
  if (indicator?.layer && !indicator.layer.isConnected) clearIndicator()
  if (activeDialog?.layer && !activeDialog.layer.isConnected) {
    const detached = activeDialog
    activeDialog = null
    detached.drop()
    showNextDialog()
  }
}

function guard(event: Event): void {
  pruneDetached()
  const pointer = !KEY_EVENTS.includes(event.type)
  const maskedByIndicator = pointer && !!indicator?.mask
  const outsideDialog = !!activeDialog && !isInside(event, activeDialog.layer)
  if (!maskedByIndicator && !outsideDialog) return
  event.preventDefault()
  event.stopImmediatePropagation()
}

/**
 * The guard listens only while something blocks: a non-passive touch listener on window would make
 * every scroll of the page wait for script.
 */
function updateGuard(): void {
  const needed = !!indicator?.mask || !!activeDialog
  if (needed === guardInstalled) return
  guardInstalled = needed
  // Capture on window runs before any handler of the page, so a blocked tap never reaches it.
  for (const type of [...POINTER_EVENTS, ...KEY_EVENTS]) {
    if (needed) window.addEventListener(type, guard, { capture: true, passive: false })
    else window.removeEventListener(type, guard, { capture: true })
  }
}

// ---- toast and loading -----------------------------------------------------------------------------

function clearIndicator(): void {
  if (!indicator) return
  if (indicator.timer !== undefined) clearTimeout(indicator.timer)
  indicator.layer?.remove()
  indicator = null
  updateGuard()
}

function ok(name: string): FeedbackOk {
  return { errMsg: `${name}:ok` }
}

export function showToast(options: ShowToastOptions): Promise<FeedbackOk> {
  const record = {
    kind: 'toast' as const,
    title: String(options.title ?? ''),
    icon: options.icon ?? 'success',
    image: options.image,
    duration: Math.max(0, options.duration ?? DEFAULT_TOAST_DURATION),
    mask: !!options.mask,
    position: options.position ?? 'center',
  }
  notify(record)
  clearIndicator()
  const shown: Indicator = { kind: 'toast', layer: null, mask: record.mask }
  indicator = shown
  updateGuard()
  withView((loaded) => {
    if (indicator !== shown) return
    shown.layer = host().appendChild(loaded.renderIndicator(record))
    shown.timer = setTimeout(() => {
      if (indicator === shown) clearIndicator()
    }, record.duration)
  })
  return withCallbacks(AREA, Promise.resolve(ok('showToast')), options)
}

/** Hides the toast showing; a loading indicator stays (it has its own hideLoading). */
export function hideToast(): void {
  if (indicator?.kind === 'toast') clearIndicator()
}

export function showLoading(options: ShowLoadingOptions = {}): Promise<FeedbackOk> {
  const record = { kind: 'loading' as const, title: String(options.title ?? ''), mask: !!options.mask }
  notify(record)
  clearIndicator()
  const shown: Indicator = { kind: 'loading', layer: null, mask: record.mask }
  indicator = shown
  updateGuard()
  withView((loaded) => {
    if (indicator !== shown) return
    shown.layer = host().appendChild(
      loaded.renderIndicator({
        kind: 'loading',
        title: record.title,
        icon: 'loading',
        mask: record.mask,
        position: 'center',
      }),
    )
  })
  return withCallbacks(AREA, Promise.resolve(ok('showLoading')), options)
}

/** Hides the loading indicator; a toast that replaced it stays for its duration. */
export function hideLoading(): void {
  if (indicator?.kind === 'loading') clearIndicator()
}

// ---- modal and action sheet ------------------------------------------------------------------------

function enqueue(dialog: Dialog): void {
  pruneDetached()
  dialogQueue.push(dialog)
  if (!activeDialog) showNextDialog()
}

function showNextDialog(): void {
  const next = dialogQueue.shift()
  activeDialog = next ?? null
  updateGuard()
  if (!next) return
  const focused = document.activeElement
  next.returnFocus = focused instanceof HTMLElement && focused !== document.body ? focused : undefined
  withView((loaded) => {
    if (activeDialog !== next) return
    const layer = host().appendChild(next.show(loaded))
    next.layer = layer
    next.trap = loaded.trapFocus(layer, {
      initialFocus: layer.querySelector<HTMLElement>('[data-autofocus]'),
      onEscape: () => escapeDialog(layer),
    })
  })
}

/**
 * Escape answers as a cancel: a tap beside an action sheet, or a modal's cancel button. A modal
 * without one has no way out but its confirm button, so Escape leaves it open.
 */
function escapeDialog(layer: HTMLElement): void {
  layer.querySelector<HTMLElement>('[data-action="dismiss"], [data-action="cancel"]')?.click()
}

function closeDialog(dialog: Dialog): void {
  dialog.trap?.release(false)
  dialog.layer?.remove()
  if (activeDialog !== dialog) return
  showNextDialog()
  // Back to where the user was, unless the next dialog has taken over.
  if (!activeDialog && dialog.returnFocus?.isConnected) dialog.returnFocus.focus()
}

export function showModal(options: ShowModalOptions): Promise<ModalResult> {
  const parts: ModalParts = {
    title: String(options.title ?? ''),
    content: String(options.content ?? ''),
    showCancel: options.showCancel ?? true,
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
    confirmColor: options.confirmColor,
    cancelColor: options.cancelColor,
    editable: !!options.editable,
    placeholderText: options.placeholderText ?? '',
  }
  notify({
    kind: 'modal',
    title: parts.title,
    content: parts.content,
    showCancel: parts.showCancel,
    confirmText: parts.confirmText,
    cancelText: parts.cancelText,
    editable: parts.editable,
  })
  const answer = new Promise<ModalResult>((resolve) => {
    const dialog: Dialog = {
      show: (loaded) =>
        loaded.renderModal(parts, (confirm, text) => {
          closeDialog(dialog)
          const result: ModalResult = { confirm, cancel: !confirm, errMsg: 'showModal:ok' }
          if (parts.editable) result.content = text
          resolve(result)
        }),
      drop: () => resolve({ confirm: false, cancel: true, errMsg: 'showModal:ok' }),
    }
    enqueue(dialog)
  })
  return withCallbacks(AREA, answer, options)
}

export function showActionSheet(options: ShowActionSheetOptions): Promise<ActionSheetResult> {
  const itemList = (options.itemList ?? []).map(String)
  notify({ kind: 'actionSheet', itemList })
  const answer = new Promise<ActionSheetResult>((resolve, reject) => {
    if (itemList.length === 0) {
      reject(platformError('showActionSheet:fail parameter error: itemList should not be empty'))
      return
    }
    const cancel = (): void => reject(platformError('showActionSheet:fail cancel'))
    const parts: ActionSheetParts = { title: options.title ?? '', itemList, itemColor: options.itemColor }
    const dialog: Dialog = {
      show: (loaded) =>
        loaded.renderActionSheet(parts, (tapIndex) => {
          closeDialog(dialog)
          if (tapIndex < 0) cancel()
          else resolve({ tapIndex, errMsg: 'showActionSheet:ok' })
        }),
      drop: cancel,
    }
    enqueue(dialog)
  })
  return withCallbacks<ActionSheetResult>(AREA, answer, options)
}

/**
 * Removes every toast, indicator and dialog and forgets the queue, answering open dialogs as cancelled.
 * For test set-up and for tearing an app down.
 */
export function resetFeedback(): void {
  clearIndicator()
  const open = activeDialog ? [activeDialog, ...dialogQueue] : [...dialogQueue]
  activeDialog = null
  dialogQueue.length = 0
  updateGuard()
  for (const dialog of open) {
    dialog.trap?.release(false)
    dialog.layer?.remove()
    dialog.drop()
  }
}

export type { PlatformError }
