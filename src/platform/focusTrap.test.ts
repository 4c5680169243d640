/*
 * Checks that keyboard focus stays inside an open dialog and later returns to its opener, first
 * through trapFocus, then through the v-focus-trap directive in a mounted Vue app. The tests put
 * real elements in document.body, send synthetic keys from the focused element and read
 * document.activeElement. Open traps sit in one stack shared by the whole module, so it is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { releaseAllFocusTraps, trapFocus, vFocusTrap } from './focusTrap'

/**
 * A synthetic Tab moves no focus by itself, so a move seen after it was made by the trap. The
 * event bubbles because a plain listener on document would otherwise miss it even with no trap.
 */
function press(key: string, shiftKey = false): void {
  const target = document.activeElement ?? document.body
  target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }))
}

/** A dialog of buttons named by `names`, beside a page button that opened it. */
function dialogWith(...names: string[]): { dialog: HTMLElement; opener: HTMLButtonElement } {
  const opener = document.createElement('button')
  opener.textContent = 'opener'
  const dialog = document.createElement('div')
  dialog.setAttribute('role', 'dialog')
  for (const name of names) {
    const button = document.createElement('button')
    button.textContent = name
    dialog.appendChild(button)
  }
  document.body.append(opener, dialog)
  // trapFocus notes the focused element when it starts, so the opener must hold focus before that
  // call.
  opener.focus()
  return { dialog, opener }
}

const focused = () => document.activeElement?.textContent

beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => releaseAllFocusTraps())

describe('focus trap', () => {
  it('takes focus to the first control, wraps Tab both ways and pulls back focus that slips out', () => {
    const { dialog, opener } = dialogWith('取消', '确定')
    trapFocus(dialog)
    expect(focused()).toBe('取消')
    press('Tab', true)
    expect(focused()).toBe('确定')
    press('Tab')
    expect(focused()).toBe('取消')
    opener.focus()
    expect(focused()).toBe('取消')
  })

  it('skips disabled controls', () => {
    const { dialog } = dialogWith('取消', '申请中...', '确定')
    // The second button becomes the last stop, so Shift+Tab from the first wraps to it.
    dialog.querySelectorAll('button')[2].disabled = true
    trapFocus(dialog)
    press('Tab', true)
    expect(focused()).toBe('申请中...')
  })

  it('runs the Escape action given, and without one keeps Escape and focus to itself', () => {
    const { dialog } = dialogWith('同意', '拒绝')
    const escaped = vi.fn()
    const outside = vi.fn()
    // This listener waits for the bubble phase; the trap listens on document in the capture phase
    // and stops propagation there.
    document.addEventListener('keydown', outside)
    const trap = trapFocus(dialog)
    press('Escape')
    expect(focused()).toBe('同意')
    expect(outside).not.toHaveBeenCalled()
    trap.setEscape(escaped)
    press('Escape')
    expect(escaped).toHaveBeenCalledTimes(1)
    document.removeEventListener('keydown', outside)
  })

  it('gives focus back to the opener on release, also when the dialog left the document first', () => {
    const { dialog, opener } = dialogWith('确定')
    const trap = trapFocus(dialog)
    // Removing the focused button drops focus to the body, which release counts as lost, so it
    // still restores the opener.
    dialog.remove()
    trap.release()
    expect(document.activeElement).toBe(opener)
  })

  it('lets only the newest of two traps act, and hands focus back to the one below', () => {
    const { dialog: sheet } = dialogWith('举报', '取消')
    const lowerEscape = vi.fn()
    trapFocus(sheet, { onEscape: lowerEscape })
    // The second opener's focus is pulled back into the sheet, where the confirmation then returns.
    const { dialog: confirm } = dialogWith('确定')
    const confirmEscape = vi.fn()
    // Focus sits on the sheet's first button here, so that button is what this trap returns to.
    const confirmTrap = trapFocus(confirm, { onEscape: confirmEscape })
    expect(focused()).toBe('确定')
    press('Escape')
    expect(confirmEscape).toHaveBeenCalledTimes(1)
    expect(lowerEscape).not.toHaveBeenCalled()
    confirm.remove()
    confirmTrap.release()
    expect(focused()).toBe('举报')
  })

  it('rests on the dialog itself when it has no control', () => {
    const { dialog } = dialogWith()
    // With no stops the div itself is given tabindex -1, without which focus() would not land on
    // it.
    trapFocus(dialog)
    expect(document.activeElement).toBe(dialog)
    press('Tab')
    expect(document.activeElement).toBe(dialog)
  })
})

describe('v-focus-trap', () => {
  it('traps while the dialog is rendered, runs its Escape handler and returns focus when it goes', async () => {
    const open = ref(true)
    const cancelled = vi.fn(() => (open.value = false))
    const host = document.createElement('div')
    const opener = document.createElement('button')
    document.body.append(opener, host)
    opener.focus()
    const app = createApp(
      defineComponent({
        render: () =>
          open.value
            ? withDirectives(h('div', { role: 'dialog' }, [h('input', { 'aria-label': '房间密码' })]), [
                [vFocusTrap, cancelled],
              ])
            : null,
      }),
    )
    app.mount(host)
    expect(document.activeElement?.getAttribute('aria-label')).toBe('房间密码')
    press('Escape')
    expect(cancelled).toHaveBeenCalledTimes(1)
    // Vue applies the change to open asynchronously; the directive's unmounted hook then releases
    // the trap.
    await nextTick()
    expect(host.querySelector('[role="dialog"]')).toBeNull()
    expect(document.activeElement).toBe(opener)
    app.unmount()
  })
})
