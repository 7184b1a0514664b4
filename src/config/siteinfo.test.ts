// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readSiteinfo, type Siteinfo } from './siteinfo.ts'

/**
 * Passed in as the fallback, so these tests do not depend on the address of the page they run in.
 * Expected results are built from it with just the changed values on top.
 */
const defaults: Siteinfo = {
  base_url: 'http://127.0.0.1:8080',
  upload_url: 'http://127.0.0.1:8081',
  tencent_map_referer_android: 'QLDMO-ANDRD-00000-00000-00000-00001',
  tencent_map_referer_ios: 'QLDMO-IOSAP-00000-00000-00000-00002',
  apple_map_url: 'https://maps.apple.com/',
  tile_url: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.svg',
  video_url: 'http://127.0.0.1:8080/static/video/video.html',
}

/**
 * Collects the warnings through the callback instead of the console, so a test can compare
 * settings and warnings together and also prove that nothing was reported.
 */
function read(text: string | null) {
  const warnings: string[] = []
  const settings = readSiteinfo(text, defaults, (line) => warnings.push(line))
  return { settings, warnings }
}

describe('readSiteinfo', () => {
  // A missing document is a normal case and stays silent; a document of blanks counts as missing,
  // not as broken JSON.
  it.each([null, '', '  \n '])('keeps the built-in settings without a document (%j), silently', (text) => {
    expect(read(text)).toEqual({ settings: defaults, warnings: [] })
  })

  it('takes every value of a full document', () => {
    const full: Siteinfo = {
      base_url: 'https://api.farm.example',
      upload_url: 'https://upload.farm.example:9443',
      tencent_map_referer_android: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
      tencent_map_referer_ios: 'ZYXWV-UTSRQ-PONML-KJIHG-FEDCB-A9876',
      apple_map_url: 'https://maps.example/',
      tile_url: 'https://tiles.example/{z}/{x}/{y}.png',
      video_url: 'https://player.example/video.html',
    }
    expect(read(JSON.stringify(full))).toEqual({ settings: full, warnings: [] })
  })

  it('takes the values a partial document gives and keeps the rest, dropping a trailing "/" of an origin', () => {
    // The document mixes a known key with an unknown one. The exact comparison below shows that
    // `unknown` is not carried into the settings, and the absence of warnings that it is not
    // reported either.
    const { settings, warnings } = read(JSON.stringify({ upload_url: 'http://10.0.0.5:9999/', unknown: 'x' }))
    expect(settings).toEqual({ ...defaults, upload_url: 'http://10.0.0.5:9999' })
    expect(warnings).toEqual([])
  })

  // The last two texts are valid JSON, so parsing alone does not catch them: a list and null both
  // have the type "object" in JavaScript and need a check of their own.
  it.each([
    ['text that is not JSON', '{"upload_url": ', ['siteinfo: the page’s settings are not JSON; the built-in settings hold']],
    ['a list', '["http://a.example"]', ['siteinfo: the page’s settings are not an object; the built-in settings hold']],
    ['null', 'null', ['siteinfo: the page’s settings are not an object; the built-in settings hold']],
  ])('keeps the built-in settings for %s, with one warning', (_case, text, warnings) => {
    expect(read(text)).toEqual({ settings: defaults, warnings })
  })

  // A bad value costs just its own key. Each row pairs it with a good `tile_url`, which must still
  // be taken, and exactly one warning must name the key refused.
  it.each([
    ['a scheme-relative address', '//evil.example'],
    ['a script address', 'javascript:alert(1)'],
    ['another scheme', 'ftp://files.example'],
    ['a path', '/upload'],
    ['a number', 8081],
    ['no host', 'http://'],
    ['an empty text', ''],
  ])('ignores %s as upload_url with one warning and keeps the valid values beside it', (_case, value) => {
    const { settings, warnings } = read(JSON.stringify({ upload_url: value, tile_url: 'https://t.example/{z}/{x}/{y}.png' }))
    expect(settings).toEqual({ ...defaults, tile_url: 'https://t.example/{z}/{x}/{y}.png' })
    expect(warnings).toEqual(['siteinfo: upload_url is not an absolute http(s) address, ignored'])
  })

  it('ignores a referer key that is not one', () => {
    const { settings, warnings } = read(JSON.stringify({ tencent_map_referer_ios: '<b>x</b>' }))
    expect(settings).toEqual(defaults)
    expect(warnings).toEqual(['siteinfo: tencent_map_referer_ios is not a referer key, ignored'])
  })
})

describe('the settings module', () => {
  // The settings are computed when the module is first evaluated and then cached. Without the
  // reset the second test would get the module, and so the address, that the first one loaded.
  beforeEach(() => vi.resetModules())
  afterEach(() => {
    // Removes the settings element, so the next test starts from a page without a document.
    document.head.innerHTML = ''
  })

  it('reads the page’s document once, at start', async () => {
    // Has to be in the page before the import below, since the module reads it while being
    // evaluated.
    document.head.innerHTML =
      '<script type="application/json" id="siteinfo">{"upload_url":"http://127.0.0.1:9123"}</script>'
    const { siteinfo } = await import('./siteinfo.ts')
    expect(siteinfo.upload_url).toBe('http://127.0.0.1:9123')
    // Changes the document after the module has read it. The second import returns the cached
    // module, so the upload address stays at port 9123 instead of moving to 9999.
    document.getElementById('siteinfo')!.textContent = '{"upload_url":"http://127.0.0.1:9999"}'
    expect((await import('./siteinfo.ts')).siteinfo.upload_url).toBe('http://127.0.0.1:9123')
  })

  it('falls back to the next port of the page without a document', async () => {
    const { siteinfo } = await import('./siteinfo.ts')
    // `location.port` is empty on a default port, so 443 or 80 stands in for it. A page on port
    // 3000 would expect 3001, and an https page without a port 444.
    const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80)) + 1
    expect(siteinfo.upload_url).toBe(`${location.protocol}//${location.hostname}:${port}`)
    expect(siteinfo.base_url).toBe(location.origin)
  })
})
