// Photos of the pest monitor's yellow sticky board: the printed grid and the insects caught on it
// (moths, aphids, whiteflies, beetles, flies, thrips, planthoppers) in counts that differ per picture.
import { hash, linearGradient, n, random, svgDocument } from './svg.ts'

export const PEST_COUNT = 10

const W = 640
const H = 480

/** Insect silhouettes, centred on (0, 0), about 10-26 px long, head up. */
const INSECTS = {
  moth:
    '<g id="moth"><path d="M0-9C-4-6-13 4-12 9-8 11-3 7 0 3 3 7 8 11 12 9 13 4 4-6 0-9Z" fill="#8a6a48"/>' +
    '<path d="M0-6C-3-3-8 4-7 7-4 7-2 4 0 1 2 4 4 7 7 7 8 4 3-3 0-6Z" fill="#6e5236"/>' +
    '<ellipse cy="0" rx="1.8" ry="8" fill="#4a3726"/><path d="M-1-8-4-12M1-8 4-12" stroke="#4a3726" stroke-width=".8"/></g>',
  aphid:
    '<g id="aphid"><path d="M-3 3-6 5M3 3 6 5M-3 0-6-1M3 0 6-1M-2-3-4-6M2-3 4-6" stroke="#3c4a24" stroke-width=".7"/>' +
    '<path d="M0-4C-3-4-3.5 0-3.5 2-3.5 5-1.5 6 0 6 1.5 6 3.5 5 3.5 2 3.5 0 3-4 0-4Z" fill="#5d7a2c"/>' +
    '<circle cy="-4.5" r="1.6" fill="#3c4a24"/></g>',
  whitefly:
    '<g id="whitefly"><path d="M0-3-4 4H4Z" fill="#fbfbf6" stroke="#d9d6c0" stroke-width=".5"/><ellipse rx=".9" ry="2.6" fill="#e9d98a"/></g>',
  beetle:
    '<g id="beetle"><path d="M-4-2-8-4M4-2 8-4M-4 2-8 3M4 2 8 3M-3 5-6 8M3 5 6 8" stroke="#2a211b" stroke-width="1"/>' +
    '<ellipse cy="1.5" rx="5" ry="6.5" fill="#3a2e25"/><circle cy="-6" r="2.6" fill="#2a211b"/>' +
    '<path d="M0-4V8" stroke="#1d1712" stroke-width=".6"/><ellipse cx="-2" cy="-1" rx="1.2" ry="2.2" fill="#fff" opacity=".25"/></g>',
  fly:
    '<g id="fly"><ellipse cx="-4" cy="1" rx="3.2" ry="6" transform="rotate(-25 -4 1)" fill="#cfd6d8" opacity=".8"/>' +
    '<ellipse cx="4" cy="1" rx="3.2" ry="6" transform="rotate(25 4 1)" fill="#cfd6d8" opacity=".8"/>' +
    '<ellipse cy="1.5" rx="2.2" ry="5" fill="#2d2d2b"/><circle cy="-4" r="2.4" fill="#3b2422"/></g>',
  thrips: '<g id="thrips"><ellipse rx=".9" ry="3.6" fill="#3b3124"/><path d="M-.8 1-2.5 2.5M.8 1 2.5 2.5" stroke="#3b3124" stroke-width=".4"/></g>',
  hopper:
    '<g id="hopper"><path d="M0-6C-3-5-4 0-3.5 6L0 8 3.5 6C4 0 3-5 0-6Z" fill="#9b7a45"/><path d="M0-4V7" stroke="#6b5230" stroke-width=".6"/>' +
    '<circle cx="-1.4" cy="-4.6" r=".8" fill="#3b2a14"/><circle cx="1.4" cy="-4.6" r=".8" fill="#3b2a14"/></g>',
} as const

/**
 * Each key is also the id inside its markup, because pest() builds the href from the kind; rename
 * both together. SCALE is typed by this union, so a new insect without a scale does not compile.
 */
type Insect = keyof typeof INSECTS

/** Mix of insects per picture: weights and a base scale for each kind. */
const SCALE: Record<Insect, number> = { moth: 1.15, aphid: 1, whitefly: 1.1, beetle: 1, fly: 1, thrips: 1.1, hopper: 1 }

