// Field photos of crop seedlings as the seedling monitor's camera would take them: rows of plants running
// to the horizon, at a growth stage and in a light that differ from picture to picture.
import { C, linearGradient, mix, n, random, hash, svgDocument, type Random } from './svg.ts'

/**
 * Two rounds through the five crops in ORDER: pictures 1 and 6 are both corn, at different growth
 * stages.
 */
export const SEEDLING_COUNT = 10

const W = 640
const H = 480

type Crop = 'corn' | 'soy' | 'rice' | 'wheat' | 'cabbage'

interface CropLook {
  /** Row spacing at the bottom edge, px. */
  spacing: number
  /** Depth step between two plants of a row (bigger: fewer plants). */
  step: number
  /** Plant height at the bottom edge at full growth, px. */
  height: number
  /** Nearest depth (0 horizon, 1 bottom edge) still drawn plant by plant; farther rows are bands. */
  far: number
}

/**
 * A smaller step or far means more plants per row. Corn has room for 20 depths before it passes
 * 0.15, wheat for 17 before 0.24.
 */
const CROPS: Record<Crop, CropLook> = {
  corn: { spacing: 170, step: 0.3, height: 150, far: 0.15 },
  soy: { spacing: 130, step: 0.26, height: 90, far: 0.15 },
  rice: { spacing: 110, step: 0.22, height: 110, far: 0.17 },
  wheat: { spacing: 76, step: 0.2, height: 80, far: 0.24 },
  cabbage: { spacing: 160, step: 0.34, height: 70, far: 0.15 },
}

const ORDER: Crop[] = ['corn', 'soy', 'rice', 'wheat', 'cabbage']

const SKIES = [
  ['#8ec9f2', '#dff1fb'],
  ['#a9d4ef', '#f3f8ee'],
  ['#c9d6de', '#eef2f3'],
  ['#f6c48b', '#fbeedd'],
  ['#7fbde9', '#e9f5fb'],
] as const

const SOILS = ['#a77b52', '#8c6647', '#b58a5f', '#7d5b40', '#9a7452'] as const

/** One plant, its base at (0, 0), `h` px tall, drawn upwards. */
function plant(crop: Crop, h: number, stage: number, rnd: Random, leaf: string, leafDark: string): string {
  // The shadow goes first so that the plant is painted over it.
  const out: string[] = [`<ellipse cx="0" cy="1" rx="${n(h * 0.32)}" ry="${n(h * 0.06)}" fill="#000" opacity=".18"/>`]
  if (crop === 'corn') {
    out.push(`<path d="M-2 0V${n(-h * 0.75)}h4V0Z" fill="${leafDark}"/>`)
    // At stage 0.4645 this gives 2 + round(2.32) = 4 leaves.
    const leaves = 2 + Math.round(stage * 5)
    for (let i = 0; i < leaves; i++) {
      // Leaves alternate sides going up the stem, and the last factor shortens the higher ones:
      // with four leaves the top one keeps about 66% of its length.
      const dir = i % 2 ? 1 : -1
      const y = -h * (0.12 + (0.6 * i) / leaves)
      const len = h * (0.55 + 0.25 * rnd()) * (1 - i / (leaves * 2.2))
      const tipY = y - len * 0.15 + len * 0.25 * rnd()
      out.push(
        `<path d="M0 ${n(y)}Q${n(dir * len * 0.45)} ${n(y - len * 0.55)} ${n(dir * len)} ${n(tipY)}` +
          `Q${n(dir * len * 0.4)} ${n(y - len * 0.3)} 0 ${n(y + 5)}Z" fill="${i % 3 === 1 ? leafDark : leaf}"/>`,
      )
    }
    out.push(`<path d="M0 ${n(-h * 0.7)}Q3 ${n(-h * 0.9)} 1 ${n(-h)}Q-4 ${n(-h * 0.85)} 0 ${n(-h * 0.7)}Z" fill="${leaf}"/>`)
  } else if (crop === 'soy') {
    out.push(`<path d="M-1.5 0V${n(-h * 0.8)}h3V0Z" fill="${leafDark}"/>`)
    const nodes = 1 + Math.round(stage * 3)
    for (let i = 0; i < nodes; i++) {
      // y is negative because the plant grows up from its base at 0 while SVG's y axis points
      // down.
      const y = -h * (0.35 + (0.5 * i) / Math.max(1, nodes))
      const r = h * (0.2 - i * 0.02)
      // The opposite rotations, each about the leaflet's own centre, lift the outer end of both
      // leaflets.
      for (const dir of [-1, 1]) {
        out.push(
          `<ellipse cx="${n(dir * r)}" cy="${n(y)}" rx="${n(r)}" ry="${n(r * 0.62)}" transform="rotate(${dir * -18} ${n(dir * r)} ${n(y)})" fill="${dir > 0 ? leaf : leafDark}"/>`,
        )
      }
      out.push(`<ellipse cx="0" cy="${n(y - r * 0.9)}" rx="${n(r * 0.62)}" ry="${n(r * 0.95)}" fill="${leaf}"/>`)
    }
  } else if (crop === 'rice' || crop === 'wheat') {
    // Also keeps the blade count above one, which the division by blades - 1 below relies on.
    const blades = crop === 'rice' ? 6 + Math.round(stage * 8) : 4 + Math.round(stage * 6)
    for (let i = 0; i < blades; i++) {
      // Spreads the blades evenly as a fan around upright, in radians, plus a little jitter. With
      // seven rice blades, i = 0 leans -0.55, i = 3 stands at 0 and i = 6 leans 0.55.
      const a = ((i / (blades - 1)) * 2 - 1) * (crop === 'rice' ? 0.55 : 0.75) + rnd.range(-0.1, 0.1)
      const len = h * rnd.range(0.7, 1)
      const tx = Math.sin(a) * len
      const ty = -Math.cos(a) * len
      out.push(
        `<path d="M-2 0Q${n(tx * 0.3 - 1)} ${n(ty * 0.6)} ${n(tx)} ${n(ty)}Q${n(tx * 0.3 + 2)} ${n(ty * 0.6)} 2 0Z" fill="${i % 2 ? leaf : leafDark}"/>`,
      )
    }
  } else {
    const layers = 2 + Math.round(stage * 2)
    for (let l = 0; l < layers; l++) {
      // Each higher layer has one leaf fewer, a smaller radius and a 0.6 radian turn, so its
      // leaves don't sit exactly over those below. The flattened vertical radius shows the ring
      // from the side.
      const count = 5 - l
      const r = h * (0.5 - l * 0.1)
      for (let i = 0; i < count; i++) {
        const a = (i / count) * Math.PI * 2 + l * 0.6
        const cx = Math.cos(a) * r * 0.55
        const cy = -h * 0.3 + Math.sin(a) * r * 0.25 - l * h * 0.08
        out.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(r * 0.55)}" ry="${n(r * 0.4)}" fill="${l % 2 ? leaf : leafDark}"/>`)
      }
    }
    out.push(`<circle cx="0" cy="${n(-h * 0.45)}" r="${n(h * 0.18)}" fill="${mix(leaf, '#ffffff', 0.35)}"/>`)
  }
  return out.join('')
}

