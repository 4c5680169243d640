import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns `12rpx` into a length relative to the phone frame: 750rpx span its width. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_match, amount: string) => `calc(${amount} * var(--rpx))`)
}

export function rpxPostcssPlugin(): Plugin {
  return {
    postcssPlugin: 'torvenna-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
rpxPostcssPlugin.postcss = true
