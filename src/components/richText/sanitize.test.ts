// @vitest-environment jsdom
import { describe, it, expect } from 'vitest'
import { sanitizeHtml, htmlToText } from './sanitize.ts'

/**
 * The samples vary the route as well as the tag: mixed case, a leading blank, a tab written as
 * `&#x09;`, and markup nested so that a parser may move it out of its container.
 */
const hostile = [
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=1">',
  '<svg><script>window.__pwned=1</script></svg>',
  '<svg onload="window.__pwned=1"></svg>',
  '<iframe src="https://evil.example"></iframe>',
  '<object data="evil.swf"></object>',
  '<embed src="evil.swf">',
  '<a href="javascript:window.__pwned=1">x</a>',
  '<a href=" JaVaScRiPt:alert(1)">x</a>',
  '<a href="java&#x09;script:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<img src="javascript:alert(1)">',
  '<form action="https://evil.example"><input name=a></form>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<div style="background:url(javascript:alert(1))">s</div>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<p onclick="alert(1)" onmouseover="alert(1)">t</p>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
]

describe('sanitizeHtml', () => {
  it.each(hostile)('%s leaves nothing that can run', (payload) => {
    const out = sanitizeHtml(payload)
    // The output is judged as a parsed document instead of as text, because what matters is which
    // elements and attributes a browser would build from it.
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelectorAll('script,iframe,object,embed,form,input,base,meta,svg,math,style')).toHaveLength(0)
    // Looks at whatever elements survive, so the checks do not depend on which tag a sample used.
    for (const el of doc.body.querySelectorAll('*')) {
      for (const a of el.attributes) {
        expect(a.name.startsWith('on')).toBe(false)
        expect(a.name).not.toBe('style')
        // Whitespace is removed and case folded before the match, so "java", a tab and "script:"
        // would still be recognised as a script address.
        expect(a.value.replace(/\s/g, '').toLowerCase()).not.toMatch(/^(javascript|data|vbscript):/)
      }
    }
  })

  it('keeps ordinary content: text, pictures with safe addresses, and links that open outside', () => {
    const out = sanitizeHtml('<h2>性能</h2><p>寿命 <b>5</b> 年</p><img src="/profile/a.svg"><a href="https://example.org/x">详情</a>')
    const doc = new DOMParser().parseFromString(out, 'text/html')
    expect(doc.querySelector('h2')?.textContent).toBe('性能')
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('/profile/a.svg')
    const a = doc.querySelector('a')!
    // The source link has just an `href`; `target` and `rel` are added by the sanitiser's hook, so
    // they must come out even though the input lacks them.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual(['https://example.org/x', '_blank', 'noopener noreferrer nofollow'])
  })

  // Null and undefined give an empty text instead of the words "null" or "undefined", while other
  // values are turned into text first.
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('tolerates a non-text value %j', (v, want) => {
    expect(sanitizeHtml(v)).toBe(want)
  })

  it('htmlToText gives the plain text of a description', () => {
    // `textContent` puts nothing between paragraphs, so the blank before the last word comes from
    // the newline in the source, collapsed to one space. The script's "x" is gone with its
    // element.
    expect(htmlToText('<p>太阳能 <b>杀虫灯</b></p>\n<p>诱杀害虫</p><script>x</script>')).toBe('太阳能 杀虫灯 诱杀害虫')
  })
})
