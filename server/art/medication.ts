// Product pictures of the medication catalogue: plant-protection packs as flat drawings, four pack forms
// (bottle, jerrycan, sachet, box) for disease products (1-4, cool labels) and for pest products (5-8, warm labels).
import { C, hash, linearGradient, mix, n, random, svgDocument, type Random } from './svg.ts'

/**
 * Four forms times two groups. It must grow with FORMS and with the split at 4 in `medication`.
 */
export const MEDICATION_COUNT = 8

// Wide enough for a detail banner; the packs sit in the middle 480 so a 4:3 thumbnail keeps them whole.
const W = 640
/**
 * Pack positions are literal and fitted to this height, with the ground shadow at y 340, so
 * changing it doesn't move them.
 */
const H = 360

/**
 * The colours that tell the two groups apart. `cap` matters to the bottle and jerrycan; the sachet
 * and box have no cap.
 */
interface Palette {
  label: string
  labelDark: string
  cap: string
  back: string
}

const DISEASE: Palette = { label: C.blue, labelDark: C.blueDark, cap: C.greenDark, back: '#e3f0fd' }
const PEST: Palette = { label: C.warm, labelDark: C.warmDark, cap: C.red, back: '#fdf1dc' }

/** The label's emblem: a leaf with spots for diseases, a small beetle for pests. */
function emblem(x: number, y: number, pest: boolean): string {
  // Both emblems are drawn round the origin, so a caller may pass (0, 0) and place or skew them
  // with a group of its own. The beetle's red stroke comes last to cross it out, and reaches 30 to
  // the right, which the print beside it has to clear.
  if (!pest) {
    return (
      `<g transform="translate(${n(x)} ${n(y)})"><path d="M-22 14C-22-10-4-24 22-24 22 2 6 18-22 14Z" fill="${C.green}"/>` +
      `<path d="M-18 10 14-18" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>` +
      `<circle cx="-2" cy="2" r="4" fill="#b07a3c"/><circle cx="9" cy="-10" r="3" fill="#b07a3c"/></g>`
    )
  }
  return (
    `<g transform="translate(${n(x)} ${n(y)})"><ellipse cx="0" cy="4" rx="15" ry="19" fill="${C.ink}"/><circle cx="0" cy="-17" r="8" fill="${C.ink}"/>` +
    `<path d="M0-12V22" stroke="#fff" stroke-width="2"/><path d="M-14-2h-12M-14 8h-12M14-2h12M14 8h12M-6-24l-6-8M6-24l6-8" stroke="${C.ink}" stroke-width="2.5" stroke-linecap="round"/>` +
    `<path d="M-30-30 30 34" stroke="${C.red}" stroke-width="5" stroke-linecap="round"/></g>`
  )
}

/** Two lines of "print" on a label: short bars, not real text. */
function print(x: number, y: number, w: number, rnd: Random): string {
  // Lengths are shares of the room given: for w = 72 the first bar is 39.6 to 57.6 long. The order
  // of the two draws matters to the seeded sequence.
  const a = w * rnd.range(0.55, 0.8)
  const b = w * rnd.range(0.35, 0.6)
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(a)}" height="9" rx="4.5" fill="#fff"/><rect x="${n(x)}" y="${n(y + 18)}" width="${n(b)}" height="7" rx="3.5" fill="#fff" opacity=".7"/>`
}

/**
 * x = 0 is the pack's centre line. The emblem at -40 ends at -10 at the most for pests, and the
 * print starts at -8.
 */
