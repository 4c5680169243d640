/**
 * The builds the benchmarks measure, made once per run into temporary folders (dist/ is left alone)
 * and removed when the run ends: the app, and the bare Vue 3 + Vuex page built with the same config.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'

const repo = join(import.meta.dirname, '..')
const made: string[] = []
process.on('exit', () => {
  for (const folder of made) rmSync(folder, { recursive: true, force: true })
})

async function buildInto(root: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'torvenna-bench-'))
  made.push(outDir)
  await build({
    configFile: join(repo, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  })
  return outDir
}

let app: Promise<string> | null = null
let baseline: Promise<string> | null = null

/** The app's production build, as `npm start` serves it. */
export function appBuild(): Promise<string> {
  app ??= buildInto(repo)
  return app
}

/** The bare page: what any app of this stack pays before its own code. */
export function baselineBuild(): Promise<string> {
  baseline ??= buildInto(join(repo, 'bench', 'baseline'))
  return baseline
}
