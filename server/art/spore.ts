// Pictures of the spore trap's slide under its microscope: a round bright field on black with spores
// of several shapes (oval, spindle, chains, septate clubs, spiny spheres) and some debris.
import { hash, mix, n, random, svgDocument, type Random } from './svg.ts'

export const SPORE_COUNT = 10

/**
 * Side of the square picture and radius of the bright field, which leaves 26 px of black at the
 * nearest edges.
 */
const S = 480
const R = 214

/**
 * Each pair is the colour at the middle of the field and at its edge. Debris is tinted from the
 * edge colour.
 */
const FIELDS = [
  ['#fbf7e8', '#d9cfae'],
  ['#eef4f6', '#b9c9cf'],
  ['#f6f1f7', '#d2c3d6'],
  ['#f3f6ea', '#c7d1ae'],
  ['#fdf3e6', '#e0c6a4'],
] as const

const TINTS = ['#b88a4a', '#8f7a3c', '#a0643c', '#6f7a3a', '#9a8a6a', '#b06a3a'] as const

type Shape = 'oval' | 'spindle' | 'chain' | 'club' | 'spiny' | 'round'
const SHAPES: Shape[] = ['oval', 'spindle', 'chain', 'club', 'spiny', 'round']

/**
 * Returns a spore drawn at about (0, 0); the caller moves and rotates it. How many values it takes
 * from rnd depends on the shape, so a change to one shape also shifts everything drawn after it.
 */
function oneSpore(shape: Shape, rnd: Random, tint: string): string {
  const fill = mix(tint, '#ffffff', rnd.range(0.25, 0.5))
  const edge = mix(tint, '#000000', 0.35)
  const a = `fill="${fill}" stroke="${edge}" stroke-width="1.3" fill-opacity=".85"`
  switch (shape) {
    case 'oval': {
      const rx = rnd.range(5, 9)
      return `<ellipse rx="${n(rx)}" ry="${n(rx * rnd.range(1.4, 1.9))}" ${a}/><ellipse cx="-1.5" cy="-2" rx="${n(rx * 0.35)}" ry="${n(rx * 0.5)}" fill="#fff" opacity=".45"/>`
    }
    case 'spindle': {
      const l = rnd.range(18, 30)
      const w = l * rnd.range(0.18, 0.26)
      return `<path d="M0 ${n(-l)}C${n(w)} ${n(-l * 0.4)} ${n(w)} ${n(l * 0.4)} 0 ${n(l)}C${n(-w)} ${n(l * 0.4)} ${n(-w)} ${n(-l * 0.4)} 0 ${n(-l)}Z" ${a}/>` +
        `<path d="M${n(-w * 0.7)} ${n(-l * 0.3)}H${n(w * 0.7)}M${n(-w * 0.8)} ${n(l * 0.05)}H${n(w * 0.8)}M${n(-w * 0.7)} ${n(l * 0.4)}H${n(w * 0.7)}" stroke="${edge}" stroke-width=".9"/>`
    }
    case 'chain': {
      const k = rnd.int(3, 6)
      const r = rnd.range(3.5, 5.5)
      let out = ''
      let x = 0
      let y = 0
      // Centres are 1.8 r apart, less than two full radii, which keeps the cells close together: 9
      // px for r = 5. The chain grows from its first cell, so the caller's rotation swings it
      // about that end.
      for (let i = 0; i < k; i++) {
        out += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r * rnd.range(0.85, 1.1))}" ${a}/>`
        x += r * 1.8
        y += rnd.range(-2, 2)
      }
      return out
    }
    case 'club': {
      const l = rnd.range(20, 34)
      const w = rnd.range(6, 9)
      let out = `<path d="M${n(-w * 0.35)} ${n(l * 0.5)}C${n(-w)} ${n(0)} ${n(-w)} ${n(-l * 0.5)} 0 ${n(-l * 0.5)}C${n(w)} ${n(-l * 0.5)} ${n(w)} 0 ${n(w * 0.35)} ${n(l * 0.5)}Z" ${a}/>`
      // Starts at 1 to leave the tip free. For l = 20 the three cross walls lie at y = -5.75, -1.5
      // and 2.75.
      for (let i = 1; i < 4; i++) {
        const y = -l * 0.5 + (l * 0.85 * i) / 4
        out += `<path d="M${n(-w * 0.72)} ${n(y)}H${n(w * 0.72)}" stroke="${edge}" stroke-width="1"/>`
      }
      return out
    }
    case 'spiny': {
      const r = rnd.range(9, 13)
      let out = `<circle r="${n(r)}" ${a}/>`
      // Ten dots, 36 degrees apart, on a ring at 0.62 of the radius and so inside the outline.
      for (let i = 0; i < 10; i++) {
        const t = (i / 10) * Math.PI * 2
        out += `<circle cx="${n(Math.cos(t) * r * 0.62)}" cy="${n(Math.sin(t) * r * 0.62)}" r="1.1" fill="${edge}" opacity=".7"/>`
      }
      return out + `<circle r="${n(r * 0.25)}" fill="${edge}" opacity=".5"/>`
    }
    // Serves 'round', and would also catch a shape added to the type without a case of its own.
    default: {
      const r = rnd.range(4, 7)
      return `<circle r="${n(r)}" ${a}/><circle cx="-1" cy="-1" r="${n(r * 0.35)}" fill="#fff" opacity=".4"/>`
    }
  }
}

