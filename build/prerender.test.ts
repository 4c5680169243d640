import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { inlineEntryStyles, preloadLogo } from './prerender'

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
    expect(preloadLogo(once)).toBe(once)
  })
})
