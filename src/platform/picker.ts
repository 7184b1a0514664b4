// The one-column picker verb: a bottom sheet with the choices, resolving with the chosen index or null.
import { createApp, h, ref, watch } from 'vue'
import { nav } from '../app/nav/index.ts'
import Popup from 'vant/es/popup/index.mjs'
import Picker from 'vant/es/picker/index.mjs'
import 'vant/es/popup/style/index.mjs'
import 'vant/es/picker/style/index.mjs'

export interface PickerOptions {
  title?: string
  /** Index selected when the picker opens; out of range means the first choice. */
  current?: number
  confirmText?: string
  cancelText?: string
}

/** Resolves with the index of the confirmed choice, or null when the picker was cancelled or dismissed. */
export function showPicker(items: string[], opts: PickerOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    if (items.length === 0) return resolve(null)
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const start = opts.current != null && opts.current >= 0 && opts.current < items.length ? opts.current : 0
    // Values are the indexes as text, so two choices with the same label stay apart.
    const columns = items.map((text, i) => ({ text, value: String(i) }))
    const selected = ref([String(start)])
    let result: number | null = null
    let settled = false
    const close = (value: number | null) => {
      if (settled) return
      settled = true
      result = value
      show.value = false
      resolve(result)
    }
    // The sheet belongs to the screen that opened it: any navigation dismisses it.
    const top = () => nav.top
    const opener = top()
    const stop = watch(top, (now) => now !== opener && close(null))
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
          () =>
            h(Picker, {
              title: opts.title,
              columns,
              modelValue: selected.value,
              'onUpdate:modelValue': (v: string[]) => (selected.value = v),
              confirmButtonText: opts.confirmText ?? '确认',
              cancelButtonText: opts.cancelText ?? '取消',
              onConfirm: ({ selectedValues }: { selectedValues: Array<string | number> }) => close(Number(selectedValues[0] ?? start)),
              onCancel: () => close(null),
            }),
        ),
    })
    app.mount(host)
  })
}
