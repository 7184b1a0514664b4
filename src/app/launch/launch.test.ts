// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { checkVersion, hasNewVersion } from './launch.ts'
import { request } from '../../util/request.ts'
import * as nav from '../nav/index.ts'

describe('version check', () => {
  afterEach(() => vi.restoreAllMocks())

  // The reply may carry msg as text or as a number, so both forms of 1 count. Any other value, 2
  // and a missing msg included, means no update.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['2', false],
    [undefined, false],
  ])('msg %j means a newer version: %s', (msg, want) => {
    expect(hasNewVersion({ msg } as never)).toBe(want)
  })

  it('sends the installed version at once and opens the update screen only once the first screen stands', async () => {
    const get = vi.spyOn(request, 'get').mockResolvedValue({ code: 200, msg: '1' })
    const open = vi.spyOn(nav, 'openRoute').mockResolvedValue()
    let stand!: () => void
    // Held open by the test, so the time between the reply and the first screen can be observed.
    const ready = new Promise<void>((r) => (stand = r))
    const done = checkVersion(ready)
    // One timer turn lets the mocked reply pass through; without it, the check that nothing opened
    // would prove little.
    await new Promise((r) => setTimeout(r, 0))
    expect(get).toHaveBeenCalledWith('/kpApp/appVersion', { version: '1.0.6' })
    expect(open).not.toHaveBeenCalled()
    stand()
    await done
    expect(open).toHaveBeenCalledWith('/pages/update/update?obj=1')
  })

  it('a failing check shows nothing and opens nothing', async () => {
    // Rejects with plain text and not an Error; the check has to swallow that as well and still
    // resolve.
    vi.spyOn(request, 'get').mockRejectedValue('内部错误')
    const open = vi.spyOn(nav, 'openRoute').mockResolvedValue()
    await expect(checkVersion()).resolves.toBeUndefined()
    expect(open).not.toHaveBeenCalled()
  })
})
