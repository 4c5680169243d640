/*
 * Drives the mounted dialog with synthetic key events and follows `document.activeElement` from
 * opening to closing.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import RoomApprovalDialog from './RoomApprovalDialog.vue'

const application = { name: '小鹿', seat: 5, userId: '1900000000000000003' }

function press(key: string, shiftKey = false): void {
  // Synthetic Tab events do not move focus by themselves, so any move seen comes from the dialog's
  // own handling.
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the approval dialog by keyboard', () => {
  it('keeps focus on its two answers and answers nothing on Escape, its cancel being 同意', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Attached to the document because detached elements cannot take focus.
    const dialog = mount(RoomApprovalDialog, { props: { application }, attachTo: document.body })
    const buttons = dialog.findAll('button').map((button) => button.element)
    expect(document.activeElement).toBe(buttons[0])
    press('Tab', true)
    expect(document.activeElement).toBe(buttons[1])
    press('Tab')
    expect(document.activeElement).toBe(buttons[0])
    // Focus sent outside the open dialog must return to its first button.
    opener.focus()
    expect(document.activeElement).toBe(buttons[0])
    press('Escape')
    expect(dialog.emitted('answer')).toBeUndefined()

    // Clearing the application closes the dialog, and focus goes back to the opener.
    await dialog.setProps({ application: null })
    expect(document.activeElement).toBe(opener)
  })
})
