// Illustrations for the knowledge base: crop diseases and pests as flat drawings on leaves, stems
// and fruit (leaf spot, caterpillar, aphids, rust, powdery and downy mildew, blight, fruit rot,
// whitefly, leaf miner, locust, mosaic, spider mite, thrips).
import { C, hash, linearGradient, mix, n, random, smoothPath, svgDocument, type Random } from './svg.ts'

/**
 * Has to match the length of KNOWLEDGE_TOPICS, because picture numbers are validated against this
 * value and not against the list.
 */
export const KNOWLEDGE_COUNT = 14

/**
 * The order is part of the picture addresses: number 1 draws the first name, number 14 the last.
 * Moving a name changes which path shows it and also its random details, as the seed comes from
 * the number.
 */
export const KNOWLEDGE_TOPICS = [
  'leafSpot',
  'caterpillar',
  'aphid',
  'rust',
  'powderyMildew',
  'downyMildew',
  'blight',
  'fruitRot',
  'whitefly',
  'leafMiner',
  'locust',
  'mosaic',
  'mite',
  'thrips',
] as const
/**
 * Derived from the list, so a new name joins the type by itself. `scene` has a default branch, so
 * the compiler won't report a topic that lacks its own case; it would be drawn as the mosaic leaf.
 */
export type KnowledgeTopic = (typeof KNOWLEDGE_TOPICS)[number]

const W = 640
const H = 400

/**
 * What `leaf` hands to a scene: finished markup plus the means to place damage on it. The clip id
 * works only if the defs array given to `leaf` ends up in the same document.
 */
interface Leaf {
  /** Outline, midrib and veins, without any damage. */
  svg: string
  /** Id of the clip path holding the outline, so marks stay on the leaf. */
  clip: string
  /** A point on the leaf: u along the midrib (0 base, 1 tip), v across (-1 one edge, 1 the other). */
  at(u: number, v: number): [number, number]
}

/** A leaf from (x, y) pointing at `angle` degrees, `len` long. */
function leaf(id: string, x: number, y: number, len: number, width: number, angle: number, colour: string, defs: string[]): Leaf {
  // SVG's y axis points down, so a negative angle tilts the leaf upwards. At -18 degrees and
  // length 440, a leaf based at (110, 300) has its tip near (528.5, 164).
  const a = (angle * Math.PI) / 180
  const cos = Math.cos(a)
  const sin = Math.sin(a)
  // Half the leaf's width at u, a sine hump that is narrow but not zero at both ends, about 0.06
  // of `width`. The clamp matters: the stalk asks for u = -0.18, where the sine would be negative,
  // and a negative number to the power 0.9 is NaN, which would spoil the coordinates even with v =
  // 0.
  const half = (u: number): number => width * 0.5 * Math.pow(Math.sin(Math.PI * Math.min(1, Math.max(0, u)) * 0.94 + 0.1), 0.9)
  // Finds the point on an unrotated leaf first, then turns it by the angle and moves it to the
  // base. Here u isn't clamped along the length, so values below 0 land behind the base.
  const at = (u: number, v: number): [number, number] => {
    const lx = u * len
    const ly = v * half(u)
    return [x + lx * cos - ly * sin, y + lx * sin + ly * cos]
  }
  // The upper edge is collected from base to tip and the lower one, through unshift, from tip to
  // base. Joined, they run once round the leaf instead of crossing it.
  const upper: Array<[number, number]> = []
  const lower: Array<[number, number]> = []
  for (let i = 0; i <= 12; i++) {
    const u = i / 12
    upper.push(at(u, -1))
    lower.unshift(at(u, 1))
  }
  // Dropping the first lower point leaves a single point at the tip, 25 in all. Both edges have a
  // point there, close together, as the width at u = 1 is small.
  const outline = smoothPath([...upper, ...lower.slice(1)], true)
  // Adds to the caller's array as a side effect. The id must be unique within one picture, or
  // marks for one leaf would refer to another leaf's outline.
  defs.push(`<clipPath id="${id}"><path d="${outline}"/></clipPath>`)
  let veins = ''
  for (let i = 1; i < 8; i++) {
    // Dividing by 8.5 puts the seven pairs of veins between about 0.12 and 0.82 of the length, so
    // they leave the tip free. Their outer ends lie 0.12 further along, which slants them towards
    // the tip.
    const u = i / 8.5
    const [bx, by] = at(u, 0)
    for (const side of [-1, 1]) {
      const [ex, ey] = at(u + 0.12, side * 0.85)
      veins += `M${n(bx)} ${n(by)}L${n(ex)} ${n(ey)}`
    }
  }
  const [tx, ty] = at(1, 0)
  // The stalk starts 18% of the length behind the base, 79 units for a leaf of 440, and follows
  // the same angle as the midrib.
  const [sx, sy] = at(-0.18, 0)
  const dark = mix(colour, '#1d4f2c', 0.35)
  // The stalk goes under the blade and the veins over it, clipped to the outline. Line widths
  // follow the leaf's width, with a floor of 1.5 for veins that takes effect below a width of
  // about 83.
  const svg =
    `<path d="M${n(sx)} ${n(sy)}L${n(x)} ${n(y)}" stroke="${dark}" stroke-width="${n(width * 0.05)}" stroke-linecap="round"/>` +
    `<path d="${outline}" fill="${colour}"/>` +
    `<path clip-path="url(#${id})" d="M${n(x)} ${n(y)}L${n(tx)} ${n(ty)}${veins}" stroke="${mix(colour, '#ffffff', 0.35)}" stroke-width="${n(Math.max(1.5, width * 0.018))}" fill="none" stroke-linecap="round"/>`
  return { svg, clip: id, at }
}

