/*
 * Checks how a version reply is classified and what the update check does with the result. The
 * first table calls versionOutcome directly; the second group runs checkUpdate on mocks from
 * fixture, which record the request, the indicator, the toasts and the opened routes.
 */
import { describe, it, expect, vi } from 'vitest'
import { useAboutUs, versionOutcome, type AboutDeps } from './useAboutUs.ts'

describe('version check reply', () => {
  it.each([
    [{ msg: '0' }, 'latest'],
    [{ msg: 0 }, 'none'],
    [{ msg: '0 ' }, 'none'],
    [{ msg: 1 }, 'update'],
    [{ msg: '1' }, 'update'],
    [{ msg: '' }, 'none'],
    [{ msg: '2' }, 'none'],
    [{}, 'none'],
  ])('%j → %s', (reply, outcome) => {
    // The cast lets numbers and missing values through a type that says text: "0" gives 'latest',
    // while the number 0 gives 'none'.
    expect(versionOutcome(reply as { msg?: string })).toBe(outcome)
  })
})

/**
 * An Error passed as reply makes get reject with it; any other value becomes the resolved reply.
 */
function fixture(reply: unknown) {
  const deps: AboutDeps = {
    versionName: '1.0.6',
    get: vi.fn(async () => (reply instanceof Error ? Promise.reject(reply) : reply)) as AboutDeps['get'],
    tips: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    openRoute: vi.fn(),
    log: vi.fn(),
  }
  return { deps, vm: useAboutUs(deps) }
}

describe('检查更新', () => {
  it.each([
    ['"0" as text', { code: 200, msg: '0' }, ['已是最新版本'], []],
    ['0 as a number', { code: 200, msg: 0 }, [], []],
    ['1', { code: 200, msg: 1 }, [], ['/pages/update/update?obj=1']],
  ])('%s', async (_n, reply, toasts, opened) => {
    const { deps, vm } = fixture(reply)
    await vm.checkUpdate()
    expect(deps.get).toHaveBeenCalledWith('/kpApp/appVersion', { version: '1.0.6' })
    expect(deps.showLoading).toHaveBeenCalledWith('检查更新中', true)
    expect(deps.hideLoading).toHaveBeenCalled()
    // Comparing the whole list of first arguments also proves that nothing was shown when the
    // expected list is empty.
    expect(vi.mocked(deps.tips).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(vi.mocked(deps.openRoute).mock.calls.map((c) => c[0])).toEqual(opened)
  })

  it('a failed call hides the indicator and goes to the debug log only', async () => {
    const { deps, vm } = fixture(new Error('offline'))
    await vm.checkUpdate()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.log).toHaveBeenCalled()
    expect(deps.tips).not.toHaveBeenCalled()
  })
})
