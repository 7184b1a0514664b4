// The one-column picker verb: a bottom sheet with the choices, resolving with the chosen index or null.
import { h, ref } from 'vue'
import Picker from 'vant/es/picker/index.mjs'
import 'vant/es/picker/style/index.mjs'
import { openSheet } from './sheet.ts'

export interface PickerOptions {
  title?: string
  /** Index selected when the picker opens; out of range means the first choice. */
  current?: number
  confirmText?: string
  cancelText?: string
}

/** Resolves with the index of the confirmed choice, or null when the picker was cancelled or dismissed. */
export function showPicker(items: string[], opts: PickerOptions = {}): Promise<number | null> {
  if (items.length === 0) return Promise.resolve(null)
  const start = opts.current != null && opts.current >= 0 && opts.current < items.length ? opts.current : 0
  // Values are the indexes as text, so two choices with the same label stay apart.
  const columns = items.map((text, i) => ({ text, value: String(i) }))
  const selected = ref([String(start)])
  return openSheet<number>((close) =>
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
  )
}
