/*
 * Drives the pickers and the preview through the DOM they build, with no real file dialog.
 * Choosing a file is played by putting an array on the hidden input and dispatching `change`,
 * dismissing it by dispatching `cancel`. Either event removes the input and settles the promise,
 * so each picker test must end its own pick before another begins.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { readLocalFile } from '../localFile'
import { chooseImage, chooseMedia } from './picker'
import { closePreviewImage, previewImage } from './preview'

/**
 * Finds the input by the data attribute `pickFiles` sets. The pickers add it to the page before
 * they return their promise, so the tests can look it up without awaiting first.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-media-picker]')
  if (!input) throw new Error('no picker is open')
  return input
}

/** Plays the person at the phone: picks these files in the open picker. */
function pick(files: File[]): void {
  const input = pickerInput()
  // `files` on a file input does not accept a plain array, so an own property shadows it;
  // `pickFiles` only spreads the value.
  Object.defineProperty(input, 'files', { value: files })
  input.dispatchEvent(new Event('change'))
}

/**
 * The content is `png-` plus the name, so `a.png` gives 4 + 5 = 9 bytes, the size expected below.
 */
const picture = (name: string) => new File([`png-${name}`], name, { type: 'image/png' })

// An open preview holds a key listener on the document, which would otherwise reach into the next
// test.
afterEach(() => closePreviewImage())

describe('chooseImage', () => {
  it('gives the chosen pictures as readable local paths, at most `count` of them', async () => {
    const chosen = chooseImage({ count: 2, sizeType: ['original'], sourceType: ['album'] })
    expect(pickerInput().accept).toBe('image/*')
    expect(pickerInput().multiple).toBe(true)
    // Three files against a count of 2: the input itself cannot cap the number, so the picker cuts
    // the list afterwards.
    pick([picture('a.png'), picture('b.png'), picture('c.png')])
    const result = await chosen
    expect(result.tempFilePaths).toHaveLength(2)
    expect(result.tempFiles.map((file) => [file.name, file.size])).toEqual([
      ['a.png', 9],
      ['b.png', 9],
    ])
    expect(await (await readLocalFile(result.tempFilePaths[1])).text()).toBe('png-b.png')
    expect(document.querySelector('input[data-media-picker]')).toBeNull()
  })

  it('asks for the camera when the camera is the only source', () => {
    // The cancel below rejects this promise; the empty catch keeps that from surfacing as an
    // unhandled rejection.
    void chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => undefined)
    expect(pickerInput().getAttribute('capture')).toBe('environment')
    expect(pickerInput().multiple).toBe(false)
    // Dismissing removes the input, so the next lookup cannot find this one.
    pickerInput().dispatchEvent(new Event('cancel'))
  })

  it('fails with a cancel when the picker is dismissed', async () => {
    const chosen = chooseImage({ count: 1 })
    pickerInput().dispatchEvent(new Event('cancel'))
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('chooseMedia', () => {
  it('sorts pictures and videos and says the mix', async () => {
    const chosen = chooseMedia({ count: 3, mediaType: ['image', 'video'] })
    expect(pickerInput().accept).toBe('image/*,video/*')
    pick([picture('a.png'), new File(['mp4'], 'v.mp4', { type: 'video/mp4' })])
    const result = await chosen
    expect(result.type).toBe('mix')
    expect(result.tempFiles.map((file) => file.fileType)).toEqual(['image', 'video'])
  })
})

describe('previewImage', () => {
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="图片预览"]')

  it('shows the current picture full screen with a counter, and closes on a tap', async () => {
    // The second URL resolves to index 1, and the counter adds one: `2 / 2`.
    await previewImage({ urls: ['http://x/1.png', 'http://x/2.png'], current: 'http://x/2.png' })
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('http://x/2.png')
    expect(dialog()?.textContent).toContain('2 / 2')
    dialog()?.click()
    expect(dialog()).toBeNull()
  })

  it('moves to the neighbour with the arrow keys and closes with Escape', async () => {
    // Without `current` the preview starts at index 0, so one step right lands on the second
    // picture.
    await previewImage({ urls: ['http://x/1.png', 'http://x/2.png'] })
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }))
    expect(dialog()?.querySelector('img')?.getAttribute('src')).toBe('http://x/2.png')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(dialog()).toBeNull()
  })

  it('fails without a picture to show', async () => {
    // Empty strings are filtered out before the length check, so this list counts as empty and no
    // dialog is built.
    await expect(previewImage({ urls: [''] })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^previewImage:fail/),
    })
    expect(dialog()).toBeNull()
  })
})
