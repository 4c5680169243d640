/**
 * Bundle size of the first route (pages/login/login) against a bare Vue 3 + Vuex app built with the
 * same Vite config, and a check that every other page is a lazy chunk of its own.
 *
 * The first route is what the browser fetches before the entry page first draws: the entry HTML's
 * script and style with their static imports, and the entry page's chunk with its static imports when
 * it has one of its own (the app may also build it into the first script). Chunks the app loads once
 * that page has drawn are not part of it; e2e/first-route.spec.ts checks in the browser that nothing
 * else is fetched before the draw.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { AppShellConfig } from '../src/config/shell.ts'
import { RouteTable } from '../src/config/routes.ts'
import { appBuild, baselineBuild } from './builds.ts'
import type { BenchResult, Benchmark } from './report.ts'

const repo = join(import.meta.dirname, '..')
/**
 * The first route may weigh at most this much against the bare app. It was measured at 1.67 while
 * the runtime draws the entry page, and at 1.72 once the store restored the session through the
 * shared stored-value reads (with the exact parse of long ids) and registered it for the request
 * helper, and at 1.77 once the runtime titled each page, moved focus with the page changes and gave
 * the frame its landmarks (the focus trap and the keyboard's handling load after the first draw); the
 * goal holds it there as the other pages land.
 */
const RATIO_GOAL = 1.77

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

type Manifest = Record<string, ManifestChunk>

interface Sizes {
  js: number
  css: number
  files: string[]
}

/** What the built page carries inline (the entry screen's style, the script that starts the app). */
function inlineBytes(outDir: string, tag: 'style' | 'script'): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const pattern = new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`, 'g')
  const text = [...html.matchAll(pattern)].map(([, content]) => content).join('')
  return text ? gzipSync(text, { level: 9 }).length : 0
}

function manifestOf(outDir: string): Manifest {
  const manifestPath = [join(outDir, '.vite', 'manifest.json'), join(outDir, 'manifest.json')].find(
    existsSync,
  )
  if (!manifestPath) throw new Error(`[bench] no manifest in ${outDir}`)
  return JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest
}

/** The chunk keys a chunk pulls in before it runs: itself and its static imports, transitively. */
function staticClosure(manifest: Manifest, start: string[]): Set<string> {
  const seen = new Set<string>()
  const queue = start.filter((key) => manifest[key])
  while (queue.length) {
    const key = queue.pop()!
    if (seen.has(key)) continue
    seen.add(key)
    for (const next of manifest[key].imports ?? []) if (!seen.has(next)) queue.push(next)
  }
  return seen
}

function gzipSizes(outDir: string, manifest: Manifest, keys: Set<string>): Sizes {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const key of keys) {
    files.add(manifest[key].file)
    // A stylesheet inlined into the page is counted as inline style, not again as its file.
    for (const css of manifest[key].css ?? []) if (key !== 'index.html' || html.includes(css)) files.add(css)
  }
  const sizes: Sizes = {
    js: inlineBytes(outDir, 'script'),
    css: inlineBytes(outDir, 'style'),
    files: [...files].sort(),
  }
  for (const file of files) {
    const bytes = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    if (file.endsWith('.css')) sizes.css += bytes
    else if (file.endsWith('.js')) sizes.js += bytes
  }
  return sizes
}

function ratio(value: number, baseline: number): number {
  return baseline > 0 ? value / baseline : Number.POSITIVE_INFINITY
}

export const bundle: Benchmark = {
  name: 'bundle',
  async run(): Promise<BenchResult> {
    const appDir = await appBuild()
    const baseDir = await baselineBuild()
    const app = { outDir: appDir, manifest: manifestOf(appDir) }
    const baseline = { outDir: baseDir, manifest: manifestOf(baseDir) }
    {
      const entryPageKey = `src/${AppShellConfig.entryPagePath}.vue`
      const entryClosure = staticClosure(app.manifest, ['index.html'])
      const firstRoute = staticClosure(app.manifest, ['index.html', entryPageKey])
      const appSizes = gzipSizes(app.outDir, app.manifest, firstRoute)
      const baseSizes = gzipSizes(
        baseline.outDir,
        baseline.manifest,
        staticClosure(baseline.manifest, ['index.html']),
      )
      const appTotal = appSizes.js + appSizes.css
      const baseTotal = baseSizes.js + baseSizes.css
      const totalRatio = ratio(appTotal, baseTotal)

      const firstRouteFiles = new Set(appSizes.files)
      const pages = RouteTable.filter((route) => existsSync(join(repo, 'src', `${route.path}.vue`)))
      const notLazy = pages
        .filter((route) => route.path !== AppShellConfig.entryPagePath)
        .filter((route) => {
          const chunk = app.manifest[`src/${route.path}.vue`]
          return (
            !chunk?.isDynamicEntry ||
            entryClosure.has(`src/${route.path}.vue`) ||
            firstRouteFiles.has(chunk.file)
          )
        })
        .map((route) => route.path)
      // Pages that must not wait for a heavy module: what they load before they run leaves it out.
      const filesBefore = (page: string) =>
        [...staticClosure(app.manifest, [`src/${page}.vue`])].map((key) => app.manifest[key].file)
      const createRoomHasEngine = filesBefore('pagefunc/room/createroom').some((file) =>
        readFileSync(join(app.outDir, file), 'utf8').includes('setupEngineWithContext failed'),
      )
      const regionTable = app.manifest['src/utils/regionTable.ts']
      const editorHasRegionTable =
        !regionTable || filesBefore('pagefunc/profile/editProfile').includes(regionTable.file)
      const requestClient = app.manifest['src/utils/httpClient.ts']
      const clientIsLazy = !!requestClient && !firstRouteFiles.has(requestClient.file)

      return {
        name: 'bundle',
        rows: [
          {
            metric: 'first route JS (gzip bytes)',
            value: appSizes.js,
            baseline: baseSizes.js,
            ratio: ratio(appSizes.js, baseSizes.js),
          },
          { metric: 'first route CSS (gzip bytes)', value: appSizes.css, baseline: baseSizes.css },
          {
            metric: 'first route JS + CSS (gzip bytes)',
            value: appTotal,
            baseline: baseTotal,
            ratio: totalRatio,
            goal: RATIO_GOAL,
            ok: totalRatio <= RATIO_GOAL,
          },
        ],
        checks: [
          {
            check: `every page but the entry page is its own lazy chunk (${pages.length} of ${RouteTable.length} pages built)`,
            ok: notLazy.length === 0,
            detail: notLazy.length ? notLazy.join(', ') : undefined,
          },
          { check: 'the $request client is not on the first route', ok: clientIsLazy },
          { check: 'the create-room page loads without the audio engine', ok: !createRoomHasEngine },
          {
            check: 'the profile editor loads without the region table (a lazy chunk of its own)',
            ok: !editorHasRegionTable,
          },
        ],
        details: {
          firstRouteFiles: appSizes.files,
          baselineFiles: baseSizes.files,
          pagesBuilt: pages.length,
        },
      }
    }
  },
}
