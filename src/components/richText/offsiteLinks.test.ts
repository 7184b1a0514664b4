// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize.ts'

/**
 * Parses the output again and reads the attribute as written; the `href` property would resolve it
 * against the page. Null means the address was removed.
 */
const hrefOf = (html: string) => new DOMParser().parseFromString(sanitizeHtml(html), 'text/html').querySelector('a')?.getAttribute('href') ?? null

describe('links that leave for another site without a scheme', () => {
  // Browsers read "\" in an address as "/", so each of these opens another host.
  it.each(['//evil.example/x', '/\\evil.example/x', '\\\\evil.example/x', '\\/evil.example/x', ' //evil.example', '\t\\\\evil.example'])(
    'drops the address %j',
    (href) => {
      expect(hrefOf(`<a href="${href}">x</a>`)).toBeNull()
    },
  )

  // The last address contains a backslash but starts with "https:", so its host is already fixed;
  // the relative ones pass because they hold no colon.
  it.each(['/pages/index/index', 'detail.html?id=3', '#top', 'https://example.org/a\\b'])('keeps the address %j', (href) => {
    expect(hrefOf(`<a href="${href}">x</a>`)).toBe(href)
  })
})
