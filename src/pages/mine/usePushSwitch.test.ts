/*
 * Drives the switch view-model with fakes for its dependencies and reads the outcome from state.on
 * and the collected toasts. By default enabled answers false and both enable and disable succeed;
 * a test overrides only the call it needs to fail or hold open.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePushSwitch, type PushSwitchDeps } from './usePushSwitch.ts'

function fixture(over: Partial<PushSwitchDeps> = {}) {
  const toasts: string[] = []
  const deps: PushSwitchDeps = {
    enabled: vi.fn(async () => false),
    enable: vi.fn(async () => {}),
    disable: vi.fn(async () => {}),
    toast: (t) => toasts.push(t),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    ...over,
  }
  return { vm: usePushSwitch(deps), deps, toasts }
}

describe('the alarm notification switch', () => {
  it.each([
    ['on', true, '已开启报警通知'],
    ['off', false, '已关闭报警通知'],
  ])('switched %s, says so and stays so', async (_name, on, text) => {
    const { vm, toasts } = fixture()
    await vm.toggle(on)
    expect(vm.state.on).toBe(on)
    expect(toasts).toEqual([text])
  })

  it('a refusal (permission denied) shows why and leaves the switch as the browser has it', async () => {
    const { vm, toasts, deps } = fixture({ enable: vi.fn(async () => Promise.reject(new Error('未获得通知权限，请在浏览器设置中允许通知'))) })
    await vm.toggle(true)
    expect(toasts).toEqual(['未获得通知权限，请在浏览器设置中允许通知'])
    expect(vm.state.on).toBe(false)
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  it('a second tap while one is in flight does nothing', async () => {
    let finish = () => {}
    const { vm, deps } = fixture({ enable: vi.fn(() => new Promise<void>((r) => (finish = r))) })
    // Not awaited here, because enable stays pending until finish runs: the second toggle must
    // meet an unfinished first one, and waiting at this point would never end.
    const first = vm.toggle(true)
    await vm.toggle(true)
    finish()
    await first
    expect(deps.enable).toHaveBeenCalledTimes(1)
  })
})
