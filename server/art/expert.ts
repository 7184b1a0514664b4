// Flat portrait avatars for the expert directory: eight people with their own hair, glasses,
// clothes and backdrop.
import { C, mix, svgDocument } from './svg.ts'

/**
 * Must equal the length of PEOPLE: index.ts wraps and checks picture numbers against this
 * constant, while `expert` wraps by the array. At 9 with eight people, number 9 would be accepted
 * and repeat person 1, since (9 - 1) % 8 = 0.
 */
export const EXPERT_COUNT = 8

/**
 * The drawing uses literal coordinates around a centre of 120, half of this. Changing it alone
 * would resize the document without scaling the portrait.
 */
const S = 240

interface Person {
  skin: string
  hair: string
  /**
   * 'short' has no case of its own and takes the default in `hairFront`. 'grey' picks a shape; its
   * colour still comes from `hair`. With 'hat' the hair colour reaches only the eyebrows.
   */
  style: 'short' | 'side' | 'long' | 'bun' | 'grey' | 'hat'
  glasses: boolean
  coat: string
  collar: 'lab' | 'shirt' | 'polo'
  back: string
}

const PEOPLE: Person[] = [
  { skin: '#f3cfa8', hair: '#2b2622', style: 'side', glasses: true, coat: '#ffffff', collar: 'lab', back: C.greenPale },
  { skin: '#eac097', hair: '#3a2a20', style: 'bun', glasses: false, coat: C.green, collar: 'polo', back: '#fdf1dc' },
  { skin: '#d9a97c', hair: '#cfd3d4', style: 'grey', glasses: true, coat: '#4a7fb5', collar: 'shirt', back: '#e3f0fd' },
  { skin: '#f0c9a0', hair: '#1f1b18', style: 'long', glasses: true, coat: '#ffffff', collar: 'lab', back: '#fde3e3' },
  { skin: '#c98f65', hair: '#2a211c', style: 'hat', glasses: false, coat: '#6a9c5b', collar: 'shirt', back: '#eef6e4' },
  { skin: '#f5d4b3', hair: '#4a3426', style: 'short', glasses: false, coat: C.warm, collar: 'polo', back: '#edf3f5' },
  { skin: '#e2b48a', hair: '#8d9496', style: 'short', glasses: true, coat: '#5b6f82', collar: 'shirt', back: '#f3ecdf' },
  { skin: '#f2cda6', hair: '#2e1f18', style: 'long', glasses: false, coat: C.green, collar: 'polo', back: '#e6f4f1' },
]

/**
 * Holds the part of the hair that must be painted before coat and head so that they cover it. Long
 * hair spans x 70 to 170 against a head of 80 to 160, so 10 units show on either side. Styles
 * without a back part give an empty string, which adds nothing to the body.
 */
function hairBack(p: Person): string {
  if (p.style === 'long') return `<path d="M70 110c0-40 22-64 50-64s50 24 50 64v70H70Z" fill="${p.hair}"/>`
  if (p.style === 'bun') return `<circle cx="120" cy="52" r="20" fill="${p.hair}"/>`
  return ''
}

/**
 * Painted after the face and ears but before eyes, brows and glasses, so a low fringe can't hide
 * those.
 */
function hairFront(p: Person): string {
  switch (p.style) {
    case 'side':
      return `<path d="M78 104c-4-34 16-56 44-56 26 0 42 16 42 42-22-2-44-10-58-24-6 14-14 26-28 38Z" fill="${p.hair}"/>`
    case 'bun':
      return `<path d="M80 106c0-32 18-52 40-52s40 20 40 52c-10-16-24-26-40-28-16 2-30 12-40 28Z" fill="${p.hair}"/>`
    case 'grey':
      return `<path d="M80 104c-2-20 4-32 12-38 4 10 6 20 4 34ZM160 104c2-20-4-32-12-38-4 10-6 20-4 34Z" fill="${p.hair}"/><path d="M92 70c14-10 42-10 56 0" stroke="${p.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`
    case 'long':
      return `<path d="M78 112c-2-38 16-62 42-62s44 24 42 62c-8-26-24-40-42-44-18 4-34 18-42 44Z" fill="${p.hair}"/>`
    case 'hat':
      // The hat replaces the hair. Its brim reaches down to y 104 in the middle, while the eyes
      // begin at 108, so a lower brim would soon touch them.
      return (
        `<path d="M60 92c0-6 24-10 60-10s60 4 60 10-24 12-60 12-60-6-60-12Z" fill="${C.warm}"/>` +
        `<path d="M86 88c0-24 14-40 34-40s34 16 34 40Z" fill="${C.warm}"/><path d="M86 80c20-4 48-4 68 0" stroke="${C.warmDark}" stroke-width="6" fill="none"/>`
      )
    default:
      return `<path d="M80 102c0-30 16-50 40-50s40 20 40 50c-6-12-12-18-18-20-12 6-30 8-46 4-6 4-12 10-16 16Z" fill="${p.hair}"/>`
  }
}

