// How a reading's number is shown: the dashboard's cards and the history charts round it alike.

/**
 * A reading rounded to one decimal place on its exact binary value, halves away from zero, in its shortest
 * form. Absent, 0 and unreadable readings give 0.
 */
export function toFixed1(v: unknown): number {
  if (v == null || v === '') return 0
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n) || n === 0) return 0
  // toFixed rounds the exact value and breaks ties away from zero (it works on the magnitude).
  const r = Number(n.toFixed(1))
  return r === 0 ? 0 : r
}
