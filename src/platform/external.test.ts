// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openAddress } from './external.ts'

afterEach(() => vi.restoreAllMocks())

describe('openAddress with a web address', () => {
  it.each<[string, Window | null, boolean]>([
    ['opens it beside the app, which stays where it was', {} as Window, true],
    ['reports nothing opened when the browser refuses the window', null, false],
  ])('%s', async (_name, opened, result) => {
    // A null return from window.open is how a browser signals a blocked popup, so the stub covers
    // both outcomes without opening anything.
    const open = vi.spyOn(window, 'open').mockReturnValue(opened)
    const before = location.href
    expect(await openAddress('https://maps.example.test/?q=%E5%9B%AD&ll=30.5,114.3')).toBe(result)
    expect(open).toHaveBeenCalledWith('https://maps.example.test/?q=%E5%9B%AD&ll=30.5,114.3', '_blank')
    expect(location.href).toBe(before)
    // The stub starts without an opener, and undefined would fail toBeNull, so this passes only if
    // openAddress assigned null itself.
    if (opened) expect(opened.opener).toBeNull()
  })
})
