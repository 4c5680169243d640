/**
 * Full-screen image preview: one picture at a time over a dark backdrop, a counter when there are
 * several, a swipe (or the arrow keys) to the neighbour, and a tap anywhere to close.
 * Drawn as plain DOM on document.body, a dialog a screen reader (and a browser test) can find.
 */
import { platformError, withCallbacks, type AsyncCallbacks } from '../callbacks'
import { showActionSheet } from '../feedback'
import { trapFocus, type FocusTrap } from '../focusTrap'

/** The sheet a long press on the picture offers; `success` learns the entry and the picture. */
export interface PreviewLongPressActions {
  itemList: string[]
  success?: (result: { tapIndex: number; index: number }) => void
  fail?: (error: { errMsg: string }) => void
}

export interface PreviewImageOptions extends AsyncCallbacks<{ errMsg: string }> {
  urls: string[]
  /** The URL (or the index) shown first; the first URL when absent or not in the list. */
  current?: string | number
  longPressActions?: PreviewLongPressActions
}

const SWIPE_MIN_PX = 40
const LONG_PRESS_MS = 500
let open: { close: () => void } | null = null

function startIndex(urls: string[], current: PreviewImageOptions['current']): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? current : 0
  const found = current === undefined ? -1 : urls.indexOf(current)
  return found < 0 ? 0 : found
}

function show(options: PreviewImageOptions): { errMsg: string } {
  const urls = (options.urls ?? []).filter((url) => typeof url === 'string' && url !== '')
  if (!urls.length) throw platformError('previewImage:fail parameter error: urls is empty')
  open?.close()

  let index = startIndex(urls, options.current)
  const overlay = document.createElement('div')
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', '图片预览')
  overlay.dataset.mediaPreview = ''
  overlay.tabIndex = -1
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    // Below the dialog layer, so the long-press sheet and the dialogs it leads to show over it.
    zIndex: '4900',
    background: '#000',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    touchAction: 'none',
  })
  const image = document.createElement('img')
  image.alt = '预览图片'
  Object.assign(image.style, {
    maxWidth: '100%',
    maxHeight: '100%',
    objectFit: 'contain',
    userSelect: 'none',
  })
  image.draggable = false
  const counter = document.createElement('div')
  Object.assign(counter.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 16px)',
    left: '0',
    right: '0',
    textAlign: 'center',
    color: '#fff',
    font: '14px sans-serif',
  })
  overlay.append(image, counter)

  const render = () => {
    image.src = urls[index]
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  const go = (step: number) => {
    const next = index + step
    if (next < 0 || next >= urls.length) return
    index = next
    render()
  }

  let touchStartX: number | null = null
  let swiped = false
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressed = false
  const actions = options.longPressActions
  const stopPress = () => {
    if (pressTimer !== null) clearTimeout(pressTimer)
    pressTimer = null
  }
  const offerActions = () => {
    if (!actions || !actions.itemList?.length) return
    pressed = true
    const shown = index
    showActionSheet({ itemList: actions.itemList }).then(
      ({ tapIndex }) => actions.success?.({ tapIndex, index: shown }),
      (error: { errMsg: string }) => actions.fail?.(error),
    )
  }
  overlay.addEventListener('touchstart', (event) => {
    touchStartX = event.touches[0]?.clientX ?? null
    swiped = false
    pressed = false
    stopPress()
    if (actions) pressTimer = setTimeout(offerActions, LONG_PRESS_MS)
  })
  overlay.addEventListener('touchmove', stopPress)
  // A mouse's long press is its context menu.
  overlay.addEventListener('contextmenu', (event) => {
    if (!actions) return
    event.preventDefault()
    stopPress()
    offerActions()
  })
  overlay.addEventListener('touchend', (event) => {
    stopPress()
    const endX = event.changedTouches[0]?.clientX
    if (touchStartX !== null && endX !== undefined && Math.abs(endX - touchStartX) >= SWIPE_MIN_PX) {
      swiped = true
      go(endX < touchStartX ? 1 : -1)
    }
    touchStartX = null
  })
  let trap: FocusTrap | null = null
  const close = () => {
    stopPress()
    overlay.remove()
    trap?.release()
    document.removeEventListener('keydown', onKey, true)
    if (open === handle) open = null
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') go(1)
    else if (event.key === 'ArrowLeft') go(-1)
    else return
    event.preventDefault()
    event.stopPropagation()
  }
  overlay.addEventListener('click', (event) => {
    event.stopPropagation()
    // The click that follows a swipe or a long press is not a tap.
    if (swiped || pressed) {
      swiped = false
      pressed = false
      return
    }
    close()
  })
  document.addEventListener('keydown', onKey, true)
  const handle = { close }
  open = handle
  render()
  document.body.appendChild(overlay)
  // Escape closes it; over it a long press's action sheet takes Escape for itself.
  trap = trapFocus(overlay, { onEscape: close, initialFocus: overlay })
  return { errMsg: 'previewImage:ok' }
}

export function previewImage(options: PreviewImageOptions): Promise<{ errMsg: string }> {
  let result: Promise<{ errMsg: string }>
  try {
    result = Promise.resolve(show(options))
  } catch (error) {
    result = Promise.reject(error)
  }
  return withCallbacks('media', result, options)
}

/** Closes the preview showing, if any (for a page that leaves while it shows). */
export function closePreviewImage(): void {
  open?.close()
}
