/*
 * Covers two text rewrites: design units into calc() expressions, and the icon stylesheet cut down
 * to the icons that are used. Most cases compare short strings, while the last one runs the real
 * kit stylesheet through the subsetting and opens the resulting font.
 */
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
    // A zero becomes plain 0px, a minus sign stays with its number inside calc(), and rpxish is
    // untouched because no number precedes it.
    expect(rewriteRpx(input)).toBe(want)
  })
})

describe('icon font sources', () => {
  it('keeps the inline font and drops remote copies', async () => {
    const { stripRemoteFontSources } = await import('./localIconFont.ts')
    const css = '@font-face{src:url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example.com/f.woff?t=1) format("woff"),url(https://cdn.example.com/f.ttf) format("truetype")}'
    expect(stripRemoteFontSources(css)).toBe('@font-face{src:url(data:font/woff2;base64,AAA=) format("woff2")}')
  })

  it.each([
    ['a name written whole', `h('van-icon', { name: "search" })`, ['search']],
    ['a name in a template attribute', `<van-icon name='arrow' />`, ['arrow']],
    ['every name under a prefix completed at run time', 'const n = `arrow-${dir}`', ['arrow-down', 'arrow-up']],
    ['not a name that is only part of a longer string', `"searching" 'arrow-ish'`, []],
  ])('keeps %s', async (_, code, want) => {
    const { usedIconNames } = await import('./localIconFont.ts')
    // The set follows the order of the name list, so it is sorted before comparing. The prefix
    // case leaves out plain arrow, which does not start with "arrow-".
    expect([...usedIconNames(['search', 'arrow', 'arrow-down', 'arrow-up', 'star'], code)].sort()).toEqual(want)
  })

  it('ships the font with exactly the glyphs of the icons used', async () => {
    const { subsetIconCss } = await import('./localIconFont.ts')
    const { readFileSync } = await import('node:fs')
    const css = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    // Single quotes keep the ${d} as literal text, which is what the prefix search looks for.
    const out = await subsetIconCss(css, 'name: "search", `arrow-${d}`')
    expect(out).not.toMatch(/alicdn|\/\//)
    const rules = [...out.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)]
    expect(rules.map((m) => m[1]).sort()).toEqual(['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up', 'search'])
    // The font is unpacked from woff2 to sfnt before HarfBuzz reads its character map.
    const woff2 = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(out)![1]!, 'base64')
    const { createRequire } = await import('node:module')
    const fontverter = createRequire(import.meta.url)('fontverter') as { convert: (b: Buffer, to: string) => Promise<Buffer> }
    const { Blob, Face } = await import('harfbuzzjs')
    const face = new Face(new Blob(await fontverter.convert(woff2, 'sfnt')))
    // Both sides use the same default text sort, so the numeric code points line up, and an extra
    // or a lost glyph fails the test.
    expect([...face.collectUnicodes()].sort()).toEqual(rules.map((m) => parseInt(m[2]!, 16)).sort())
    expect(out.length).toBeLessThan(css.length / 4)
  }, 30000)
})