export function spore(index: number): string {
  const rnd = random(hash('spore', index))
  // Fields repeat after five pictures and shapes after six, so picture 6 reuses the first field
  // with a different main shape.
  const field = FIELDS[(index - 1) % FIELDS.length] as (typeof FIELDS)[number]
  const main = SHAPES[(index - 1) % SHAPES.length] as Shape
  // May pick the main shape again, in which case the slide shows a single kind.
  const second = rnd.pick(SHAPES)
  const tint = rnd.pick(TINTS)
  // Gives between 14 and 54 spores in steps of 5: index 1 has 17 % 9 = 8 and so 54, index 9 has 0
  // and so 14.
  const count = 14 + ((index * 17) % 9) * 5
  const c = S / 2

  const defs =
    `<radialGradient id="fld" cx=".46" cy=".44" r=".56"><stop offset="0" stop-color="${field[0]}"/>` +
    `<stop offset=".8" stop-color="${mix(field[0], field[1], 0.6)}"/><stop offset="1" stop-color="${field[1]}"/></radialGradient>` +
    `<radialGradient id="rim" cx=".5" cy=".5" r=".5"><stop offset=".82" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".55"/></radialGradient>` +
    `<clipPath id="lens"><circle cx="${c}" cy="${c}" r="${R}"/></clipPath>`

  const body: string[] = [`<rect width="${S}" height="${S}" fill="#0b0d0c"/>`, `<circle cx="${c}" cy="${c}" r="${R}" fill="url(#fld)"/>`]
  // Opens the clipped group that is closed after the spores. Positions are drawn from a square,
  // and the clip cuts off whatever falls outside the round field.
  body.push('<g clip-path="url(#lens)">')
  // debris and out-of-focus specks first, spores over them
  for (let i = 0; i < 36; i++) {
    const x = rnd.range(20, S - 20)
    const y = rnd.range(20, S - 20)
    if (rnd.chance(0.5)) {
      body.push(`<circle cx="${n(x)}" cy="${n(y)}" r="${n(rnd.range(1, 3.5))}" fill="${mix(field[1], '#000000', 0.25)}" opacity="${n(rnd.range(0.2, 0.5))}"/>`)
    } else {
      const l = rnd.range(6, 22)
      // Half a turn is enough, since a fibre looks the same from either end.
      const a = rnd.range(0, Math.PI)
      body.push(
        `<path d="M${n(x)} ${n(y)}q${n(Math.cos(a) * l * 0.5)} ${n(rnd.range(-4, 4))} ${n(Math.cos(a) * l)} ${n(Math.sin(a) * l)}" fill="none" stroke="${mix(field[1], '#000000', 0.3)}" stroke-width="${n(rnd.range(0.6, 1.6))}" opacity=".45"/>`,
      )
    }
  }
  for (let i = 0; i < count; i++) {
    const shape = rnd.chance(0.7) ? main : second
    // The corners of this square lie outside the lens, so count is the number drawn, not
    // necessarily the number visible.
    const x = rnd.range(40, S - 40)
    const y = rnd.range(40, S - 40)
    const focus = rnd.chance(0.2) ? ' opacity=".55"' : ''
    // The position and rotation are taken from rnd before oneSpore takes its own values; swapping
    // them would change the picture.
    body.push(`<g transform="translate(${n(x)} ${n(y)}) rotate(${Math.round(rnd.range(0, 360))})"${focus}>${oneSpore(shape, rnd, tint)}</g>`)
  }
  body.push('</g>')
  // Painted after the group so that the rim shades the spores as well as the field.
  body.push(`<circle cx="${c}" cy="${c}" r="${R}" fill="url(#rim)"/>`)
  // scale bar, as the trap's camera prints it
  body.push(`<path d="M${c + 90} ${c + 150}h60" stroke="#1c1c1c" stroke-width="3"/>`)
  return svgDocument(S, S, body.join(''), defs)
}
