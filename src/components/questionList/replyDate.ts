// The reply date of consultations, "{y}-{m}-{d}": digits are a time number (10 digits count seconds), any other
// text is read as a local date and time after "-" → "/", "T" → " " and a ".123" dropped.

export function parseTimes(time: unknown): string {
  if (time === null || time === undefined || time === '') return ''
  let date: Date
  if (typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time))) {
    const n = Number(time)
    date = new Date(String(time).length === 10 ? n * 1000 : n)
  } else {
    date = new Date(String(time).replace(/-/g, '/').replace('T', ' ').replace(/\.\d{3}/, ''))
  }
  if (Number.isNaN(date.getTime())) return ''
  const pad = (v: number) => String(v).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
