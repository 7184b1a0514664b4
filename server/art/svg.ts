// Small helpers shared by the demo picture generators: a seeded random source, number formatting
// that keeps the markup short, and the document wrapper.

/** 32-bit hash of a few integers and texts; the seed of every picture. */
export function hash(...parts: Array<number | string>): number {
  let h = 0x811c9dc5
  for (const part of parts) {
    const text = String(part)
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i)
      h = Math.imul(h, 0x01000193)
    }
    h ^= 0x2c
    h = Math.imul(h, 0x01000193)
  }
  h ^= h >>> 15
  h = Math.imul(h, 0x2c1b3c6d)
  h ^= h >>> 12
  return h >>> 0
}

/** Hash of integers mapped to [0, 1). */
export function unit(...parts: Array<number | string>): number {
  return hash(...parts) / 4294967296
}

export interface Random {
  (): number
  /** Uniform in [a, b). */
  range(a: number, b: number): number
  /** Integer in [a, b]. */
  int(a: number, b: number): number
  pick<T>(items: readonly T[]): T
  chance(p: number): boolean
}

/** Deterministic generator (mulberry32). */
export function random(seed: number): Random {
  let s = seed >>> 0
  const next = (() => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }) as Random
  next.range = (a, b) => a + (b - a) * next()
  next.int = (a, b) => Math.floor(a + (b - a + 1) * next())
  next.pick = (items) => items[Math.floor(next() * items.length)] as (typeof items)[number]
  next.chance = (p) => next() < p
  return next
}

/** A number with at most one decimal, without a trailing ".0". */
export function n(value: number): string {
  const r = Math.round(value * 10) / 10
  return Object.is(r, -0) ? '0' : String(r)
}

/** Points as "x,y x,y …" for polylines and polygons. */
export function points(list: Array<readonly [number, number]>): string {
  return list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ')
}

/** Smooth path through the points (Catmull-Rom turned into cubic Béziers). */
export function smoothPath(list: Array<readonly [number, number]>, closed = false): string {
  if (list.length < 2) return ''
  const p = (i: number): readonly [number, number] => {
    if (closed) return list[(i + list.length) % list.length] as readonly [number, number]
    return list[Math.max(0, Math.min(list.length - 1, i))] as readonly [number, number]
  }
  let d = `M${n(list[0]![0])} ${n(list[0]![1])}`
  const last = closed ? list.length : list.length - 1
  for (let i = 0; i < last; i++) {
    const [x0, y0] = p(i - 1)
    const [x1, y1] = p(i)
    const [x2, y2] = p(i + 1)
    const [x3, y3] = p(i + 2)
    d += `C${n(x1 + (x2 - x0) / 6)} ${n(y1 + (y2 - y0) / 6)} ${n(x2 - (x3 - x1) / 6)} ${n(y2 - (y3 - y1) / 6)} ${n(x2)} ${n(y2)}`
  }
  return closed ? `${d}Z` : d
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The document: fixed pixel size, generic fonts only. */
export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"` +
    ` font-family="sans-serif">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`
  )
}

export function linearGradient(id: string, stops: Array<readonly [number, string]>, vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"'
  return `<linearGradient id="${id}" ${dir}>${stops
    .map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16)
  const pb = parseInt(b.slice(1), 16)
  const ch = (shift: number): number => {
    const va = (pa >> shift) & 255
    const vb = (pb >> shift) & 255
    return Math.round(va + (vb - va) * t)
  }
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`
}

/** The app's palette, shared with the client artwork. */
export const C = {
  green: '#5cc681',
  greenDark: '#3fae69',
  greenDeep: '#2f7d4c',
  greenLight: '#a6e3bb',
  greenPale: '#e6f7ec',
  warm: '#f9ae3d',
  warmDark: '#dd8f27',
  warmPale: '#fde7c4',
  red: '#f56c6c',
  blue: '#4a9ff5',
  blueDark: '#2f86e0',
  bluePale: '#d3e8fd',
  grey: '#94a7af',
  greyLight: '#e4eaed',
  slate: '#5b6b73',
  ink: '#34434a',
  white: '#ffffff',
} as const