/**
 * Draws one picture, the same for the same index, because all variation comes from the index or
 * from one seeded generator. Values are taken from rnd in sequence, so adding, removing or moving
 * a call changes everything drawn after it.
 */
export function seedling(index: number): string {
  const rnd = random(hash('seedling', index))
  const crop = ORDER[(index - 1) % ORDER.length] as Crop
  const look = CROPS[crop]
  // Scatters growth over the indexes instead of letting it rise steadily: index 1 gives 0.15 +
  // 0.37 * 0.85 = 0.4645, index 3 only about 0.24.
  const stage = Math.min(1, 0.15 + ((index * 0.37) % 1) * 0.85)
  const sky = rnd.pick(SKIES)
  const soil = rnd.pick(SOILS)
  const horizon = Math.round(rnd.range(110, 185))
  // The vanishing point: all rows and furrows converge on (vx, horizon).
  const vx = W / 2 + rnd.range(-90, 90)
  const leaf = mix('#9bd86f', '#4f9e3a', stage)
  const leafDark = mix(leaf, '#1f5e2c', 0.3)
  // Rice replaces the soil colour, but the soil is still picked above, so the random sequence does
  // not depend on the crop up to here.
  const ground = crop === 'rice' ? '#9cb6bd' : soil
  const furrow = mix(ground, '#3b2a1d', 0.25)

  // The plant is generated once, as "p", and stamped by each use element below. The other ids are
  // the fills that body refers to.
  const defs = [
    linearGradient('sky', [
      [0, sky[0]],
      [1, sky[1]],
    ]),
    linearGradient('gnd', [
      [0, mix(ground, sky[1], 0.35)],
      [1, ground],
    ]),
    `<radialGradient id="vig" cx=".5" cy=".5" r=".75"><stop offset=".6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".35"/></radialGradient>`,
    `<g id="p">${plant(crop, look.height * (0.3 + 0.7 * stage), stage, rnd, leaf, leafDark)}</g>`,
  ].join('')

  // The sky runs 2 px below the horizon, under the ground, so no gap can show where they meet.
  const body: string[] = [
    `<rect width="${W}" height="${horizon + 2}" fill="url(#sky)"/>`,
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#gnd)"/>`,
  ]
  for (let i = 0; i < 3; i++) {
    const cx = rnd.range(40, 600)
    const cy = rnd.range(20, horizon - 40)
    body.push(`<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rnd.range(40, 80))}" ry="${n(rnd.range(10, 18))}" fill="#fff" opacity=".7"/>`)
  }
  // Tree line on the horizon, with a farm shed now and then.
  let trees = `M0 ${horizon}`
  for (let x = 0; x <= W; x += 20) trees += `L${x} ${n(horizon - rnd.range(6, 22))}`
  body.push(`<path d="${trees}L${W} ${horizon}Z" fill="${mix('#3f7f4a', sky[1], 0.35)}"/>`)
  if (rnd.chance(0.6)) {
    const sx = rnd.range(60, 560)
    body.push(
      `<path d="M${n(sx)} ${horizon}v-14l14-8 14 8v14Z" fill="#f1f3f1"/><path d="M${n(sx - 2)} ${horizon - 13}l16-10 16 10" fill="none" stroke="${C.red}" stroke-width="3" opacity=".8"/>`,
    )
  }

  // Rows in perspective: row k meets the bottom edge at vx + k * spacing.
  const rows: number[] = []
  // Rows are kept by where they are halfway to the horizon, not at the bottom edge, since a row
  // that starts far outside the frame can still enter it higher up. With vx = 320, wheat's k = 12
  // starts at 1232 but passes 776 halfway and stays; corn's k = 12 passes 1340 and is dropped.
  for (let k = -12; k <= 12; k++) {
    const xb = vx + k * look.spacing
    const xAtHalf = vx + (xb - vx) * 0.5
    if (xAtHalf > -200 && xAtHalf < W + 200) rows.push(xb)
  }
  const depth = H - horizon
  for (const xb of rows) {
    // furrow between this row and the next, then a far green band where single plants get too small
    const xn = xb + look.spacing / 2
    body.push(
      `<path d="M${n(vx)} ${horizon}L${n(xn - look.spacing * 0.12)} ${H}H${n(xn + look.spacing * 0.12)}Z" fill="${furrow}" opacity=".55"/>`,
    )
    // Ends the band slightly nearer than the last single plants, so the two overlap and leave no
    // bare strip.
    const t1 = look.far + 0.01
    const wBand = look.spacing * 0.12
    body.push(
      `<path d="M${n(vx)} ${horizon}L${n(vx + (xb - vx) * t1 - wBand * t1)} ${n(horizon + depth * t1)}H${n(vx + (xb - vx) * t1 + wBand * t1)}Z" fill="${leafDark}" opacity=".8"/>`,
    )
  }
  const uses: Array<[number, string]> = []
  for (const xb of rows) {
    for (let i = 0; ; i++) {
      // Equal steps in distance become shrinking steps on screen: for corn t runs 1.28, 0.93,
      // 0.72. The first plant stands below the bottom edge so that its top can reach into the
      // picture. t keeps falling towards 0, so the break is always reached.
      const t = 1 / (0.78 + i * look.step)
      if (t < look.far) break
      const x = vx + (xb - vx) * t + rnd.range(-3, 3) * t
      const y = horizon + depth * t
      // Skips the plant but not the row, because farther plants of the same row move towards vx
      // and may be in view.
      if (x < -60 || x > W + 60) continue
      const s = t * rnd.range(0.85, 1.1)
      const flip = rnd.chance(0.5) ? -1 : 1
      // Two decimals rather than n(), whose single decimal would be too coarse for the small
      // distant scales. A negative x scale mirrors the plant, which hides that all are copies.
      uses.push([y, `<use href="#p" transform="translate(${n(x)} ${n(y)}) scale(${(s * flip).toFixed(2)} ${s.toFixed(2)})"/>`])
    }
  }
  // The plants were collected row by row; sorting by base y paints far ones first, so nearer
  // plants cover them.
  uses.sort((a, b) => a[0] - b[0])
  body.push(...uses.map((u) => u[1]))
  // soil clods in front
  if (crop !== 'rice') {
    for (let i = 0; i < 14; i++) {
      body.push(
        `<ellipse cx="${n(rnd.range(0, W))}" cy="${n(rnd.range(H - 60, H))}" rx="${n(rnd.range(3, 9))}" ry="${n(rnd.range(2, 4))}" fill="${mix(soil, '#000000', 0.2)}" opacity=".6"/>`,
      )
    }
  }
  // Comes last so that the corners darken over everything, plants included.
  body.push(`<rect width="${W}" height="${H}" fill="url(#vig)"/>`)
  return svgDocument(W, H, body.join(''), defs)
}
