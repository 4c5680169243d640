/*
 * Compares the page loaders, the route table and the page files on disk, so that none of them can
 * drift from the others unnoticed. It also checks that the small index used at launch agrees with
 * the full index loaded later.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { RouteTable } from '@/config/routes'
import { AppShellConfig } from '@/config/shell'
import { launchIndex, loadPageIndex } from './launchPages'
import { pageLoaders } from './pageLoaders'

describe('pageLoaders', () => {
  it('holds route pages only, keyed by route path', () => {
    const routePaths = new Set(RouteTable.map((route) => route.path))
    for (const path of Object.keys(pageLoaders)) {
      expect(path).toMatch(/^(pages|pagefunc)\/[^/]+\/[^/]+$/)
      expect(routePaths.has(path)).toBe(true)
    }
  })

  it('has a loader for every route whose page file exists, the entry page included', () => {
    // Routes without a page file are left out, not failed. Paths start at the working directory,
    // so the tests must run from the project root.
    const built = RouteTable.map((route) => route.path).filter((path) =>
      existsSync(join(process.cwd(), 'src', `${path}.vue`)),
    )
    expect(built).toContain(AppShellConfig.entryPagePath)
    expect(Object.keys(pageLoaders).sort()).toEqual(built.sort())
  })
})

describe('the launch part of the page index', () => {
  it("is the entry page's route entry, as the table lists it, and the same page module", async () => {
    const entry = AppShellConfig.entryPagePath
    expect(launchIndex.routes).toEqual([RouteTable.find((route) => route.path === entry)])
    expect(Object.keys(launchIndex.pages)).toEqual([entry])
    // Both loaders must yield the identical component object; an equal copy would fail `toBe`.
    const [launched, listed] = await Promise.all([launchIndex.pages[entry](), pageLoaders[entry]()])
    expect(launched.default).toBe(listed.default)
  })

  it('loads into the whole index: every route and every page module', async () => {
    const index = await loadPageIndex()
    // Identity again: the index must hand over the table and loaders themselves.
    expect(index.routes).toBe(RouteTable)
    expect(index.pages).toBe(pageLoaders)
  })
})
