// Flat pictures of the traceability pages: the farm's produce, its plantings and its stock of inputs.
import { C, linearGradient, svgDocument } from './svg.ts'

/**
 * The shapes below use literal coordinates laid out for this 480 by 360 canvas, so changing W or H
 * alone does not rescale them.
 */
const W = 480
const H = 360

/**
 * Refers to a gradient with the id "bg", which produce() defines for each picture. The two ids
 * must stay equal, or the background loses its fill.
 */
const BACKDROP = `<rect width="${W}" height="${H}" fill="url(#bg)"/><ellipse cx="240" cy="320" rx="200" ry="26" fill="#000" opacity=".06"/>`

function tomato(): string {
  // Everything is scaled from r, so one recipe serves each size. With r = 78 the highlight sits
  // 27.3 px left of and above the centre, and the leafy star starts at the top of the circle, y -
  // r.
  const fruit = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.red}"/><ellipse cx="${x - r * 0.35}" cy="${y - r * 0.35}" rx="${r * 0.25}" ry="${r * 0.15}" fill="#fff" opacity=".35"/>` +
    `<path d="M${x} ${y - r}l-${r * 0.45} -${r * 0.2} ${r * 0.3} ${r * 0.28} -${r * 0.2} ${r * 0.3} ${r * 0.35} -${r * 0.18} ${r * 0.35} ${r * 0.18} -${r * 0.2} -${r * 0.3} ${r * 0.3} -${r * 0.28}Z" fill="${C.greenDark}"/>`
  // SVG paints in document order, so the small fruit, given last, overlaps the two larger ones.
  return fruit(180, 220, 78) + fruit(310, 236, 62) + fruit(250, 150, 50)
}

function cucumber(): string {
  // Drawn lying flat around (0, 0), then rotated and moved, so rot turns it about its own middle.
  // The seven dots run from x = -110 to 106 and alternate between y = -2 and y = 12.
  const one = (x: number, y: number, rot: number) =>
    `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="-150" y="-30" width="300" height="60" rx="30" fill="${C.greenDark}"/>` +
    `<rect x="-130" y="-22" width="250" height="12" rx="6" fill="${C.greenLight}" opacity=".5"/>` +
    Array.from({ length: 7 }, (_, i) => `<circle cx="${-110 + i * 36}" cy="${i % 2 ? 12 : -2}" r="4" fill="${C.greenDeep}"/>`).join('') +
    `<circle cx="150" cy="0" r="14" fill="${C.warm}"/></g>`
  return one(230, 170, -12) + one(250, 250, 8)
}

function strawberry(): string {
  // The nine seeds form a 3 by 3 grid: i % 3 gives the column and floor(i / 3) the row, so i = 5
  // lands at (40, 23).
  const berry = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 90C-60 60-80 10-70-20c8-24 40-30 70-20 30-10 62-4 70 20 10 30-10 80-70 110Z" fill="#e8434f"/>` +
    Array.from({ length: 9 }, (_, i) => `<ellipse cx="${-40 + (i % 3) * 40}" cy="${-5 + Math.floor(i / 3) * 28}" rx="3" ry="5" fill="${C.warmPale}"/>`).join('') +
    `<path d="M-40-28 0-10 40-28 20-44 0-30-20-44Z" fill="${C.greenDark}"/></g>`
  return berry(170, 190, 1.1) + berry(310, 210, 0.9)
}

function choySum(): string {
  // The foot stays at x while the tip moves by twice the lean, and the flowers centre on that tip.
  // For stem(170, 6) the tip is at 182 and the flowers run from 158 to 206.
  const stem = (x: number, lean: number) =>
    `<path d="M${x} 320C${x + lean} 240 ${x + lean * 1.5} 170 ${x + lean * 2} 110" stroke="${C.greenDark}" stroke-width="12" fill="none" stroke-linecap="round"/>` +
    `<path d="M${x + lean} 250c-50-10-70-50-60-80 40 6 64 34 60 80Z" fill="${C.green}"/>` +
    `<path d="M${x + lean} 220c50-10 70-50 60-80-40 6-64 34-60 80Z" fill="${C.green}"/>` +
    [0, 1, 2, 3, 4].map((k) => `<circle cx="${x + lean * 2 + (k - 2) * 12}" cy="${100 + (k % 2) * 10}" r="10" fill="#f7d23e"/>`).join('')
  return stem(170, 6) + stem(250, -4) + stem(320, -10)
}

