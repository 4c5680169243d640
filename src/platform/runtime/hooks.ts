import type { ComponentPublicInstance } from 'vue'

type Hook = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

function findHook(vm: ComponentPublicInstance, name: string): Hook | null {
  const methods = vm.$options.methods as Record<string, unknown> | undefined
  // Hooks are methods; a top-level option of the same name is honoured too (the app object's style).
  const hook = methods?.[name] ?? (vm.$options as Record<string, unknown>)[name]
  return typeof hook === 'function' ? (hook as Hook) : null
}

/**
 * Calls a page or app hook if the component has it. A failing hook is reported and does not stop the
 * runtime, as on the phone: the navigation that called it still completes.
 */
export function callHook(vm: ComponentPublicInstance | null, name: string, ...args: unknown[]): unknown {
  if (!vm) return undefined
  const hook = findHook(vm, name)
  if (!hook) return undefined
  const label = vm.$options.name ?? 'page'
  try {
    const result = hook.call(vm, ...args)
    if (result instanceof Promise)
      result.catch((error) => console.error(`[runtime] ${name} of ${label} failed`, error))
    return result
  } catch (error) {
    console.error(`[runtime] ${name} of ${label} failed`, error)
    return undefined
  }
}
