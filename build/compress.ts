import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|txt|xml)$/
/** Below this a compressed copy saves less than the header that announces it. */
const MIN_BYTES = 1024

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes `name.br` and `name.gz` beside every text file of a built folder worth compressing. */
export function precompressFolder(folder: string): string[] {
  const written: string[] = []
  for (const path of filesUnder(folder)) {
    if (!TEXT_FILE.test(path) || statSync(path).size < MIN_BYTES) continue
    const source = readFileSync(path)
    const brotli = brotliCompressSync(source, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    })
    const gzip = gzipSync(source, { level: 9 })
    if (brotli.length < source.length) {
      writeFileSync(`${path}.br`, brotli)
      written.push(`${path}.br`)
    }
    if (gzip.length < source.length) {
      writeFileSync(`${path}.gz`, gzip)
      written.push(`${path}.gz`)
    }
  }
  return written
}

/**
 * Precompresses the production build, so the back end serves brotli or gzip without compressing
 * on every request. Runs once everything, the public folder's copies included, is written.
 */
export function precompressPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'torvenna-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    closeBundle() {
      if (config.build.ssr || config.build.write === false) return
      precompressFolder(resolve(config.root, config.build.outDir))
    },
  }
}