/**
 * Scatters `count` marks over the leaf. Centres keep a little away from base, tip and edges;
 * whatever still sticks out is cut by the clip. The position is drawn before `draw` runs, and
 * `draw` may take more numbers from the same generator, so the order of these calls shapes the
 * picture.
 */
function marks(l: Leaf, rnd: Random, count: number, draw: (x: number, y: number, i: number) => string): string {
  let out = `<g clip-path="url(#${l.clip})">`
  for (let i = 0; i < count; i++) {
    const [x, y] = l.at(rnd.range(0.12, 0.9), rnd.range(-0.85, 0.85))
    out += draw(x, y, i)
  }
  return out + '</g>'
}

/**
 * Drawn round the origin with its head towards negative y, then scaled, turned and moved, so angle
 * 0 points up and (x, y) is the middle of the body.
 */
const aphid = (x: number, y: number, s: number, a: number, colour: string): string =>
  `<g transform="translate(${n(x)} ${n(y)}) rotate(${Math.round(a)}) scale(${s.toFixed(2)})"><path d="M-4 2-8 5M4 2 8 5M-4-1-8-2M4-1 8-2" stroke="${mix(colour, '#000000', 0.4)}" stroke-width="1"/>` +
  `<ellipse rx="5" ry="7" fill="${colour}"/><circle cy="-7" r="2.6" fill="${mix(colour, '#000000', 0.3)}"/><ellipse cx="-1.5" cy="-1" rx="1.4" ry="2.6" fill="#fff" opacity=".4"/></g>`

/**
 * Returns the markup for one topic and, through `leaf`, fills `defs`. The random calls form one
 * sequence: an extra call or a swapped pair alters what comes after it in that picture.
 */