/**
 * The label goes into the markup unescaped, so it has to be valid XML text already.
 */
function sack(label: string, colour: string): string {
  return (
    `<path d="M150 90h180l20 220H130Z" fill="${colour}"/><path d="M150 90c20-20 160-20 180 0l-10 24H160Z" fill="#fff" opacity=".35"/>` +
    `<rect x="170" y="160" width="140" height="90" rx="12" fill="#fff"/>` +
    `<text x="240" y="222" font-size="54" font-weight="700" text-anchor="middle" fill="${colour}">${label}</text>`
  )
}

function bottle(): string {
  return (
    `<rect x="205" y="70" width="70" height="40" rx="8" fill="${C.blueDark}"/>` +
    `<path d="M190 110h100c20 0 30 14 30 30v150c0 16-10 26-26 26H186c-16 0-26-10-26-26V140c0-16 10-30 30-30Z" fill="${C.blue}"/>` +
    `<rect x="180" y="170" width="120" height="90" rx="10" fill="#fff"/>` +
    `<text x="240" y="232" font-size="54" font-weight="700" text-anchor="middle" fill="${C.blueDark}">药</text>`
  )
}

function field(): string {
  // The six strips stand 80 px apart at the bottom but 16 px apart at y = 150, which gives the
  // flat drawing its depth.
  return (
    `<rect y="150" width="${W}" height="210" fill="#c9e7b5"/>` +
    Array.from({ length: 6 }, (_, i) => `<path d="M${40 + i * 80} 360L${200 + i * 16} 150" stroke="${C.greenDark}" stroke-width="18" opacity=".7"/>`).join('') +
    `<circle cx="390" cy="70" r="38" fill="${C.warm}"/>`
  )
}

interface Plan {
  top: string
  bottom: string
  draw: () => string
}

/**
 * A plan's position plus one is its public picture number, and PRODUCE repeats those numbers by
 * hand. Add new plans at the end, or change both together.
 */
const PLANS: Plan[] = [
  { top: '#fff1ec', bottom: '#fde3d8', draw: tomato },
  { top: '#eef8e9', bottom: '#dcefd2', draw: cucumber },
  { top: '#fdeef0', bottom: '#f9dce0', draw: strawberry },
  { top: '#f3f9e6', bottom: '#e3f1cf', draw: choySum },
  { top: '#f4f1e6', bottom: '#e8e1cb', draw: () => sack('种', '#8d6e3f') },
  { top: '#eef4f7', bottom: '#dbe7ee', draw: () => sack('肥', C.greenDark) },
  { top: '#eaf3fd', bottom: '#d6e8fb', draw: bottle },
  { top: '#dff1fb', bottom: '#eaf7f0', draw: field },
]

export const PRODUCE_COUNT = PLANS.length
/** Picture numbers by subject, for the seeders. */
export const PRODUCE = { tomato: 1, cucumber: 2, strawberry: 3, choySum: 4, seed: 5, fertiliser: 6, pesticide: 7, field: 8 } as const

/**
 * Expects a whole number from 1 up. Larger numbers wrap round, so 9 gives the tomato again, but 0
 * would look up position -1, where there is no plan.
 */
export function produce(index: number): string {
  const plan = PLANS[(index - 1) % PLANS.length]!
  return svgDocument(W, H, BACKDROP + plan.draw(), linearGradient('bg', [[0, plan.top], [1, plan.bottom]]))
}
