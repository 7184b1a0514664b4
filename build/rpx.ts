import type { Plugin } from 'vite'

// Sizes are written in design units (750 per window width): `34rpx` becomes a calc() over --rpx,
// which the root style caps at a 960 px wide window so tablets stay readable.
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rewriteRpx(code: string): string {
  return code.replace(RPX, (_m, n: string) => (Number(n) === 0 ? '0px' : `calc(${n} * var(--rpx))`))
}

export function rpx(): Plugin {
  return {
    name: 'rpx',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/\/src\/.*\.(vue|css|ts)$/.test(file) || !code.includes('rpx')) return null
      return { code: rewriteRpx(code), map: null }
    },
  }
}
