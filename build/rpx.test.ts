import { describe, it, expect } from 'vitest'
import { rewriteRpx } from './rpx.ts'

describe('design units', () => {
  it.each([
    ['width: 34rpx;', 'width: calc(34 * var(--rpx));'],
    ['margin: 0rpx 24rpx -12rpx .5rpx', 'margin: 0px calc(24 * var(--rpx)) calc(-12 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['height: calc(100vh - 100rpx)', 'height: calc(100vh - calc(100 * var(--rpx)))'],
    [':style="{ height: `calc(${h}px + 100rpx)` }"', ':style="{ height: `calc(${h}px + calc(100 * var(--rpx)))` }"'],
    ['font-size: 14px; --x: rpxish', 'font-size: 14px; --x: rpxish'],
  ])('%s', (input, want) => {
    expect(rewriteRpx(input)).toBe(want)
  })
})

describe('icon font sources', () => {
  it('keeps the inline font and drops remote copies', async () => {
    const { stripRemoteFontSources } = await import('./localIconFont.ts')
    const css = '@font-face{src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff"),url(https://cdn.example.com/f.ttf) format("truetype")}'
    expect(stripRemoteFontSources(css)).toBe('@font-face{src:url(data:font/woff2;base64,AAA=) format("woff2")}')
  })
})
