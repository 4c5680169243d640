/*
 * Checks that each loader key is a three-part path under pages or pagefunc and is also listed in
 * the route table.
 */
import { describe, expect, it } from 'vitest'
import { RouteTable } from '@/config/routes'
import { pageLoaders } from './pageLoaders'

describe('pageLoaders', () => {
  it('holds route pages only, keyed by route path', () => {
    const routePaths = new Set(RouteTable.map((route) => route.path))
    for (const path of Object.keys(pageLoaders)) {
      expect(path).toMatch(/^(pages|pagefunc)\/[^/]+\/[^/]+$/)
      expect(routePaths.has(path)).toBe(true)
    }
  })
})
