/**
 * Finding what a user sees on the page under test: controls by their text, label or hint.
 */

/** The first element whose text, blanks left out, is `text` (buttons, chips, labels). */
export function byText(text: string, selector = 'button'): HTMLElement {
  const wanted = text.replace(/\s+/g, '')
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (element) => (element.textContent ?? '').replace(/\s+/g, '') === wanted,
  )
  if (!found) throw new Error(`no ${selector} reads "${text}"`)
  return found
}

export function byLabel(label: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[aria-label="${label}"]`)
  if (!found) throw new Error(`nothing is labelled "${label}"`)
  return found
}

/** A control whose glyph is its name ("★") found by the hint it carries for the pointer ("3星"). */
export function byTitle(title: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[title="${title}"]`)
  if (!found) throw new Error(`nothing is titled "${title}"`)
  return found
}
