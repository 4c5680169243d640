/**
 * The elements of the feedback layer. Texts go in as text nodes only; nothing here parses HTML.
 * Sizes are in px: the layer sits outside the phone frame, where responsive units are not defined.
 */
const STYLE_ID = 'platform-feedback-style'

/**
 * An unmasked indicator layer covers the screen but ignores pointer events, so taps fall through
 * to the page; the mask modifier and the dialog layer turn them back on. Within the shared host,
 * indicators at z-index 6000 sit above dialogs at 5000, so a toast raised while a modal is open
 * stays visible. The sheet layer rule must stay after the dialog layer rule: both have equal
 * specificity, and its flex-end has to win to put the sheet at the bottom.
 */
const STYLES = `
.pf-layer { position: fixed; inset: 0; display: flex; justify-content: center; pointer-events: none;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
.pf-layer--mask, .pf-dialog-layer { pointer-events: auto; }
.pf-indicator-layer { z-index: 6000; align-items: center; }
.pf-indicator-layer.pf-pos-top { align-items: flex-start; padding-top: 14vh; }
.pf-indicator-layer.pf-pos-bottom { align-items: flex-end; padding-bottom: 14vh; }
.pf-toast { box-sizing: border-box; max-width: min(78vw, 340px); padding: 10px 16px; border-radius: 10px;
  background: rgba(38, 33, 46, 0.94); border: 1px solid rgba(255, 255, 255, 0.08); color: #f4f1f8;
  font-size: 15px; line-height: 1.45; text-align: center; word-break: break-word;
  box-shadow: 0 8px 24px rgba(0, 0, 0, 0.35); }
.pf-toast--boxed { min-width: 120px; min-height: 112px; padding: 18px 14px 14px; display: flex;
  flex-direction: column; align-items: center; justify-content: center; gap: 10px; }
.pf-toast__icon { width: 40px; height: 40px; display: block; }
.pf-toast__image { width: 40px; height: 40px; object-fit: contain; display: block; }
.pf-toast__title { margin: 0; }
.pf-spin { animation: pf-spin 0.9s linear infinite; transform-origin: 50% 50%; }
@keyframes pf-spin { to { transform: rotate(360deg); } }
.pf-dialog-layer { z-index: 5000; align-items: center; }
.pf-mask { position: absolute; inset: 0; background: rgba(6, 5, 9, 0.62); }
.pf-modal { position: relative; box-sizing: border-box; width: min(82vw, 320px); border-radius: 14px;
  background: #26212e; color: #f4f1f8; overflow: hidden; box-shadow: 0 16px 40px rgba(0, 0, 0, 0.45); }
.pf-modal__body { padding: 22px 20px 18px; text-align: center; }
.pf-modal__title { margin: 0 0 8px; font-size: 17px; font-weight: 600; line-height: 1.4; }
.pf-modal__content { margin: 0; font-size: 15px; line-height: 1.55; color: #bdb5cb; white-space: pre-wrap;
  word-break: break-word; max-height: 50vh; overflow-y: auto; }
.pf-modal__input { box-sizing: border-box; width: 100%; height: 40px; margin-top: 4px; padding: 0 12px;
  border-radius: 8px; border: 1px solid rgba(255, 255, 255, 0.12); background: #1a1720; color: #f4f1f8;
  font-size: 15px; outline: none; }
.pf-modal__input:focus { border-color: #b48cff; }
.pf-modal__input::placeholder { color: #6f687c; }
.pf-modal__buttons { display: flex; border-top: 1px solid rgba(255, 255, 255, 0.08); }
.pf-modal__button { flex: 1; height: 50px; border: 0; background: transparent; font-size: 17px;
  cursor: pointer; font-family: inherit; }
.pf-modal__button + .pf-modal__button { border-left: 1px solid rgba(255, 255, 255, 0.08); }
.pf-modal__button:active, .pf-sheet__button:active { background: rgba(255, 255, 255, 0.06); }
.pf-sheet-layer { align-items: flex-end; }
.pf-sheet { position: relative; box-sizing: border-box; width: 100%; max-width: 480px; border-radius: 14px 14px 0 0;
  background: #1a1720; overflow: hidden; padding-bottom: env(safe-area-inset-bottom, 0px); }
.pf-sheet__title { margin: 0; padding: 14px 16px; font-size: 13px; color: #9a93a8; text-align: center;
  background: #26212e; border-bottom: 1px solid rgba(255, 255, 255, 0.06); }
.pf-sheet__button { display: block; width: 100%; height: 54px; border: 0; background: #26212e; color: #f4f1f8;
  font-size: 17px; cursor: pointer; font-family: inherit; }
.pf-sheet__item + .pf-sheet__item { border-top: 1px solid rgba(255, 255, 255, 0.06); }
.pf-sheet__cancel { margin-top: 8px; }
`

