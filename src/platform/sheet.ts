// A bottom sheet mounted for one question: it belongs to the screen that opened it (any navigation dismisses it)
// and removes itself once closed. The picker verbs put their control in it.
import { createApp, h, ref, watch, type VNode } from 'vue'
import { topScreen } from './screen.ts'
import Popup from 'vant/es/popup/index.mjs'
import 'vant/es/popup/style/index.mjs'

/** Shows `content(close)` in a sheet; resolves with what `close` is given, or null when dismissed. */
export function openSheet<T>(content: (close: (value: T | null) => void) => VNode): Promise<T | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const close = (value: T | null) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
    }
    const opener = topScreen()
    const stop = watch(
      () => topScreen(),
      (now) => now !== opener && close(null),
    )
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            teleport: 'body',
            closeOnPopstate: true,
            style: { '--van-picker-confirm-action-color': '#5cc681' },
            'onUpdate:show': (v: boolean) => {
              show.value = v
              if (!v) close(null)
            },
            onClosed: () => {
              stop()
              app.unmount()
              host.remove()
            },
          },
          () => content(close),
        ),
    })
    app.mount(host)
  })
}
