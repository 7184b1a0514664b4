// The date picker verb: a bottom sheet with year, two-digit month and day, resolving with "YYYY-MM-DD" or null.
import { h, ref } from 'vue'
import DatePicker from 'vant/es/date-picker/index.mjs'
import 'vant/es/date-picker/style/index.mjs'
import { openSheet } from './sheet.ts'

const pad = (n: number) => String(n).padStart(2, '0')

/** A date as the forms write it: four-digit year, two-digit month and day joined by "-". */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** From today's month and day `back` years ago to `ahead` years on. */
export function dateRange(today: Date, back = 60, ahead = 2): { minDate: Date; maxDate: Date } {
  const at = (years: number) => new Date(today.getFullYear() + years, today.getMonth(), today.getDate())
  return { minDate: at(-back), maxDate: at(ahead) }
}

export interface DatePickerOptions {
  title?: string
  minDate: Date
  maxDate: Date
}

/** Resolves with the confirmed date, or null when the picker was cancelled or dismissed. */
export function showDatePicker(value: string, opts: DatePickerOptions): Promise<string | null> {
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : formatDate(new Date())
  const selected = ref(valid.split('-'))
  return openSheet<string>((close) =>
    h(DatePicker, {
      title: opts.title ?? '选择日期',
      minDate: opts.minDate,
      maxDate: opts.maxDate,
      modelValue: selected.value,
      'onUpdate:modelValue': (v: string[]) => (selected.value = v),
      onConfirm: ({ selectedValues }: { selectedValues: string[] }) => close(selectedValues.join('-')),
      onCancel: () => close(null),
    }),
  )
}