function scene(topic: KnowledgeTopic, rnd: Random, defs: string[]): string {
  // Drawn before the switch, so it uses up a number even for 'fruitRot' and 'locust', which have
  // no use for the colour.
  const healthy = rnd.pick(['#5cc681', '#4fb873', '#62c17a'])
  switch (topic) {
    case 'leafSpot': {
      const l = leaf('l1', 110, 300, 440, 220, -18, healthy, defs)
      return l.svg + marks(l, rnd, 22, (x, y) => {
        // One radius drives all three circles, keeping them in proportion: r = 10 gives a halo of
        // 15, a spot of 10 and a centre of 4.5.
        const r = rnd.range(6, 16)
        return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 1.5)}" fill="#e9d86a" opacity=".7"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#8a5a32"/><circle cx="${n(x)}" cy="${n(y)}" r="${n(r * 0.45)}" fill="#c79a6a"/>`
      })
    }
    case 'caterpillar': {
      const l = leaf('l1', 90, 320, 470, 240, -20, healthy, defs)
      // The bites aren't cut out but painted in the backdrop's gradient, so they depend on the id
      // 'bg' defined in `knowledge`. The clip stops them from painting over what lies beside the
      // leaf.
      let holes = `<g clip-path="url(#l1)">`
      for (let i = 0; i < 5; i++) {
        // A random side times 0.7 to 1 keeps the bites near an edge instead of the midrib.
        const [x, y] = l.at(rnd.range(0.2, 0.85), rnd.pick([-1, 1]) * rnd.range(0.7, 1))
        holes += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rnd.range(14, 30))}" fill="url(#bg)"/>`
      }
      holes += '</g>'
      let body = ''
      // Segments sit 26 apart with a radius of 15, so they overlap into one body. The last one, at
      // x = 438, is larger and serves as the head.
      for (let i = 0; i < 9; i++) {
        const x = 230 + i * 26
        const y = 200 + Math.sin(i * 0.8) * 18
        body += `<circle cx="${x}" cy="${n(y)}" r="${i === 8 ? 17 : 15}" fill="${i % 2 ? '#8bcf3f' : '#7cc235'}"/><circle cx="${x}" cy="${n(y - 7)}" r="3" fill="#f4e04d"/>`
      }
      // The eye is tied to the last segment: 447 is 438 + 9, and 6.4 is 8 * 0.8, the phase of i =
      // 8. Changing the number of segments or the wave means changing these too.
      return l.svg + holes + body + `<circle cx="447" cy="${n(200 + Math.sin(6.4) * 18 - 4)}" r="3" fill="${C.ink}"/>`
    }
    case 'aphid': {
      const stem = `<path d="M120 400C180 280 300 200 520 40" stroke="#6aa84f" stroke-width="16" fill="none" stroke-linecap="round"/>`
      const l1 = leaf('l1', 260, 235, 220, 110, -110, healthy, defs)
      const l2 = leaf('l2', 400, 120, 200, 100, 10, healthy, defs)
      let bugs = ''
      for (let i = 0; i < 24; i++) {
        const t = rnd.range(0.25, 0.85)
        // Follows the stem only roughly: t = 0 and t = 1 give its ends (120, 400) and (520, 40),
        // and the power bends the line between them. If the stem's path moves, these two formulas
        // must move with it.
        const x = 120 + 400 * t + rnd.range(-6, 6)
        const y = 400 - 360 * Math.pow(t, 0.9) + rnd.range(-8, 8)
        bugs += aphid(x, y, rnd.range(1.5, 2.2), rnd.range(-60, 60), rnd.chance(0.7) ? '#9ccf4a' : '#3d3d2f')
      }
      // The stem comes after the leaves to cover their bases, and the aphids come last to sit on
      // top of it.
      return l1.svg + l2.svg + stem + bugs
    }
    case 'rust': {
      const l = leaf('l1', 70, 260, 520, 150, -8, mix(healthy, '#d9d36a', 0.2), defs)
      return l.svg + marks(l, rnd, 60, (x, y) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rnd.range(3, 6))}" ry="${n(rnd.range(2, 4))}" fill="${rnd.pick(['#e58a2b', '#d9731f', '#f0a040'])}"/>`)
    }
    case 'powderyMildew': {
      const l = leaf('l1', 120, 310, 420, 240, -24, healthy, defs)
      // Each patch is five overlapping circles in one group. The opacity is on the group, so
      // overlaps blend as a single shape instead of growing denser.
      return l.svg + marks(l, rnd, 16, (x, y) => {
        let blot = ''
        for (let k = 0; k < 5; k++) blot += `<circle cx="${n(x + rnd.range(-18, 18))}" cy="${n(y + rnd.range(-14, 14))}" r="${n(rnd.range(8, 18))}"/>`
        return `<g fill="#fbfbf7" opacity=".75">${blot}</g>`
      })
    }
    case 'downyMildew': {
      const l = leaf('l1', 100, 300, 450, 250, -20, healthy, defs)
      return l.svg + marks(l, rnd, 12, (x, y) => {
        const w = rnd.range(26, 46)
        const h = rnd.range(20, 34)
        // A patch with slanted sides: the top is w wide and the bottom 0.7w, set in by 0.15w at
        // each end. For w = 40 that is 40 above and 28 below, with 6 on either side.
        return `<path d="M${n(x - w / 2)} ${n(y - h / 2)}h${n(w)}l${n(-w * 0.15)} ${n(h)}h${n(-w * 0.7)}Z" fill="#e9de6b" opacity=".85"/>`
      })
    }
    case 'blight': {
      let out = `<path d="M80 360C200 300 340 230 580 90" stroke="#5a9a45" stroke-width="10" fill="none" stroke-linecap="round"/>`
      // Each row is x, y and angle for a leaf along the stem. The `as const` keeps the rows as
      // tuples, so the destructuring below yields numbers that can't be undefined.
      const spots = [
        [150, 320, -120],
        [230, 290, 60],
        [320, 240, -110],
        [410, 190, 70],
        [500, 140, -100],
        [575, 95, -20],
      ] as const
      spots.forEach(([x, y, a], i) => {
        // The loop index makes the ids l0 to l5, so each leaf clips its own two spots.
        const l = leaf(`l${i}`, x, y, 150, 92, a, healthy, defs)
        out += l.svg + marks(l, rnd, 2, (mx, my) => `<circle cx="${n(mx)}" cy="${n(my)}" r="${n(rnd.range(16, 26))}" fill="#c9c27a" opacity=".8"/><circle cx="${n(mx)}" cy="${n(my)}" r="${n(rnd.range(9, 15))}" fill="#5b3b22"/>`)
      })
      return out
    }
    case 'fruitRot': {
      // Sizes are fractions of r, so a fruit scales as a whole. The rot is centred at (0.25r,
      // 0.2r) from the middle with radius 0.42r, which stays inside the fruit: for the one at
      // (220, 240) with r = 90, the centre is (242.5, 258) and the radius 37.8.
      const fruit = (x: number, y: number, r: number, rot: boolean): string =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.red}"/><path d="M${x - r * 0.5} ${y - r * 0.55}a${r * 0.6} ${r * 0.4} 0 0 1 ${r * 0.5} -${r * 0.2}" stroke="#fff" stroke-width="${n(r * 0.08)}" fill="none" opacity=".6" stroke-linecap="round"/>` +
        `<path d="M${x} ${y - r}l-${r * 0.3} -${r * 0.12} ${r * 0.3} -${r * 0.08} ${r * 0.3} ${r * 0.08}Z" fill="${C.greenDark}"/>` +
        (rot
          ? `<circle cx="${n(x + r * 0.25)}" cy="${n(y + r * 0.2)}" r="${n(r * 0.42)}" fill="#7a4a2a"/><circle cx="${n(x + r * 0.25)}" cy="${n(y + r * 0.2)}" r="${n(r * 0.28)}" fill="#5b3520"/>` +
            [0, 1, 2, 3, 4].map((k) => `<circle cx="${n(x + r * 0.25 + Math.cos(k * 1.3) * r * 0.18)}" cy="${n(y + r * 0.2 + Math.sin(k * 1.3) * r * 0.18)}" r="${n(r * 0.04)}" fill="#d9c9a0"/>`).join('')
          : '')
      // The stalks go first so the fruits cover their ends. The small fruit is last because it
      // overlaps the large one on the left. Nothing here is random.
      return `<path d="M320 30C320 80 250 100 220 150M320 30c20 60 110 80 140 130" stroke="#5a9a45" stroke-width="8" fill="none"/>` + fruit(220, 240, 90, true) + fruit(440, 250, 80, false) + fruit(330, 180, 50, true)
    }
    case 'whitefly': {
      const l = leaf('l1', 80, 250, 500, 260, -6, mix(healthy, '#c9e6a0', 0.3), defs)
      // The flies are built before the small dots, so they take their random numbers first,
      // although they are painted last. They aren't clipped, so a wing may cross the leaf's edge.
      let flies = ''
      for (let i = 0; i < 26; i++) {
        const [x, y] = l.at(rnd.range(0.15, 0.85), rnd.range(-0.7, 0.7))
        const a = Math.round(rnd.range(0, 360))
        flies += `<g transform="translate(${n(x)} ${n(y)}) rotate(${a}) scale(${rnd.range(1.2, 2).toFixed(2)})"><path d="M0-5-7 6H7Z" fill="#fff" stroke="#d8dccd"/><ellipse rx="1.4" ry="4" fill="#e9d98a"/></g>`
      }
      return l.svg + marks(l, rnd, 20, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="2" fill="#f4f1c8"/>`) + flies
    }
    case 'leafMiner': {
      const l = leaf('l1', 100, 290, 450, 250, -16, healthy, defs)
      let trails = `<g clip-path="url(#l1)" fill="none" stroke="#eef2d6" stroke-linecap="round">`
      for (let t = 0; t < 4; t++) {
        const pts: Array<[number, number]> = []
        // A trail is a random walk in leaf coordinates. u grows at each step, so a trail never
        // doubles back, while v wanders and is held within 0.85 so that it turns along the edge
        // instead of leaving. Eight steps from at most 0.45 can take u to 1.01, just past the tip,
        // where the clip and the clamp in `leaf` take over.
        let u = rnd.range(0.15, 0.45)
        let v = rnd.range(-0.6, 0.6)
        for (let k = 0; k < 9; k++) {
          pts.push(l.at(u, v))
          u += rnd.range(0.04, 0.07)
          v += rnd.range(-0.22, 0.22)
          v = Math.max(-0.85, Math.min(0.85, v))
        }
        trails += `<path d="${smoothPath(pts)}" stroke-width="${n(rnd.range(3.5, 6))}"/>`
      }
      return l.svg + trails + '</g>'
    }
    case 'locust': {
      // Seven blades, 90 apart at the foot from x = 60 to 600. The remainder by 3 cycles the tip
      // heights through 90, 130 and 170, which gives an uneven row without random numbers.
      const blades = [0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${60 + i * 90} 400C${70 + i * 90} 300 ${50 + i * 95} 200 ${90 + i * 88} ${90 + (i % 3) * 40}" stroke="${i % 2 ? '#6fbf5a' : '#58ad4a'}" stroke-width="14" fill="none" stroke-linecap="round"/>`).join('')
      const body =
        `<g transform="translate(330 210) rotate(-12)">` +
        `<path d="M-40 10 40 70 34 78-48 22Z" fill="#8f9a3a"/><path d="M40 70l-6 50" stroke="#6f7a2a" stroke-width="5" stroke-linecap="round"/>` +
        `<path d="M-110 0C-80-26 60-30 110-6 80 16-80 20-110 0Z" fill="#a8b349"/><path d="M-90-8C-40-20 30-22 80-8" stroke="#7c8730" stroke-width="4" fill="none"/>` +
        `<ellipse cx="-112" cy="-6" rx="24" ry="18" fill="#98a33f"/><circle cx="-120" cy="-10" r="5" fill="${C.ink}"/>` +
        `<path d="M-126-20C-150-60-170-70-190-74M-118-22C-130-64-140-80-150-90" stroke="#6f7a2a" stroke-width="3" fill="none"/>` +
        `<path d="M-70 14l-10 36M-40 16l-4 40" stroke="#6f7a2a" stroke-width="5" stroke-linecap="round"/></g>`
      return blades + body
    }
    case 'mite': {
      // Stippled leaf, fine webbing at the tip, red mites on the underside.
      const l = leaf('l1', 90, 300, 470, 250, -18, mix(healthy, '#d9e6a0', 0.35), defs)
      const stipple = marks(l, rnd, 140, (x, y) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rnd.range(1.5, 3))}" fill="#f3f1d2" opacity=".85"/>`)
      let web = '<g stroke="#fff" stroke-width="1.2" opacity=".8" fill="none">'
      // The hub of the web sits on the midrib close to the tip. The web isn't clipped, so its
      // threads may stretch past the leaf.
      const [wx, wy] = l.at(0.86, 0)
      // Nine threads, 40 degrees apart, end on an ellipse of 70 by 50. The largest ring has the
      // same size, 50 * 1.4 = 70, so the threads meet it; change both together.
      for (let k = 0; k < 9; k++) {
        const a = (k / 9) * Math.PI * 2
        web += `<path d="M${n(wx)} ${n(wy)}l${n(Math.cos(a) * 70)} ${n(Math.sin(a) * 50)}"/>`
      }
      for (const r of [18, 34, 50]) web += `<ellipse cx="${n(wx)}" cy="${n(wy)}" rx="${r * 1.4}" ry="${r}"/>`
      web += '</g>'
      const mites = marks(l, rnd, 14, (x, y) => {
        const a = Math.round(rnd.range(0, 360))
        // The side factor mirrors four legs to the other side, eight in all. The 0.8 factor fans
        // them out: front legs slope forwards and rear legs backwards.
        const legs = [-1, 1].map((sd) => [-4, -1.5, 1.5, 4].map((ly) => `M${sd * 4} ${ly}l${sd * 6} ${n(ly * 0.8)}`).join('')).join('')
        return `<g transform="translate(${n(x)} ${n(y)}) rotate(${a}) scale(${rnd.range(1.3, 1.9).toFixed(2)})"><path d="${legs}" stroke="#8a2a1a" stroke-width="1.1"/><ellipse rx="5" ry="6.5" fill="#d9452b"/><circle cx="-1.8" cy="-2" r="1.2" fill="#2b1a14"/><circle cx="1.8" cy="-2" r="1.2" fill="#2b1a14"/></g>`
      })
      return l.svg + stipple + web + mites
    }
    case 'thrips': {
      // A flower and a young leaf: silvery scars and slender insects.
      const l = leaf('l1', 70, 330, 380, 200, -30, healthy, defs)
      const scars = marks(l, rnd, 18, (x, y) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rnd.range(10, 22))}" ry="${n(rnd.range(2.5, 4.5))}" transform="rotate(-30 ${n(x)} ${n(y)})" fill="#e8efe6" opacity=".9"/>`)
      let petals = ''
      // A petal's centre is 34 above the origin and its half-length is also 34, so its foot
      // touches the origin. Turning it round that point in steps of 72 degrees closes the flower
      // with five petals.
      for (let k = 0; k < 5; k++) petals += `<ellipse cx="0" cy="-34" rx="22" ry="34" fill="#fff" stroke="#f0e6c8" transform="rotate(${k * 72})"/>`
      const flower = `<path d="M470 400C470 330 480 260 470 200" stroke="#5a9a45" stroke-width="8" fill="none"/><g transform="translate(470 170)">${petals}<circle r="16" fill="${C.warm}"/></g>`
      const thrip = (x: number, y: number, a: number, s: number) =>
        `<g transform="translate(${n(x)} ${n(y)}) rotate(${Math.round(a)}) scale(${s.toFixed(2)})"><path d="M-1-2-9 8M1-2 9 8" stroke="#d9cfa8" stroke-width="2.4" stroke-linecap="round"/>` +
        `<ellipse rx="2.6" ry="11" fill="#b9882f"/><circle cy="-11" r="2.4" fill="#8a6322"/><path d="M-1-13-4-19M1-13 4-19" stroke="#8a6322" stroke-width="1"/></g>`
      let bugs = ''
      // Six insects are placed round the flower's centre (470, 170) without a clip. The seven
      // added next go through `marks` and so stay within the leaf.
      for (let i = 0; i < 6; i++) bugs += thrip(470 + rnd.range(-40, 40), 170 + rnd.range(-45, 45), rnd.range(0, 360), rnd.range(1.2, 1.7))
      bugs += marks(l, rnd, 7, (x, y) => thrip(x, y, rnd.range(0, 360), rnd.range(1.2, 1.6)))
      return l.svg + scars + flower + bugs
    }
    // Reached by 'mosaic', the one listed topic without a case: light and dark patches at random
    // angles over a tinted leaf.
    default: {
      const l = leaf('l1', 110, 300, 430, 260, -22, mix(healthy, '#d8e86a', 0.15), defs)
      return l.svg + marks(l, rnd, 26, (x, y) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rnd.range(12, 28))}" ry="${n(rnd.range(8, 18))}" transform="rotate(${Math.round(rnd.range(0, 180))} ${n(x)} ${n(y)})" fill="${rnd.chance(0.5) ? '#d8e86a' : '#2f8a4c'}" opacity=".7"/>`)
    }
  }
}

export function knowledge(index: number): string {
  // Number 1 is the first topic and 15 would come back to it. The seed below uses the number
  // before wrapping, so 15 would share the topic but not the seed.
  const topic = KNOWLEDGE_TOPICS[(index - 1) % KNOWLEDGE_TOPICS.length] as KnowledgeTopic
  // One generator, seeded from the number, serves the backdrop and the whole scene. The backdrop
  // is picked first, so that pick is also part of the sequence the scene continues.
  const rnd = random(hash('knowledge', index))
  const back = rnd.pick(['#eef7f1', '#f6f3e8', '#eef3f7', '#f5f1ee'])
  const defs: string[] = [
    linearGradient('bg', [
      [0, back],
      [1, mix(back, '#ffffff', 0.5)],
    ]),
  ]
  // Must run before `defs` is joined: the leaves add their clip paths to the array during this
  // call, and joining earlier would lose them.
  const drawing = scene(topic, rnd, defs)
  const body = `<rect width="${W}" height="${H}" fill="url(#bg)"/><circle cx="540" cy="80" r="120" fill="#fff" opacity=".5"/>${drawing}`
  return svgDocument(W, H, body, defs.join(''))
}
