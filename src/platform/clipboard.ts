/**
 * The system clipboard. Writing tries the async Clipboard API first and falls back to a selected
 * textarea with execCommand('copy') (older WebViews, pages not served over https). A write that neither
 * way managed is reported as a failure, never as a success.
 */
import { platformError, reasonOf, withCallbacks, type AsyncCallbacks } from './callbacks'
import { showToast } from './feedback'

export interface SetClipboardOptions extends AsyncCallbacks<{ errMsg: string }> {
  data: string
  /** Shows the platform's own "内容已复制" toast; off by default, as callers show their own. */
  showToast?: boolean
}

export interface ClipboardData {
  data: string
  errMsg: string
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;pointer-events:none;'
  document.body.appendChild(area)
  const active = document.activeElement as HTMLElement | null
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    active?.focus?.()
  }
}

async function write(text: string): Promise<{ errMsg: string }> {
  let reason = 'clipboard unavailable'
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return { errMsg: 'setClipboardData:ok' }
    } catch (error) {
      reason = reasonOf(error)
    }
  }
  if (copyWithSelection(text)) return { errMsg: 'setClipboardData:ok' }
  throw platformError(`setClipboardData:fail ${reason}`)
}

export function setClipboardData(options: SetClipboardOptions): Promise<{ errMsg: string }> {
  const written = write(String(options.data ?? ''))
  if (options.showToast)
    written.then(
      () => showToast({ title: '内容已复制', icon: 'success' }),
      () => undefined,
    )
  return withCallbacks('clipboard', written, options)
}

async function read(): Promise<ClipboardData> {
  if (!navigator.clipboard?.readText) throw platformError('getClipboardData:fail clipboard unavailable')
  try {
    return { data: await navigator.clipboard.readText(), errMsg: 'getClipboardData:ok' }
  } catch (error) {
    throw platformError(`getClipboardData:fail ${reasonOf(error)}`)
  }
}

export function getClipboardData(options: AsyncCallbacks<ClipboardData> = {}): Promise<ClipboardData> {
  return withCallbacks('clipboard', read(), options)
}