/**
 * Looks for the element in the document instead of keeping a flag, so repeated renders add one
 * style element, and a head that was emptied gets it back on the next render.
 */
function ensureStyles(): void {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = STYLES
  document.head.appendChild(style)
}

/**
 * Attributes go through setAttribute, so anything that must be a live property, such as an input's
 * value or a click handler, is set by the caller afterwards. The result is detached and typed by
 * its tag.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  if (text !== undefined) node.textContent = text
  return node
}

const SVG_NS = 'http://www.w3.org/2000/svg'

/**
 * SVG elements need createElementNS; plain createElement would make unknown HTML elements that
 * draw nothing. The class is set as an attribute because className is read-only on SVG elements.
 */
function svgIcon(kind: 'success' | 'error' | 'loading'): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 40 40')
  svg.setAttribute('class', 'pf-toast__icon')
  svg.setAttribute('aria-hidden', 'true')
  // The loading arc starts at (20,5), the top of the radius 15 circle centred on (20,20), and ends
  // at (35,20), a quarter turn. Only this path spins; the faint ring behind it stands still.
  const shapes: Array<[string, Record<string, string>]> =
    kind === 'loading'
      ? [
          ['circle', { cx: '20', cy: '20', r: '15', stroke: 'rgba(255,255,255,0.18)' }],
          ['path', { d: 'M20 5a15 15 0 0 1 15 15', stroke: '#f4f1f8', class: 'pf-spin' }],
        ]
      : [
          ['circle', { cx: '20', cy: '20', r: '16', stroke: kind === 'success' ? '#7ee0a1' : '#ff7a8a' }],
          [
            'path',
            {
              d: kind === 'success' ? 'M12.5 20.5l5 5 10-11' : 'M14 14l12 12M26 14L14 26',
              stroke: '#f4f1f8',
            },
          ],
        ]
  for (const [tag, attrs] of shapes) {
    const shape = document.createElementNS(SVG_NS, tag)
    // The shape's own attributes are spread last and so override these shared ones. Without fill
    // none the circles would be solid black discs, the SVG default.
    for (const [name, value] of Object.entries({
      fill: 'none',
      'stroke-width': '3',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      ...attrs,
    }))
      shape.setAttribute(name, value)
    svg.appendChild(shape)
  }
  return svg
}

/** Dialogs keep focus inside while they show; the trap loads with what draws them. */
export { trapFocus } from './focusTrap'

/**
 * A toast's duration is absent because drawing does not need it: showToast runs the timer itself,
 * once the layer is in the page.
 */
export interface IndicatorParts {
  kind: 'toast' | 'loading'
  title: string
  icon: 'success' | 'error' | 'loading' | 'none'
  image?: string
  mask: boolean
  position: 'top' | 'center' | 'bottom'
}

/**
 * Returns a detached layer. The caller appends it to the host and keeps the reference, and
 * removing that one element takes the whole indicator away.
 */
export function renderIndicator(parts: IndicatorParts): HTMLElement {
  ensureStyles()
  const layer = el(
    'div',
    `pf-layer pf-indicator-layer pf-pos-${parts.position}${parts.mask ? ' pf-layer--mask' : ''}`,
    {
      'data-feedback': parts.kind,
    },
  )
  // A picture or an icon gives the tall box; text alone gives the slim one. A showToast call with
  // only a title is boxed, since its icon defaults to success; icon none without an image is slim.
  const boxed = !!parts.image || parts.icon !== 'none'
  const box = el('div', `pf-toast${boxed ? ' pf-toast--boxed' : ''}`, {
    role: 'status',
    'aria-live': 'polite',
    'data-icon': parts.image ? 'image' : parts.icon,
  })
  // An image wins over the icon, even over the default one. Its alt is empty, so screen readers
  // get only the title.
  if (parts.image) box.appendChild(el('img', 'pf-toast__image', { src: parts.image, alt: '' }))
  else if (parts.icon !== 'none') box.appendChild(svgIcon(parts.icon))
  if (parts.title) box.appendChild(el('p', 'pf-toast__title', {}, parts.title))
  layer.appendChild(box)
  return layer
}

export interface ModalParts {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor?: string
  cancelColor?: string
  editable: boolean
  placeholderText: string
}

/**
 * Grows by one for each modal and never resets, so the ids that the aria attributes refer to stay
 * unique: the first modal's title is pf-dialog-1-title, the second's pf-dialog-2-title.
 */
let dialogCount = 0

/**
 * Does not close anything itself: a button click calls answer, and showModal's callback removes
 * the layer, moves the queue on and resolves the promise.
 */
