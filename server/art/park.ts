// Photos of the demo parks: park 1 is greenhouse rows behind open beds, park 2 open fields with
// livestock pens.
import { C, hash, linearGradient, mix, n, random, svgDocument, type Random } from './svg.ts'

export const PARK_COUNT = 2

const W = 750
const H = 420

function sky(rnd: Random, horizon: number): string {
  // Needs the #sky gradient that park() defines. The 4 px beyond the horizon lie under the hills
  // and field, so no gap shows at the seam. Keep horizon above 100, or the cloud range from 30 to
  // horizon - 70 turns over.
  let out = `<rect width="${W}" height="${horizon + 4}" fill="url(#sky)"/>`
  out += `<circle cx="${n(rnd.range(520, 680))}" cy="70" r="34" fill="#fff6dc"/>`
  for (let i = 0; i < 3; i++) {
    const x = rnd.range(40, 700)
    const y = rnd.range(30, horizon - 70)
    out += `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rnd.range(50, 90))}" ry="${n(rnd.range(12, 20))}" fill="#fff" opacity=".8"/>`
  }
  return out
}

function hills(rnd: Random, horizon: number, colour: string): string {
  let d = `M0 ${horizon}`
  // W is a multiple of the 50 px step, so the sixteenth and last point lands on the right edge.
  // Peaks are 14 to 46 px above the base.
  for (let x = 0; x <= W; x += 50) d += `L${x} ${n(horizon - rnd.range(14, 46))}`
  return `<path d="${d}L${W} ${horizon}Z" fill="${colour}"/>`
}

function trees(rnd: Random, y: number, count: number, scale: number): string {
  let out = ''
  for (let i = 0; i < count; i++) {
    const x = rnd.range(0, W)
    const s = scale * rnd.range(0.7, 1.2)
    out += `<rect x="${n(x - 2 * s)}" y="${n(y - 10 * s)}" width="${n(4 * s)}" height="${n(10 * s)}" fill="#7a5b3d"/>`
    out += `<circle cx="${n(x)}" cy="${n(y - 18 * s)}" r="${n(11 * s)}" fill="${rnd.pick(['#3f9a5a', '#4fae6a', '#357f4c'])}"/>`
  }
  return out
}

/** One plastic tunnel seen from its end, `w` wide, base at (x, y). */
function tunnel(x: number, y: number, w: number): string {
  const h = w * 0.55
  // The walls take 0.45 of the height and the half ellipse 0.55, so the top is exactly h. For w =
  // 128, h is 70.4 = 31.7 + 38.7. The sweep flag 1 bends the arc upwards.
  const arch = `M${n(x)} ${n(y)}v${n(-h * 0.45)}a${n(w / 2)} ${n(h * 0.55)} 0 0 1 ${n(w)} 0v${n(h * 0.45)}Z`
  return (
    `<path d="${arch}" fill="#eef6f1" stroke="#b9d3c2" stroke-width="${n(Math.max(1, w / 60))}"/>` +
    `<path d="M${n(x + w * 0.18)} ${n(y)}v${n(-h * 0.7)}M${n(x + w * 0.5)} ${n(y)}v${n(-h)}M${n(x + w * 0.82)} ${n(y)}v${n(-h * 0.7)}" stroke="#cfe2d6" stroke-width="${n(Math.max(0.8, w / 90))}"/>` +
    `<path d="M${n(x + w * 0.08)} ${n(y)}q${n(w * 0.1)} ${n(-h * 0.35)} ${n(w * 0.2)} 0q${n(w * 0.1)} ${n(-h * 0.4)} ${n(w * 0.2)} 0q${n(w * 0.1)} ${n(-h * 0.3)} ${n(w * 0.2)} 0q${n(w * 0.1)} ${n(-h * 0.35)} ${n(w * 0.22)} 0Z" fill="${C.green}" opacity=".55"/>` +
    `<path d="M${n(x + w * 0.1)} ${n(y - h * 0.5)}q${n(w * 0.15)} ${n(-h * 0.4)} ${n(w * 0.35)} ${n(-h * 0.45)}" fill="none" stroke="#fff" stroke-width="${n(Math.max(1, w / 40))}" opacity=".8"/>`
  )
}

function barn(x: number, y: number, w: number, roof: string): string {
  // The ridge is 0.5 + 0.28 = 0.78 of w above the foot, 93.6 px for a width of 120. The eaves lie
  // 2 px below the wall top, so no gap shows there.
  const h = w * 0.5
  return (
    `<rect x="${n(x)}" y="${n(y - h)}" width="${n(w)}" height="${n(h)}" fill="#f7f4ee"/>` +
    `<path d="M${n(x - w * 0.06)} ${n(y - h + 2)}L${n(x + w * 0.5)} ${n(y - h - w * 0.28)}L${n(x + w * 1.06)} ${n(y - h + 2)}Z" fill="${roof}"/>` +
    `<rect x="${n(x + w * 0.4)}" y="${n(y - h * 0.6)}" width="${n(w * 0.2)}" height="${n(h * 0.6)}" fill="${mix(roof, '#000000', 0.15)}"/>` +
    `<path d="M${n(x + w * 0.08)} ${n(y - h * 0.75)}h${n(w * 0.22)}M${n(x + w * 0.7)} ${n(y - h * 0.75)}h${n(w * 0.22)}" stroke="#cdd6da" stroke-width="${n(w * 0.05)}"/>`
  )
}

