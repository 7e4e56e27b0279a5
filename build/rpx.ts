import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Sizes are written in 1/750 of the app's width ("rpx"); the shell sets --rpx to width/750,
 * so `30rpx` becomes `calc(30 * var(--rpx))`.
 */
export function rpx(): PostcssPlugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'corvala-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true as const