export function renderModal(
  parts: ModalParts,
  answer: (confirm: boolean, text: string) => void,
): HTMLElement {
  ensureStyles()
  const id = `pf-dialog-${++dialogCount}`
  const layer = el('div', 'pf-layer pf-dialog-layer', { 'data-feedback': 'modal' })
  // Unlike the action sheet's mask, this one has no click handler and no data-action, so neither a
  // tap beside the modal nor Escape can answer through it.
  layer.appendChild(el('div', 'pf-mask'))
  const box = el('div', 'pf-modal', { role: 'dialog', 'aria-modal': 'true' })
  const body = el('div', 'pf-modal__body')
  if (parts.title) {
    body.appendChild(el('h2', 'pf-modal__title', { id: `${id}-title` }, parts.title))
    box.setAttribute('aria-labelledby', `${id}-title`)
  }
  let input: HTMLInputElement | null = null
  if (parts.editable) {
    input = el('input', 'pf-modal__input', {
      type: 'text',
      placeholder: parts.placeholderText,
      'data-autofocus': '',
    })
    // Here the content is the starting text instead of a paragraph, so confirming without typing
    // returns it as it was.
    input.value = parts.content
    if (!parts.title) input.setAttribute('aria-label', parts.placeholderText)
    body.appendChild(input)
  } else if (parts.content) {
    body.appendChild(el('p', 'pf-modal__content', { id: `${id}-content` }, parts.content))
    box.setAttribute('aria-describedby', `${id}-content`)
  }
  box.appendChild(body)

  const buttons = el('div', 'pf-modal__buttons')
  // Shared by both buttons: the first click wins and later clicks on either are ignored, so answer
  // runs at most once.
  let answered = false
  const button = (text: string, confirm: boolean, color: string): HTMLButtonElement => {
    // The cancel value of data-action is what escapeDialog searches for when Escape is pressed;
    // renaming it would cut that link.
    const node = el(
      'button',
      'pf-modal__button',
      { type: 'button', 'data-action': confirm ? 'confirm' : 'cancel' },
      text,
    )
    node.style.color = color
    node.addEventListener('click', () => {
      if (answered) return
      answered = true
      // The text is read at the moment of the click. Without an input it is an empty string, which
      // showModal leaves out of the result.
      answer(confirm, input?.value ?? '')
    })
    return node
  }
  if (parts.showCancel) buttons.appendChild(button(parts.cancelText, false, parts.cancelColor ?? '#9a93a8'))
  const confirmButton = button(parts.confirmText, true, parts.confirmColor ?? '#b48cff')
  // Exactly one element carries data-autofocus, the input if there is one and otherwise this
  // button; showNextDialog hands it to the focus trap as the initial focus.
  if (!parts.editable) confirmButton.setAttribute('data-autofocus', '')
  buttons.appendChild(confirmButton)
  box.appendChild(buttons)
  layer.appendChild(box)
  return layer
}

export interface ActionSheetParts {
  title: string
  itemList: string[]
  itemColor?: string
}

/** `choose` gets the tapped item's index, or -1 for the cancel button and a tap beside the sheet. */
export function renderActionSheet(parts: ActionSheetParts, choose: (tapIndex: number) => void): HTMLElement {
  ensureStyles()
  const layer = el('div', 'pf-layer pf-dialog-layer pf-sheet-layer', { 'data-feedback': 'actionSheet' })
  let answered = false
  // Builds one click handler per index, all sharing the answered flag. A tap on the second item
  // calls choose(1), which showActionSheet resolves as tapIndex 1, while -1 becomes its cancel
  // rejection.
  const once = (tapIndex: number) => () => {
    if (answered) return
    answered = true
    choose(tapIndex)
  }
  // Comes before the sheet in the layer, so the sheet paints over it and taps on the sheet, its
  // sibling, do not bubble here. It is also the first match for escapeDialog, so Escape clicks it.
  const mask = el('div', 'pf-mask', { 'data-action': 'dismiss' })
  mask.addEventListener('click', once(-1))
  layer.appendChild(mask)
  const sheet = el('div', 'pf-sheet', { role: 'dialog', 'aria-modal': 'true' })
  if (parts.title) {
    sheet.appendChild(el('p', 'pf-sheet__title', {}, parts.title))
    sheet.setAttribute('aria-label', parts.title)
  }
  parts.itemList.forEach((text, index) => {
    const item = el(
      'button',
      'pf-sheet__button pf-sheet__item',
      { type: 'button', 'data-index': String(index) },
      text,
    )
    if (parts.itemColor) item.style.color = parts.itemColor
    // showActionSheet rejects an empty list before it gets here, so a sheet it opens has a first
    // item to take the focus.
    if (index === 0) item.setAttribute('data-autofocus', '')
    item.addEventListener('click', once(index))
    sheet.appendChild(item)
  })
  const cancel = el(
    'button',
    'pf-sheet__button pf-sheet__cancel',
    { type: 'button', 'data-action': 'cancel' },
    '取消',
  )
  cancel.addEventListener('click', once(-1))
  sheet.appendChild(cancel)
  layer.appendChild(sheet)
  return layer
}