export function pest(index: number): string {
  const rnd = random(hash('pest', index))
  const kinds = Object.keys(INSECTS) as Insect[]
  // A few kinds dominate each board, as in a real catch.
  const weights = kinds.map(() => rnd.chance(0.55) ? rnd.range(0.2, 1) : rnd.range(0, 0.12))
  // Weights are not normalised, so the draw below is stretched to this sum. It also lets a board
  // work when no kind got a strong weight.
  const total = weights.reduce((a, b) => a + b, 0)
  // Pictures 1 to 10 give ten different remainders, so base counts differ by at least 9: picture 1
  // has 18 + 7 * 9 = 81, picture 8 has 18 + 1 * 9 = 27. The random extra of at most 8 cannot make
  // two equal.
  const count = 18 + ((index * 29) % 11) * 9 + rnd.int(0, 8)
  const tilt = rnd.range(-2.5, 2.5)
  const top = rnd.range(20, 46)

  const defs = [
    linearGradient('bg', [
      [0, '#5f7d62'],
      [1, '#9fb5a0'],
    ]),
    `<linearGradient id="board" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f8e454"/><stop offset=".55" stop-color="#f2d324"/><stop offset="1" stop-color="#e3bf14"/></linearGradient>`,
    `<radialGradient id="sheen" cx="${n(rnd.range(0.25, 0.75))}" cy=".3" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`,
    ...Object.values(INSECTS),
  ].join('')

  const body: string[] = [`<rect width="${W}" height="${H}" fill="url(#bg)"/>`]
  // Out-of-focus greenhouse behind the board.
  for (let x = 20; x < W; x += rnd.range(60, 110)) {
    body.push(`<rect x="${n(x)}" y="0" width="${n(rnd.range(6, 14))}" height="${H}" fill="#dfe8df" opacity=".35"/>`)
  }
  const bx = 18
  const bw = W - 36
  // The board runs 30 px past the bottom. At 2.5 degrees its ends move by about 302 * 0.044 = 13
  // px, so the lower edge stays out of sight.
  const bh = H - top + 30
  // Opens the tilted group that the closing tag near the end matches; grid, specks, insects and
  // sheen lie inside and turn with the board.
  body.push(`<g transform="rotate(${n(tilt)} ${W / 2} ${H / 2})">`)
  body.push(`<rect x="${bx + 4}" y="${n(top + 6)}" width="${bw}" height="${n(bh)}" rx="6" fill="#000" opacity=".22"/>`)
  body.push(`<rect x="${bx}" y="${n(top)}" width="${bw}" height="${n(bh)}" rx="6" fill="url(#board)"/>`)
  let grid = ''
  for (let x = bx + 22; x < bx + bw; x += 30) grid += `M${x} ${n(top + 4)}V${H + 20}`
  for (let y = top + 26; y < H + 20; y += 30) grid += `M${bx + 4} ${n(y)}H${bx + bw - 4}`
  body.push(`<path d="${grid}" stroke="#caa70b" stroke-width="1" opacity=".55"/>`)
  body.push(`<circle cx="${bx + 22}" cy="${n(top + 16)}" r="6" fill="#6d8a70"/><circle cx="${bx + bw - 22}" cy="${n(top + 16)}" r="6" fill="#6d8a70"/>`)
  // dust and glue specks
  for (let i = 0; i < 40; i++) {
    body.push(
      `<circle cx="${n(rnd.range(bx, bx + bw))}" cy="${n(rnd.range(top, H))}" r="${n(rnd.range(0.5, 1.6))}" fill="#8a7a2a" opacity="${n(rnd.range(0.2, 0.5))}"/>`,
    )
  }
  for (let i = 0; i < count; i++) {
    // Weighted pick: r is reduced by the weights in turn, and the kind that brings it to 0 or
    // below wins. With weights 0.5, 0.1 and 0.4 and r = 0.55, first 0.05 and then -0.05 remain, so
    // the second wins. The first kind stands if rounding leaves r above 0 at the end.
    let r = rnd() * total
    let kind: Insect = kinds[0] as Insect
    for (let k = 0; k < kinds.length; k++) {
      r -= weights[k] as number
      if (r <= 0) {
        kind = kinds[k] as Insect
        break
      }
    }
    const x = rnd.range(bx + 14, bx + bw - 14)
    // Starts 30 px below the board's top, clear of the two holes, which end at top + 22.
    const y = rnd.range(top + 30, H - 8)
    const s = SCALE[kind] * rnd.range(0.8, 1.3)
    // Read from right to left: scale, turn, move. The silhouettes are centred on (0, 0), so they
    // turn on the spot.
    body.push(`<use href="#${kind}" transform="translate(${n(x)} ${n(y)}) rotate(${Math.round(rnd.range(0, 360))}) scale(${s.toFixed(2)})"/>`)
  }
  // The gloss goes over the insects but before the group closes, so it tilts as well.
  body.push(`<rect x="${bx}" y="${n(top)}" width="${bw}" height="${n(bh)}" rx="6" fill="url(#sheen)"/>`)
  body.push('</g>')
  return svgDocument(W, H, body.join(''), defs)
}
