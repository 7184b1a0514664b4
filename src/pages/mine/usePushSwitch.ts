// The profile's "报警通知" switch: on asks the browser's permission and subscribes this phone, off unsubscribes.
import { reactive } from 'vue'

export interface PushSwitchDeps {
  enabled: () => Promise<boolean>
  enable: () => Promise<void>
  disable: () => Promise<void>
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
}

export function usePushSwitch(deps: PushSwitchDeps) {
  const state = reactive({ on: false, busy: false })

  // A failed lookup counts as off and never rejects, which lets the catch in toggle await this
  // without a guard of its own.
  async function refresh(): Promise<void> {
    try {
      state.on = await deps.enabled()
    } catch {
      state.on = false
    }
  }

  async function toggle(on: boolean): Promise<void> {
    // A tap during a running change returns here, so enable and disable cannot overlap through
    // this switch.
    if (state.busy) return
    state.busy = true
    deps.showLoading('设置中')
    try {
      if (on) await deps.enable()
      else await deps.disable()
      // Reached only when the awaited call succeeded; after a rejection the catch reads the real
      // state through refresh instead.
      state.on = on
      deps.hideLoading()
      deps.toast(on ? '已开启报警通知' : '已关闭报警通知')
    } catch (error) {
      deps.hideLoading()
      deps.toast(error instanceof Error && error.message ? error.message : '设置失败')
      await refresh()
    } finally {
      state.busy = false
    }
  }

  return { state, refresh, toggle }
}
