/*
 * Runs the string transforms of the built page on small hand-written HTML, without a Vite build or
 * a browser. Each case checks what a transform changes and what it must hand back untouched. The
 * loader script is checked as text and is not executed.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { deferEntryScript, inlineEntryStyles, preloadLogo } from './prerender'

/**
 * The key has no leading slash because `inlineEntryStyles` strips it from the href before the
 * lookup. The source ends in a newline to show that the CSS is trimmed.
 */
const bundle = {
  'assets/index-Ab12Cd34.css': { type: 'asset', source: '.rt-frame{display:flex}\n' },
} as unknown as Rollup.OutputBundle

describe('the built page head', () => {
  it('inlines the entry stylesheet and leaves a link it cannot resolve alone', () => {
    const html = [
      '<head>',
      '<link rel="stylesheet" crossorigin href="/assets/index-Ab12Cd34.css">',
      '<link rel="stylesheet" href="/assets/other-Zz99Yy88.css">',
      '</head>',
    ].join('\n')
    const out = inlineEntryStyles(html, bundle)
    expect(out).toContain('<style>.rt-frame{display:flex}</style>')
    expect(out).not.toContain('index-Ab12Cd34.css')
    expect(out).toContain('<link rel="stylesheet" href="/assets/other-Zz99Yy88.css">')
  })

  it('preloads the logo at high priority once, ahead of the title', () => {
    const once = preloadLogo('<head><title>Torvenna</title></head>')
    expect(once).toBe(
      '<head><link rel="preload" as="image" href="/static/logoimg.png" fetchpriority="high" />\n    <title>Torvenna</title></head>',
    )
    // The second call finds the exact link text already there and returns its input.
    expect(preloadLogo(once)).toBe(once)
  })
})

describe('the app script of the built page', () => {
  const page = [
    '<head><script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script></head>',
    '<body><div id="app"><img src="/static/logoimg.png"></div>',
    '</body>',
  ].join('\n')

  it('waits in an inert template and is started by the page once the first screen has painted', () => {
    const out = deferEntryScript(page)
    expect(out).not.toMatch(/<head>\s*<script/)
    expect(out).toContain(
      '<template id="app-script"><script type="module" crossorigin src="/assets/index-Ab12Cd34.js"></script></template>',
    )
    expect(out).toContain("observe({ type: 'largest-contentful-paint', buffered: true })")
    // The inline script looks up the logo and `#app` as soon as it is parsed, so both must come
    // before it in the page.
    expect(out.indexOf('<template id="app-script">')).toBeGreaterThan(out.indexOf('<div id="app">'))
    // The replacement consumes the closing body tag and has to write it back.
    expect(out.trimEnd().endsWith('</body>')).toBe(true)
  })

  it('leaves a page without a module script alone', () => {
    const plain = '<head></head><body><div id="app"></div></body>'
    expect(deferEntryScript(plain)).toBe(plain)
  })
})
