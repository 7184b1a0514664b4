// How a price row reads: the price with two decimals and its change against the previous price.

export const RISE_COLOR = '#f56c6c'
export const FALL_COLOR = '#5dc882'
export const NO_FIGURE = '--'

// Past this no cent is exact and the digits would come out in exponent form.
const LARGEST = 1e15

/** A finite number from a number or a numeric text; null for anything else. */
function toNumber(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && Math.abs(n) < LARGEST ? n : null
}

/** Rounds half away from zero on the decimal digits, so 2.345 reads 2.35 and not the binary 2.34. */
function fixed2(value: number): string {
  const sign = value < 0 ? '-' : ''
  const [int, frac = ''] = Math.abs(value).toFixed(10).split('.')
  const cents = Number(int + frac.slice(0, 2)) + (Number(frac[2] ?? '0') >= 5 ? 1 : 0)
  const text = cents.toString().padStart(3, '0')
  const out = `${text.slice(0, -2)}.${text.slice(-2)}`
  return out === '0.00' ? out : sign + out
}

/** The price with exactly two decimals; "--" when there is no price. */
export function formatPrice(price: unknown): string {
  const n = toNumber(price)
  return n === null ? NO_FIGURE : fixed2(n)
}

export interface RiseFall {
  text: string
  /** '' for the default colour. */
  color: string
}

/** (price − lastPrice) ÷ lastPrice as a signed percentage; "--" without a usable previous price. */
export function riseFall(price: unknown, lastPrice: unknown): RiseFall {
  const now = toNumber(price)
  const before = toNumber(lastPrice)
  if (now === null || before === null || before <= 0) return { text: NO_FIGURE, color: '' }
  const ratio = ((now - before) / before) * 100
  // A previous price near zero gives no readable change.
  if (!(Math.abs(ratio) < LARGEST)) return { text: NO_FIGURE, color: '' }
  const text = fixed2(ratio)
  if (text === '0.00') return { text: '0.00%', color: '' }
  return text.startsWith('-') ? { text: `${text}%`, color: FALL_COLOR } : { text: `+${text}%`, color: RISE_COLOR }
}