function fence(x0: number, x1: number, y: number, s: number): string {
  let posts = ''
  // s must be above 0 or the loop never ends. Posts may stop short of x1: from 60 to 420 with s =
  // 1.2 the step is 19.2, and the last post stands at 405.6, while the rails go on to 420.
  for (let x = x0; x <= x1; x += 16 * s) posts += `M${n(x)} ${n(y)}v${n(-12 * s)}`
  return `<path d="${posts}M${n(x0)} ${n(y - 9 * s)}H${n(x1)}M${n(x0)} ${n(y - 4 * s)}H${n(x1)}" stroke="#e8dcc6" stroke-width="${n(2 * s)}"/>`
}

function cow(x: number, y: number, s: number, flip: boolean): string {
  // A negative x scale mirrors the cow, drawn facing right, about its own x; the y scale stays
  // positive so it remains upright.
  const t = `translate(${n(x)} ${n(y)}) scale(${flip ? -s : s} ${s})`
  return (
    `<g transform="${t}"><path d="M-12-4v8M-7-4v8M7-4v8M12-4v8" stroke="#3a3a3a" stroke-width="2"/>` +
    `<rect x="-15" y="-14" width="30" height="13" rx="5" fill="#fafafa"/><path d="M-6-14c4 2 6 6 2 12h-8v-9c2-3 4-3 6-3Z" fill="#3a3a3a"/>` +
    `<rect x="13" y="-18" width="9" height="8" rx="3" fill="#fafafa"/><circle cx="20" cy="-15" r="1" fill="#3a3a3a"/></g>`
  )
}

export function park(index: number): string {
  const rnd = random(hash('park', index))
  const horizon = 150
  const defs =
    linearGradient('sky', [
      [0, index === 1 ? '#9fd3f3' : '#b4daf2'],
      [1, '#eef8f5'],
    ]) +
    linearGradient('fld', [
      [0, '#a9dcae'],
      [1, '#6fc27f'],
    ])
  // These helpers draw from one rnd, so changing their order changes both the layering and the
  // random values that later pieces get.
  const out: string[] = [sky(rnd, horizon), hills(rnd, horizon, '#b7dcc0'), hills(rnd, horizon + 8, '#9fd1ab')]
  out.push(`<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#fld)"/>`)
  out.push(trees(rnd, horizon + 6, 14, 0.8))
  // Index 1 has the tunnels; any other number takes the field branch.
  if (index === 1) {
    // three ranks of tunnels, the nearer ones larger
    const ranks: Array<[number, number, number]> = [
      [horizon + 26, 46, 4],
      [horizon + 70, 76, 2],
      [horizon + 140, 128, 0],
    ]
    for (const [y, w, gap] of ranks) {
      out.push(`<rect y="${n(y - 2)}" width="${W}" height="6" fill="#c9b79a" opacity=".7"/>`)
      // y % 17 gives each rank another start: the far one begins at -13.8 + 6 = -7.8 and the near
      // one at -38.4 + 1 = -37.4, so tunnels enter from beyond the left edge.
      for (let x = -w * 0.3 + (y % 17); x < W; x += w + gap + w * 0.12) out.push(tunnel(x, y, w))
    }
    // open beds in front
    out.push(`<rect y="${horizon + 146}" width="${W}" height="${H - horizon - 146}" fill="#b58a5f"/>`)
    for (let k = -6; k <= 14; k++) {
      // 375 is half the width. Tips lie at 0.55 of the foot's distance from it: the bed with its
      // foot at 0 points to 168.75. Starting at k = -6, foot -420, puts the first tip at -62, so
      // the far left is filled too.
      const xb = k * 70
      out.push(`<path d="M${n(375 + (xb - 375) * 0.55)} ${horizon + 146}L${n(xb - 12)} ${H}H${n(xb + 12)}Z" fill="${C.greenDark}"/>`)
    }
  } else {
    // patchwork of strips in perspective
    const colours = ['#d9e8a6', '#8fd29b', '#f1d98a', '#74c488', '#c7e39a', '#e7cf7c']
    const bands = [horizon, horizon + 18, horizon + 42, horizon + 78, horizon + 130, H]
    for (let b = 0; b < bands.length - 1; b++) {
      const y0 = bands[b] as number
      const y1 = bands[b + 1] as number
      let x = -rnd.range(0, 120)
      while (x < W) {
        // Strips widen towards the viewer: the factor is 0.5 in the first band and 1.7 in the
        // fifth, so 60 to 130 px becomes 204 to 442.
        const w = rnd.range(120, 260) * (0.5 + b * 0.3)
        out.push(`<rect x="${n(x)}" y="${y0}" width="${n(w + 1)}" height="${y1 - y0}" fill="${rnd.pick(colours)}"/>`)
        x += w
      }
      out.push(`<path d="M0 ${y0}H${W}" stroke="#fff" stroke-width="${n(1 + b)}" opacity=".5"/>`)
    }
    // pens: two barns, fences and animals
    out.push(barn(120, horizon + 92, 120, C.warmDark), barn(280, horizon + 70, 80, C.red))
    out.push(fence(60, 420, horizon + 128, 1.2), fence(440, 700, horizon + 110, 0.9))
    for (let i = 0; i < 7; i++) {
      out.push(cow(rnd.range(80, 700), rnd.range(horizon + 150, H - 30), rnd.range(1, 1.6), rnd.chance(0.5)))
    }
    out.push(`<path d="M${W} ${horizon + 60}C560 ${horizon + 120} 520 ${horizon + 200} 420 ${H}h70c60-80 150-150 260-180Z" fill="#d8cdb8"/>`)
  }
  // Large trees in the foreground, added last so that they cover both kinds of park.
  out.push(trees(rnd, H - 6, 3, 2.4))
  return svgDocument(W, H, out.join(''), defs)
}
