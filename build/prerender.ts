import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, minify, type Plugin, type ResolvedConfig, type Rollup } from 'vite'

/** Where index.html wants the entry page's first screen: the inside of the app's mount point. */
export const ENTRY_SCREEN_MARK = '<!--entry-screen-->'
const LOGO = '/static/logoimg.png'
/** The longest the script waits for the logo before it starts anyway. */
const LOGO_WAIT_MS = 1500

/**
 * The entry stylesheet of the built page, inlined: it is the one style the first screen needs, and a
 * linked copy would hold the first paint until it had downloaded. Styles of the other pages come
 * with their chunks, as before.
 */
export function inlineEntryStyles(html: string, bundle: Rollup.OutputBundle): string {
  return html.replace(/\s*<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const asset = bundle[file]
    if (!asset || asset.type !== 'asset') return link
    const css = String((asset as Rollup.OutputAsset).source).trim()
    return `\n    <style>${css}</style>`
  })
}

/** The logo is the screen's largest picture: asked for at once and ahead of the scripts. */
export function preloadLogo(html: string): string {
  const link = `<link rel="preload" as="image" href="${LOGO}" fetchpriority="high" />`
  return html.includes(link) ? html : html.replace('<title>', `${link}\n    <title>`)
}

/**
 * Starts the app's script once the first screen, logo included, has painted: until then the logo has
 * the connection to itself, and the screen is whole before the script arrives to take it over. The
 * script waits in a template (inert, so not fetched) and a few lines of inline script insert it when
 * the largest-paint entry reports the loaded logo on screen; where the browser reports no such
 * entries, once the logo has loaded and a frame has gone by; and at the latest after a moment.
 *
 * An address typed while this screen shows (the script still on its way) is typed again once the app
 * has launched, so it opens as one typed later does.
 */
export function deferEntryScript(html: string): string {
  const scripts: string[] = []
  const rest = html.replace(/\s*<script type="module"[^>]*src="[^"]+"[^>]*><\/script>/g, (tag) => {
    scripts.push(tag.trim())
    return ''
  })
  if (scripts.length === 0) return html
  const loader = `<template id="app-script">${scripts.join('')}</template>
    <script>
      (function () {
        var started = false
        var logo = document.querySelector('img[src="${LOGO}"]')
        function logoDone() {
          return !logo || logo.complete
        }
        function start() {
          if (started) return
          started = true
          document.body.appendChild(document.getElementById('app-script').content.cloneNode(true))
        }
        var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || []
        if (types.indexOf('largest-contentful-paint') >= 0) {
          // Reported once the frame is on the screen, which a frame callback cannot tell.
          new PerformanceObserver(function (list, observer) {
            if (!logoDone()) return
            observer.disconnect()
            start()
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        } else {
          function afterFrame() {
            requestAnimationFrame(function () {
              setTimeout(start, 0)
            })
          }
          if (logoDone()) afterFrame()
          else logo.addEventListener('load', afterFrame)
        }
        if (logo) logo.addEventListener('error', start)
        setTimeout(start, ${LOGO_WAIT_MS})
        // An address typed before the app runs is typed again once it does: the app opens its entry
        // page at launch, then the page the address names, as for any address typed after launch.
        var typed = ''
        var app = document.getElementById('app')
        function retype() {
          if (!app.hasAttribute('data-v-app')) return
          watch.disconnect()
          window.removeEventListener('hashchange', remember)
          if (typed) location.hash = typed
        }
        function remember() {
          if (!app.hasAttribute('data-v-app')) typed = location.hash
        }
        var watch = new MutationObserver(retype)
        watch.observe(app, { attributes: true, attributeFilter: ['data-v-app'] })
        window.addEventListener('hashchange', remember)
      })()
    </script>
  </body>`
  return rest.replace(/\s*<\/body>/, `\n    ${loader}`)
}

/** The page's inline scripts as the bundles are: minified (the source above stays readable). */
async function minifyInlineScripts(html: string): Promise<string> {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
  let out = html
  for (const [tag, code] of scripts) {
    const { code: small } = await minify('inline.js', code, { compress: true, mangle: true })
    out = out.replace(tag, `<script>${small.trim()}</script>`)
  }
  return out
}

async function renderWithVite(config: ResolvedConfig): Promise<string> {
  // Inside node_modules, so that the rendered module finds vue as the app does.
  const outDir = join(config.root, 'node_modules', '.cache', 'torvenna-entry-screen')
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(outDir, { recursive: true })
  await build({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'warn',
    build: {
      ssr: join(import.meta.dirname, 'entryScreen.ts'),
      outDir,
      emptyOutDir: true,
      rollupOptions: { output: { entryFileNames: 'entryScreen.mjs' } },
    },
  })
  const module = (await import(
    `${pathToFileURL(join(outDir, 'entryScreen.mjs')).href}?at=${Date.now()}`
  )) as {
    renderEntryScreen(): Promise<string>
  }
  try {
    return await module.renderEntryScreen()
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

/**
 * Writes the entry page's first screen into the built index.html where it marks the spot, inlines
 * its style and preloads its logo; the app replaces that markup with the live page when it starts.
 * A page without the mark (the benchmark's bare app) is left as it is.
 */
export function prerenderEntryPlugin(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'torvenna-prerender-entry',
    apply: (userConfig, env) => env.command === 'build' && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle || !html.includes(ENTRY_SCREEN_MARK)) return html
        const screen = await renderWithVite(config)
        const page = preloadLogo(inlineEntryStyles(html, context.bundle)).replace(ENTRY_SCREEN_MARK, screen)
        return minifyInlineScripts(deferEntryScript(page))
      },
    },
  }
}