function bottle(p: Palette, pest: boolean, rnd: Random): string {
  return (
    `<g transform="translate(240 60)"><rect x="-22" y="0" width="44" height="34" rx="6" fill="${p.cap}"/>` +
    `<path d="M-30 34h60v20c30 10 46 30 46 60v136c0 12-8 20-20 20H-56c-12 0-20-8-20-20V114c0-30 16-50 46-60Z" fill="#fff"/>` +
    `<path d="M-76 124h152v104H-76Z" fill="${p.label}"/><path d="M-76 214h152v14H-76Z" fill="${p.labelDark}"/>` +
    `<path d="M52 70c14 10 20 26 20 44v100" stroke="${C.greyLight}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    emblem(-40, 168, pest) +
    print(-8, 150, 72, rnd) +
    `</g>`
  )
}

function jerrycan(p: Palette, pest: boolean, rnd: Random): string {
  return (
    `<g transform="translate(240 70)"><path d="M-96 40h120l20-20h40c8 0 12 4 12 12v20l0 194c0 12-8 20-20 20H-96c-12 0-20-8-20-20V60c0-12 8-20 20-20Z" fill="#fff"/>` +
    `<rect x="-70" y="4" width="70" height="24" rx="12" fill="none" stroke="${C.greyLight}" stroke-width="12"/>` +
    `<rect x="52" y="6" width="30" height="20" rx="4" fill="${p.cap}"/>` +
    `<path d="M-96 100h176v110H-96Z" fill="${p.label}"/><path d="M-96 196h176v14H-96Z" fill="${p.labelDark}"/>` +
    emblem(-58, 148, pest) +
    print(-26, 128, 96, rnd) +
    `</g>`
  )
}

function sachet(p: Palette, pest: boolean, rnd: Random): string {
  let teeth = ''
  // Builds a zigzag from x = -84 to 72 in steps of 12, alternating between y 56 and 48. The
  // trailing space is needed: without it the last 48 would run into the following 90 as one
  // number.
  for (let i = 0; i < 14; i++) teeth += `${n(-84 + i * 12)} ${i % 2 ? 48 : 56} `
  // `print` makes white bars, which wouldn't show on this pack's white panel, so their colour is
  // swapped in the returned text. That relies on `print` writing exactly `#fff`.
  return (
    `<g transform="translate(240 0)"><path d="M-90 50L${teeth}90 50 96 300H-96Z" fill="${p.label}"/>` +
    `<path d="M-90 50h180l2 30H-92Z" fill="${p.labelDark}"/>` +
    `<path d="M-80 110h160v120H-80Z" fill="#fff" opacity=".92"/>` +
    `<path d="M-94 270h190l2 30H-96Z" fill="${p.labelDark}"/>` +
    `<g transform="translate(-40 170)">${emblem(0, 0, pest)}</g>` +
    `<g opacity=".9">${print(-6, 150, 76, rnd).replace(/#fff/g, p.labelDark)}</g>` +
    `</g>`
  )
}

function box(p: Palette, pest: boolean, rnd: Random): string {
  // The whole outline is filled first as the left face, then the right face and lid cover their
  // parts. The edges fall 40 over 110, close to 20 degrees, hence the skews of 20 and -20. The
  // emblem is moved before it is skewed, so it keeps its place; the print is skewed about the
  // pack's origin, which lifts its start from y 150 to about 142.7.
  return (
    `<g transform="translate(240 80)"><path d="M-110 40 0 0l110 40v190L0 270-110 230Z" fill="${mix(p.label, '#ffffff', 0.25)}"/>` +
    `<path d="M0 80v190l110-40V40Z" fill="${p.labelDark}"/><path d="M-110 40 0 80l110-40L0 0Z" fill="${mix(p.label, '#ffffff', 0.55)}"/>` +
    `<path d="M-96 104 -14 134v90l-82-30Z" fill="#fff"/>` +
    `<g transform="translate(-56 162) skewY(20)">${emblem(0, 0, pest)}</g>` +
    `<g transform="skewY(-20)">${print(20, 150, 70, rnd)}</g>` +
    `</g>`
  )
}

/**
 * The order fixes which number shows which form, once per group.
 */
const FORMS = [bottle, jerrycan, sachet, box] as const

/** Product picture n (1-based): 1-4 disease products, 5-8 pest products. */
export function medication(index: number): string {
  // The 4 is the number of forms. Number 7 is a pest product and gets (7 - 1) % 4 = 2, the sachet;
  // number 3 is the same form with disease colours.
  const pest = index > 4
  const p = pest ? PEST : DISEASE
  const rnd = random(hash('medication', index))
  const form = FORMS[(index - 1) % FORMS.length]!
  const defs = linearGradient('bg', [
    [0, p.back],
    [1, mix(p.back, '#ffffff', 0.7)],
  ])
  const leaves =
    `<path d="M40 360c10-70 40-110 90-130-10 60-40 100-90 130Z" fill="${C.greenLight}"/>` +
    `<path d="M440 360c-6-60-30-96-76-116 6 54 30 92 76 116Z" fill="${C.greenLight}"/>`
  // The shift of 80 centres the 480-wide middle in 640, so a pack at x 240 lands at 320. The
  // template is evaluated from left to right: the pale circle takes its three random numbers
  // before the form draws its print.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/><g transform="translate(80 0)">` +
    `<circle cx="${n(rnd.range(80, 400))}" cy="${n(rnd.range(50, 120))}" r="${n(rnd.range(50, 80))}" fill="#fff" opacity=".5"/>` +
    `<ellipse cx="240" cy="340" rx="150" ry="14" fill="#000" opacity=".07"/>` +
    leaves +
    form(p, pest, rnd) +
    `</g>`
  return svgDocument(W, H, body, defs)
}
