import type { Plugin as PostcssPlugin } from 'postcss'

/** Declarations that size text: they follow the user's text size as well as the width. */
const TEXT_PROPS = /^(font-size|line-height|--font-size-.*|--line-height-.*)$/

/**
 * Sizes are written in 1/750 of the app's width ("rpx"); the shell sets --rpx to width/750,
 * so `30rpx` becomes `calc(30 * var(--rpx))`. Text sizes and line heights become multiples of
 * --rpx-text instead, which is --rpx times the user's text scale ("大字模式").
 */
export function rpx(): PostcssPlugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'corvala-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        const unit = TEXT_PROPS.test(decl.prop) ? '--rpx-text' : '--rpx'
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(${unit}))`)
      }
    },
  }
}
rpx.postcss = true as const
