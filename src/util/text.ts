// Text helpers of list rows and forms.

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Relative time of a service time stamp "YYYY-MM-DD hh:mm:ss" (local time). */
export function formatAgo(text: string | null | undefined, now: number = Date.now()): string {
  if (!text) return ''
  const s = String(text)
  const age = now - new Date(s.replace(/-/g, '/')).getTime()
  const datePart = s.split(' ')[0]
  if (age < 0) return ''
  if (age < MINUTE) return '刚刚'
  if (age < HOUR) return `${Math.floor(age / MINUTE)}分钟前`
  if (age < DAY) return `${Math.floor(age / HOUR)}小时前`
  if (age < 360 * DAY) {
    const [, m, d] = datePart.split('-')
    return `${m}-${d}`
  }
  // Also where the text is no readable date (age is NaN and every test above fails).
  return datePart
}

/** A mainland-China mobile number: 11 digits, "1" then 3 to 9. */
export function validatorPhone(text: string | null | undefined): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}
