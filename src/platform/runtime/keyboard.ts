/**
 * Makes the controls that pages draw from plain elements (a picture or a text with `role="button"`,
 * `role="link"` ...) work by keyboard as their native counterparts do: Tab reaches them, Enter
 * activates a button, link, tab or menu item, Space a button, tab, menu item, checkbox, switch or
 * radio. A page that handles the key itself (and prevents its default) keeps it.
 */

const ENTER_ROLES = ['button', 'link', 'tab', 'menuitem']
const SPACE_ROLES = ['button', 'tab', 'menuitem', 'checkbox', 'switch', 'radio']
const ROLES = [...new Set([...ENTER_ROLES, ...SPACE_ROLES])]
const ROLE_SELECTOR = ROLES.map((role) => `[role="${role}"]`).join(',')

/** Elements the browser already lets Tab reach and the keyboard activate. */
const NATIVE_CONTROL = 'a[href], button, input, select, textarea, summary'

function isDrawnControl(element: Element): element is HTMLElement {
  return element instanceof HTMLElement && element.matches(ROLE_SELECTOR) && !element.matches(NATIVE_CONTROL)
}

/** A drawn control without a tab stop of its own gets one; `tabindex="-1"` set by the page stays. */
export function makeReachable(root: Element): void {
  const found = root.matches(ROLE_SELECTOR)
    ? [root, ...root.querySelectorAll(ROLE_SELECTOR)]
    : root.querySelectorAll(ROLE_SELECTOR)
  for (const element of found)
    if (isDrawnControl(element) && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0')
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.repeat || event.altKey || event.ctrlKey || event.metaKey) return
  const target = event.target
  if (!(target instanceof Element) || !isDrawnControl(target)) return
  const role = target.getAttribute('role') ?? ''
  const roles = event.key === 'Enter' ? ENTER_ROLES : event.key === ' ' ? SPACE_ROLES : null
  if (!roles?.includes(role)) return
  // Space would scroll the page, Enter might submit a form around it.
  event.preventDefault()
  target.click()
}

/** Watches `root` (the phone frame) for drawn controls; returns the stop. */
export function installKeyboardControls(root: HTMLElement): () => void {
  makeReachable(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element) makeReachable(record.target)
        continue
      }
      for (const node of record.addedNodes) if (node instanceof Element) makeReachable(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] })
  root.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
