// The action sheet verb: a list of buttons with a cancel button, resolving with the chosen index or null.
import { createApp, h, ref, watch } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet/index'
import 'vant/es/action-sheet/style/index.mjs'
import { topScreen } from './screen.ts'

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
    let settled = false
    const close = (value: number | null) => {
      show.value = false
      if (settled) return
      settled = true
      resolve(value)
    }
    // The sheet belongs to the screen that opened it: any navigation dismisses it.
    const opener = topScreen()
    const stop = watch(
      () => topScreen(),
      (now) => now !== opener && close(null),
    )
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // With closeOnClickAction the kit hides the sheet before it emits `select`, which would read as a
          // dismissal: we close it ourselves on a choice, so `update:show` false only comes from a cancel.
          closeOnClickAction: false,
          'onUpdate:show': (v: boolean) => {
            if (!v) close(null)
          },
          title: opts.title,
          cancelText: opts.cancelText ?? '取消',
          closeable: false,
          actions: items.map((name) => ({ name })),
          onSelect: (_a: unknown, index: number) => close(index),
          onCancel: () => close(null),
          onClosed: () => {
            stop()
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
