// The action sheet verb: a list of buttons with a cancel button, resolving with the chosen index or null.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet/index'
import 'vant/es/action-sheet/style/index.mjs'

export interface ActionSheetOptions {
  title?: string
  cancelText?: string
}

/** Resolves with the index of the chosen button, or null when the sheet was cancelled or dismissed. */
export function showActionSheet(items: string[], opts: ActionSheetOptions = {}): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let result: number | null = null
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      resolve(result)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => {
            show.value = v
            if (!v) settle()
          },
          title: opts.title,
          cancelText: opts.cancelText ?? '取消',
          closeable: false,
          closeOnClickAction: true,
          actions: items.map((name) => ({ name })),
          onSelect: (_a: unknown, index: number) => {
            result = index
            show.value = false
            settle()
          },
          onCancel: () => {
            show.value = false
            settle()
          },
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
