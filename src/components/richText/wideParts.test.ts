// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { boxWideParts } from './wideParts.ts'
import { sanitizeHtml } from './sanitize.ts'

describe('wide parts of rich text', () => {
  it('puts every table, nested ones too, in a focusable sideways box and lets preformatted text take the focus', () => {
    // The sanitiser runs first, as `boxWideParts` expects. The inner table sits in a cell of the
    // outer one, so moving the outer table into its box must not lose the inner one.
    const html = boxWideParts(sanitizeHtml('<p>a</p><table><tr><td><table><tr><td>x</td></tr></table></td></tr></table><pre>1  2</pre>'))
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const tables = [...doc.querySelectorAll('table')]
    expect(tables).toHaveLength(2)
    for (const t of tables) {
      // The direct parent is checked: a nested table needs its own box and may not rely on the
      // outer one.
      expect(t.parentElement?.className).toBe('rich-text__scroll')
      expect(t.parentElement?.getAttribute('tabindex')).toBe('0')
    }
    expect(doc.querySelector('pre')?.getAttribute('tabindex')).toBe('0')
    expect(doc.querySelector('p')?.textContent).toBe('a')
  })

  it('leaves text without tables as it is and boxes a table once', () => {
    // Without a table or preformatted text the input string is returned before any parsing, so it
    // cannot be rewritten.
    expect(boxWideParts('<p>无表格</p>')).toBe('<p>无表格</p>')
    const once = boxWideParts('<table><tr><td>1</td></tr></table>')
    // A second pass finds the table's parent already carrying the box class and skips it, so
    // repeated calls do not stack boxes.
    expect(boxWideParts(once)).toBe(once)
  })

  it('adds nothing the sanitiser took out', () => {
    const html = boxWideParts(sanitizeHtml('<table onclick="alert(1)"><tr><td><img src=x onerror=alert(1)></td></tr></table>'))
    expect(html).not.toMatch(/onclick|onerror|script/)
  })
})