/**
 * Painted over the coat and neck but under the head, so the chin overlaps the opening at the
 * throat.
 */
function collar(p: Person): string {
  if (p.collar === 'lab') {
    return (
      `<path d="M104 160 120 200 136 160Z" fill="${C.green}"/>` +
      `<path d="M96 158 120 210 104 240H60Z" fill="#eef2f3"/><path d="M144 158 120 210 136 240h44Z" fill="#eef2f3"/>` +
      `<rect x="146" y="204" width="20" height="4" rx="2" fill="${C.blue}"/>`
    )
  }
  if (p.collar === 'shirt') return `<path d="M104 160 120 176 136 160 130 190 120 180 110 190Z" fill="#ffffff"/>`
  return `<path d="M104 160 120 178 136 160Z" fill="${mix(p.coat, '#ffffff', 0.5)}"/><circle cx="120" cy="186" r="2.4" fill="#fff"/><circle cx="120" cy="198" r="2.4" fill="#fff"/>`
}

/**
 * Takes a number from 1. Larger numbers wrap round, but 0 gives -1 % 8 = -1, which is no slot of
 * the array; the cast merely quiets the compiler. `demoPicture` checks the range before it calls.
 */
export function expert(index: number): string {
  const p = PEOPLE[(index - 1) % PEOPLE.length] as Person
  // One skin shadow serves neck, ears and nose, which keeps them apart from the face for any skin
  // colour.
  const shade = mix(p.skin, '#8a5a3a', 0.18)
  // SVG paints in text order, so this concatenation is the layering from back to front. The coat
  // runs down to y 250, below the 240 square, and relies on the round clip to cut it to the
  // backdrop's edge. The closing group tag at the end belongs to that clip.
  const body =
    `<circle cx="120" cy="120" r="120" fill="${p.back}"/>` +
    `<clipPath id="face-clip"><circle cx="120" cy="120" r="120"/></clipPath><g clip-path="url(#face-clip)">` +
    hairBack(p) +
    `<path d="M36 250c0-50 36-86 84-86s84 36 84 86Z" fill="${p.coat}"/>` +
    `<rect x="104" y="138" width="32" height="30" rx="10" fill="${shade}"/>` +
    collar(p) +
    `<ellipse cx="120" cy="108" rx="40" ry="46" fill="${p.skin}"/>` +
    `<ellipse cx="80" cy="112" rx="7" ry="10" fill="${shade}"/><ellipse cx="160" cy="112" rx="7" ry="10" fill="${shade}"/>` +
    hairFront(p) +
    `<circle cx="104" cy="112" r="4" fill="${C.ink}"/><circle cx="136" cy="112" r="4" fill="${C.ink}"/>` +
    `<path d="M96 100c4-3 10-3 14 0M130 100c4-3 10-3 14 0" stroke="${mix(p.hair, '#000000', 0.1)}" stroke-width="3" fill="none" stroke-linecap="round"/>` +
    (p.glasses
      ? `<g fill="none" stroke="${C.ink}" stroke-width="3"><circle cx="104" cy="112" r="12"/><circle cx="136" cy="112" r="12"/><path d="M116 112h8M92 110l-10-4M148 110l10-4"/></g>`
      : '') +
    `<path d="M120 116l-4 14h8" fill="none" stroke="${shade}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M108 136c7 6 17 6 24 0" fill="none" stroke="#b0604a" stroke-width="3.4" stroke-linecap="round"/>` +
    `<ellipse cx="94" cy="128" rx="7" ry="4" fill="${C.red}" opacity=".18"/><ellipse cx="146" cy="128" rx="7" ry="4" fill="${C.red}" opacity=".18"/>` +
    `</g>`
  // The clip path is already inside the body, so no separate defs are passed, unlike in the
  // knowledge and medication pictures.
  return svgDocument(S, S, body)
}
