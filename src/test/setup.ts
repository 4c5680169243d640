import { afterEach, vi } from 'vitest'

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // Server tests run in the node environment, which has no localStorage.
  globalThis.localStorage?.clear()
})
