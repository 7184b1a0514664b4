// Flat illustrations for the farm news channels: policy, technology, fertiliser and machinery,
// four scenes each, every scene in its own colours.
import { C, hash, linearGradient, mix, n, random, svgDocument, type Random } from './svg.ts'

/**
 * Four themes with four scenes each. sceneOf() also has the split at 12 written in: a count of 17
 * would make i = 16 read NEWS_THEMES[4], which does not exist.
 */
export const NEWS_COUNT = 16

const W = 640
const H = 400

export type NewsTheme = 'policy' | 'technology' | 'fertiliser' | 'machinery'
/**
 * The order fixes the picture numbers: sceneOf() and newsPicture() both rely on positions in this
 * array, so moving an entry changes what existing numbers show.
 */
export const NEWS_THEMES: NewsTheme[] = ['policy', 'technology', 'fertiliser', 'machinery']

/** Theme and scene of news picture n (1-based): policy 1-3, technology 4-6, fertiliser 7-9, machinery 10-12,
 * then a fourth scene of each in 13-16 (added later, so the first twelve keep their numbers). */
function sceneOf(index: number): { theme: NewsTheme; variant: number } {
  // Wraps, so 17 shows the scene of 1 again. The index must be 1 or more: % keeps the sign, so 0
  // gives -1 and no theme.
  const i = (index - 1) % NEWS_COUNT
  // Picture 8 has i = 7: theme 7 / 3 rounded down = 2, variant 1. Picture 15 has i = 14: theme 14
  // - 12 = 2 again, variant 3.
  return i < 12 ? { theme: NEWS_THEMES[Math.floor(i / 3)]!, variant: i % 3 } : { theme: NEWS_THEMES[i - 12]!, variant: 3 }
}

export function newsTheme(index: number): NewsTheme {
  return sceneOf(index).theme
}

/** The picture number of a channel's scene (0-3). */
export function newsPicture(channel: number, variant: number): number {
  // The reverse of sceneOf(), so both change together. Channel 2 gives 2 * 3 + 1 + 1 = 8 for
  // variant 1 and 13 + 2 = 15 for variant 3.
  return variant < 3 ? channel * 3 + variant + 1 : 13 + channel
}

const BACKDROPS = ['#e6f7ec', '#fdf1dc', '#e3f0fd', '#eef6e4', '#fdeee0', '#edf3f5'] as const

/** One ear of wheat, base at (0, 0), about 110 px tall; placed with `wheat()`. */
function wheatEar(): string {
  let grains = ''
  for (let i = 0; i < 6; i++) {
    // The pairs climb from -40 to -85, negative y being up, with the right grain 4 px higher.
    // Rotation about the grain's own centre tilts it without shifting it.
    const gy = -40 - i * 9
    grains += `<ellipse cx="-5" cy="${gy}" rx="4" ry="7" transform="rotate(-28 -5 ${gy})"/><ellipse cx="5" cy="${gy - 4}" rx="4" ry="7" transform="rotate(28 5 ${gy - 4})"/>`
  }
  return (
    `<g id="ear"><path d="M0 0V-96" stroke="${C.greenDark}" stroke-width="3"/>` +
    `<path d="M0-20c-14-2-22-10-24-22 14 2 22 10 24 22Z" fill="${C.green}"/><g fill="${C.warm}">${grains}<ellipse cx="0" cy="-100" rx="3.5" ry="7"/></g></g>`
  )
}

/**
 * Shows nothing unless the document defines #ear, which news() does for policy and machinery
 * alone. Scaling applies before the move, so the foot stays at (x, y) at any size.
 */
const wheat = (x: number, y: number, s: number): string => `<use href="#ear" transform="translate(${n(x)} ${n(y)}) scale(${s.toFixed(2)})"/>`

/**
 * Foot at (x, y), leaf tip 50 units above. The paths are written out here, so unlike wheat() it
 * needs no defs and can be nested in the flasks and bags.
 */
function sprout(x: number, y: number, s: number): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${s})"><path d="M0 0V-30" stroke="${C.greenDark}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M-1-18c-14 0-22-7-23-20 13 0 22 7 23 20Z" fill="${C.green}"/><path d="M1-26c0-15 8-23 23-24 0 15-8 23-23 24Z" fill="${C.greenDark}"/></g>`
  )
}

/**
 * y is the left end of the edge. The curve rises to about 22 px above it near the middle, so
 * things placed there with their foot at y stand inside the soil.
 */
function ground(colour: string, y = 320): string {
  return `<path d="M0 ${y}c160-24 320-30 640-8V${H}H0Z" fill="${colour}"/>`
}

function cloud(x: number, y: number, s: number): string {
  return `<g transform="translate(${n(x)} ${n(y)}) scale(${s})" fill="#fff"><circle cx="-22" cy="0" r="16"/><circle cx="0" cy="-10" r="22"/><circle cx="24" cy="0" r="15"/><rect x="-22" y="-2" width="46" height="18"/></g>`
}

/**
 * The wheels come last to cover the lower body, and reach up to 10 units below the origin. The cab
 * shade is derived from body, so one colour repaints cab and bonnet.
 */
function tractor(x: number, y: number, s: number, body: string): string {
  return (
    `<g transform="translate(${n(x)} ${n(y)}) scale(${s})">` +
    `<rect x="40" y="-118" width="8" height="36" rx="3" fill="${C.slate}"/>` +
    `<path d="M10-86h82a10 10 0 0 1 10 10v40H10Z" fill="${body}"/>` +
    `<path d="M-52-150h54a8 8 0 0 1 8 8v106h-74v-104a10 10 0 0 1 12-10Z" fill="${mix(body, '#000000', 0.15)}"/>` +
    `<rect x="-44" y="-138" width="44" height="40" rx="4" fill="${C.bluePale}"/>` +
    `<circle cx="-30" cy="-30" r="40" fill="${C.ink}"/><circle cx="-30" cy="-30" r="17" fill="#fff"/><circle cx="-30" cy="-30" r="6" fill="${C.grey}"/>` +
    `<circle cx="78" cy="-22" r="24" fill="${C.ink}"/><circle cx="78" cy="-22" r="10" fill="#fff"/></g>`
  )
}

/**
 * Variants 3, 0 and 1 are tested in turn and any other value falls through to the last scene; the
 * other three scene functions do the same. Strings are joined in painting order, so later pieces
 * cover earlier ones.
 */
function policy(variant: number, rnd: Random): string {
  if (variant === 3) {
    // a village notice board with the new measures, a loudspeaker on its pole
    const notes = [0, 1, 2].map((i) => `<g transform="rotate(${[-3, 2, -1][i]} ${250 + i * 70} 170)"><rect x="${222 + i * 70}" y="120" width="56" height="76" rx="4" fill="#fff"/><rect x="${230 + i * 70}" y="132" width="40" height="8" rx="4" fill="${i === 1 ? C.red : C.green}"/>${[150, 164, 178].map((y) => `<rect x="${230 + i * 70}" y="${y}" width="${[40, 30, 36][i]}" height="5" rx="2.5" fill="${C.greyLight}"/>`).join('')}</g>`).join('')
    // Notes sit 70 px apart between x = 222 and 418, inside the panel from 206 to 434, and turn
    // about their own middle line. Line width is indexed by note, so the three lines of one note
    // are equally long.
    return (
      cloud(110, 70, 1) +
      ground('#cfeed9', 310) +
      `<path d="M200 330V110M440 330V110" stroke="#9a7452" stroke-width="12" stroke-linecap="round"/><rect x="196" y="96" width="248" height="130" rx="10" fill="#c99a6b"/><rect x="206" y="106" width="228" height="110" rx="6" fill="#e9d3b3"/>` +
      notes +
      `<path d="M520 330V120" stroke="${C.slate}" stroke-width="6"/><path d="M520 130l40-20v44Z" fill="${C.grey}"/><path d="M566 118c10 6 10 26 0 32M578 108c18 12 18 40 0 52" stroke="${C.slate}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
      wheat(90, 350, 1.1) +
      wheat(130, 356, 0.9) +
      (rnd.chance(0.5) ? sprout(600, 350, 1) : sprout(590, 352, 1.2))
    )
  }
  // The group closes after the seal, so sheet, text lines and seal tilt together by 4 degrees.
  if (variant === 0) {
    // a decree with a red seal among wheat
    return (
      ground('#cfeed9') +
      wheat(120, 330, 1.3) +
      wheat(160, 336, 1.05) +
      wheat(520, 332, 1.25) +
      `<g transform="rotate(-4 320 190)"><rect x="220" y="60" width="200" height="250" rx="10" fill="#fff"/>` +
      `<rect x="250" y="92" width="140" height="14" rx="7" fill="${C.red}" opacity=".85"/>` +
      [130, 156, 182, 208, 234].map((y, i) => `<rect x="250" y="${y}" width="${i % 2 ? 110 : 140}" height="9" rx="4.5" fill="${C.greyLight}"/>`).join('') +
      `<circle cx="364" cy="262" r="30" fill="none" stroke="${C.red}" stroke-width="5"/><path d="m364 244 5.3 11 12 1.6-8.7 8.4 2.1 12-10.7-5.7-10.7 5.7 2.1-12-8.7-8.4 12-1.6Z" fill="${C.red}"/></g>`
    )
  }
  if (variant === 1) {
    // a civic hall with columns and a flag, fields in front
    const cols = [0, 1, 2, 3, 4].map((i) => `<rect x="${236 + i * 38}" y="160" width="18" height="110" fill="#fff"/>`).join('')
    // Field rows are 90 px apart at the bottom edge and 20 px at y = 306, which gives the
    // perspective. A second coordinate pair after M already draws a line, so no L is needed.
    return (
      cloud(130, 90, 1.2) +
      cloud(520, 70, 0.9) +
      `<path d="M320 38v62" stroke="${C.slate}" stroke-width="4"/><path d="M322 40h44l-10 12 10 12h-44Z" fill="${C.red}"/>` +
      `<path d="M200 150 320 100l120 50Z" fill="#f4f1ea"/><rect x="206" y="148" width="228" height="14" fill="#e2ddd2"/>` +
      cols +
      `<rect x="200" y="268" width="240" height="14" fill="#e2ddd2"/><rect x="186" y="280" width="268" height="14" fill="#d3ccbd"/>` +
      ground(C.greenLight, 300) +
      [0, 1, 2, 3, 4, 5, 6].map((i) => `<path d="M${40 + i * 90} 400 ${260 + i * 20} 306" stroke="${C.green}" stroke-width="10" opacity=".6"/>`).join('')
    )
  }
  // support funds: coin stacks beside a rising chart and young crops
  let coins = ''
  for (const [x, k] of [
    [150, 4],
    [210, 6],
    [270, 8],
  ] as const) {
    // Coins are 18 px tall but 16 px apart, and building upwards lets each cover the one below.
    // Four coins lie at 300, 284, 268 and 252, and the pale lid takes 236.
    for (let i = 0; i < k; i++) coins += `<ellipse cx="${x}" cy="${300 - i * 16}" rx="26" ry="9" fill="${i % 2 ? C.warm : C.warmDark}"/>`
    coins += `<ellipse cx="${x}" cy="${300 - k * 16}" rx="26" ry="9" fill="#fcd190"/>`
  }
  // Top and height change by the same 40 px, so the bars all end at 270 + 50 = 320 while growing
  // from 50 to 170 px.
  const bars = [0, 1, 2, 3].map((i) => `<rect x="${360 + i * 52}" y="${270 - i * 40}" width="34" height="${50 + i * 40}" rx="6" fill="${C.green}" opacity="${0.55 + i * 0.15}"/>`).join('')
  return (
    ground('#d9f0df', 330) +
    coins +
    bars +
    `<path d="M360 230l60-40 50 10 90-80" fill="none" stroke="${C.red}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><path d="m542 104 22-4-6 22Z" fill="${C.red}"/>` +
    sprout(90, 340, 1.2) +
    sprout(590, 344, 1) +
    (rnd.chance(0.5) ? cloud(520, 60, 0.8) : '')
  )
}

/**
 * Takes no random source, so the drawing depends on the variant alone; news() varies what lies
 * behind it.
 */
function technology(variant: number): string {
  if (variant === 3) {
    // an arched greenhouse with its climate station and a screen of readings
    const ribs = [0, 1, 2, 3, 4].map((i) => `<path d="M${150 + i * 70} 300V${196 - Math.sin((i / 4) * Math.PI) * 26}" stroke="#d6eef2" stroke-width="4"/>`).join('')
    const plants = [0, 1, 2, 3, 4, 5].map((i) => sprout(150 + i * 56, 300, 0.8 + (i % 2) * 0.25)).join('')
    // The sine goes from 0 to 1 and back over the five ribs, so their tops lie at about 196, 178,
    // 170, 178 and 196, like the arch.
    return (
      ground('#cdeed8', 300) +
      `<path d="M120 300V210c0-80 400-80 400 0v90Z" fill="#e4f4f8" stroke="#b9d6e2" stroke-width="5"/>` +
      ribs +
      plants +
      `<path d="M560 300V170" stroke="${C.slate}" stroke-width="6"/><rect x="536" y="138" width="48" height="40" rx="6" fill="#fff" stroke="${C.greyLight}" stroke-width="3"/><circle cx="560" cy="158" r="8" fill="${C.green}"/>` +
      `<g fill="none" stroke="${C.blue}" stroke-width="4" stroke-linecap="round"><path d="M540 118a28 28 0 0 1 40 0"/><path d="M528 102a46 46 0 0 1 64 0"/></g>` +
      `<rect x="40" y="60" width="150" height="92" rx="12" fill="${C.ink}"/><rect x="50" y="70" width="130" height="72" rx="6" fill="#fff"/>` +
      `<path d="M58 128l22-16 20 8 24-22 26 12 22-14" fill="none" stroke="${C.green}" stroke-width="4" stroke-linejoin="round"/><rect x="58" y="78" width="50" height="8" rx="4" fill="${C.warm}"/>`
    )
  }
  if (variant === 0) {
    // drone spraying over rows
    const rows = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<path d="M${-100 + i * 100} 400 ${240 + i * 20} 250" stroke="${C.green}" stroke-width="16" opacity=".7"/>`).join('')
    // The spray is outside the drone's group and uses page coordinates. The boom lies at 120 + 40
    // = 160 from x = 260 to 380, and the six lines start just under it, from 262 to 377, so moving
    // the drone means moving them too.
    return (
      `<path d="M0 250h640v150H0Z" fill="#c8e8cf"/>` +
      rows +
      `<g transform="translate(320 120)"><path d="M-110-8h220" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"/>` +
      `<ellipse cx="-110" cy="-16" rx="44" ry="6" fill="${C.grey}" opacity=".7"/><ellipse cx="110" cy="-16" rx="44" ry="6" fill="${C.grey}" opacity=".7"/>` +
      `<rect x="-44" y="-24" width="88" height="36" rx="14" fill="#fff" stroke="${C.greyLight}" stroke-width="3"/><circle cx="0" cy="-6" r="8" fill="${C.green}"/>` +
      `<rect x="-22" y="12" width="44" height="26" rx="6" fill="${C.blue}"/><path d="M-60 40h120" stroke="${C.slate}" stroke-width="5"/></g>` +
      [0, 1, 2, 3, 4, 5].map((i) => `<path d="M${262 + i * 23} 164 ${230 + i * 36} 250" stroke="${C.blue}" stroke-width="3" stroke-dasharray="6 8" opacity=".6"/>`).join('')
    )
  }
  // The pale card colours and the stronger dot colours are read with the same i, so both arrays
  // keep one order. Dot and bar are centred 16 px down the 32 px card.
  if (variant === 1) {
    // phone with live readings over a field, radio waves to a sensor
    return (
      ground('#cdeed8', 300) +
      `<path d="M470 300v-90" stroke="${C.slate}" stroke-width="6"/><rect x="446" y="180" width="48" height="36" rx="6" fill="#fff"/><circle cx="470" cy="198" r="6" fill="${C.green}"/>` +
      `<g fill="none" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"><path d="M430 160a50 50 0 0 1 80 0"/><path d="M412 136a80 80 0 0 1 116 0"/></g>` +
      `<rect x="180" y="50" width="170" height="300" rx="26" fill="${C.ink}"/><rect x="192" y="74" width="146" height="250" rx="10" fill="#fff"/>` +
      `<rect x="206" y="92" width="118" height="56" rx="8" fill="${C.greenPale}"/><path d="M214 138l24-20 20 10 26-24 28 14" fill="none" stroke="${C.green}" stroke-width="4" stroke-linejoin="round"/>` +
      [0, 1, 2].map((i) => `<rect x="206" y="${166 + i * 44}" width="118" height="32" rx="8" fill="${[C.warmPale, C.bluePale, C.greenPale][i]}"/><circle cx="224" cy="${182 + i * 44}" r="8" fill="${[C.warm, C.blue, C.green][i]}"/><rect x="240" y="${178 + i * 44}" width="60" height="8" rx="4" fill="${C.greyLight}"/>`).join('') +
      sprout(90, 330, 1.4) +
      sprout(560, 340, 1)
    )
  }
  // lab: tissue-culture flasks with plantlets
  const flask = (x: number, s: number, liquid: string): string =>
    `<g transform="translate(${x} 320) scale(${s})"><path d="M-16-150h32v50l44 88c6 12-2 24-16 24h-88c-14 0-22-12-16-24l44-88Z" fill="#eef7fb" stroke="#b9d6e2" stroke-width="4"/>` +
    `<path d="M-50-40h100l12 28c6 12-2 24-16 24h-92c-14 0-22-12-16-24Z" fill="${liquid}" opacity=".7"/>` +
    `<rect x="-22" y="-164" width="44" height="18" rx="5" fill="${C.slate}"/>${sprout(0, -40, 0.9)}</g>`
  // flask() takes no y: its origin is the bench top at 320, and the glass reaches 12 units lower,
  // over the bench painted first. The plantlet stands at -40, the liquid's surface, and scales
  // with the flask's group.
  return (
    `<rect x="60" y="320" width="520" height="20" rx="6" fill="#d5dde1"/>` +
    flask(200, 1, '#cbe9b5') +
    flask(330, 1.15, '#f6e3a8') +
    flask(460, 0.95, '#cbe9b5') +
    `<circle cx="560" cy="90" r="36" fill="${C.bluePale}"/><path d="M548 78h24M548 90h24M548 102h16" stroke="${C.blue}" stroke-width="5" stroke-linecap="round"/>`
  )
}

function fertiliser(variant: number): string {
  if (variant === 3) {
    // a knapsack sprayer misting a row of leafy crops
    let mist = ''
    // Seven columns with 26 px steps, loosened by sine and cosine. Drop 9 is in column 2, row 1:
    // it starts from (412, 226), shifts by up to 8 and 6 px, and has radius 3 and opacity 0.47.
    for (let i = 0; i < 26; i++) mist += `<circle cx="${n(360 + (i % 7) * 26 + Math.sin(i * 3) * 8)}" cy="${n(200 + Math.floor(i / 7) * 26 + Math.cos(i * 5) * 6)}" r="${n(3 + (i % 3))}" fill="${C.blue}" opacity="${(0.35 + (i % 4) * 0.12).toFixed(2)}"/>`
    const leaves = [0, 1, 2, 3, 4, 5, 6].map((i) => `<g transform="translate(${300 + i * 50} 330)"><path d="M0 0C-26-10-30-40-10-60 4-40 8-16 0 0Z" fill="${C.green}"/><path d="M0 0C24-12 34-38 16-58 0-40-4-16 0 0Z" fill="${C.greenDark}"/></g>`).join('')
    return (
      `<path d="M0 320h640v80H0Z" fill="#b58a5f"/><path d="M0 320h640v10H0Z" fill="#9a7452"/>` +
      leaves +
      `<g transform="translate(170 230)"><rect x="-60" y="-110" width="120" height="160" rx="26" fill="${C.warm}"/><rect x="-60" y="-60" width="120" height="26" fill="${C.warmDark}"/>` +
      `<rect x="-24" y="-130" width="48" height="26" rx="8" fill="${C.slate}"/><circle cx="0" cy="10" r="18" fill="#fff" opacity=".8"/>` +
      `<path d="M60 20c60 0 80-20 100-60" stroke="${C.ink}" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M160-40l110-20" stroke="${C.slate}" stroke-width="8" stroke-linecap="round"/><path d="M270-60l14-8v20Z" fill="${C.slate}"/></g>` +
      mist +
      cloud(540, 70, 0.8)
    )
  }
  // The sprout is fitted to the white disc, which runs from -86 to -26: its foot is at -36 and, at
  // 45 units tall, its tip at -81.
  const bag = (x: number, y: number, s: number, colour: string): string =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M-60-120h120c18 30 26 66 26 96 0 16-10 24-26 24H-60c-16 0-26-8-26-24 0-30 8-66 26-96Z" fill="${colour}"/>` +
    `<rect x="-62" y="-132" width="124" height="16" rx="8" fill="${mix(colour, '#000000', 0.2)}"/><circle cx="0" cy="-56" r="30" fill="#fff"/>${sprout(0, -36, 0.9)}</g>`
  if (variant === 0) {
    return ground('#e9dcc3', 330) + bag(200, 340, 1.05, C.warm) + bag(330, 350, 1.2, C.green) + bag(460, 340, 1, '#7fb7e8') + cloud(540, 70, 0.8)
  }
  if (variant === 1) {
    // granules scattered from a scoop over sprouting soil
    let granules = ''
    for (let i = 0; i < 40; i++) {
      const t = i / 40
      // Granules follow a slanting line from (300, 150) to about (475, 316), in the soil. At i =
      // 20 the base point is (390, 235), shifted by up to 20 and 14 px; as 20 divides by 4, it is
      // blue.
      granules += `<circle cx="${n(300 + t * 180 + Math.sin(i * 7) * 20)}" cy="${n(150 + t * 170 + Math.cos(i * 5) * 14)}" r="${n(3 + (i % 3))}" fill="${i % 4 ? '#f3f6f7' : C.blue}" stroke="#c5ced2"/>`
    }
    return (
      `<path d="M0 300h640v100H0Z" fill="#b58a5f"/><path d="M0 300h640v12H0Z" fill="#9a7452"/>` +
      [0, 1, 2, 3, 4, 5].map((i) => sprout(70 + i * 100, 306, 0.9 + (i % 2) * 0.3)).join('') +
      `<g transform="rotate(24 260 120)"><path d="M190 96h120l-14 60h-92Z" fill="${C.slate}"/><rect x="300" y="110" width="90" height="20" rx="10" fill="${C.warmDark}"/><ellipse cx="250" cy="96" rx="60" ry="12" fill="${C.ink}"/></g>` +
      granules
    )
  }
  // soil profile with roots and nutrients
  let dots = ''
  const cols = [C.blue, C.warm, C.red]
  // The remainders spread the dots and keep them inside x 60 to 579 and y 250 to 379, below the
  // grass. Dot 4 gets 548 % 520 = 28 and 236 % 130 = 106, so it lies at (88, 356).
  for (let i = 0; i < 30; i++) dots += `<circle cx="${n(60 + ((i * 137) % 520))}" cy="${n(250 + ((i * 59) % 130))}" r="7" fill="${cols[i % 3]}" opacity=".75"/>`
  return (
    `<rect y="220" width="${W}" height="180" fill="#b58a5f"/><rect y="300" width="${W}" height="100" fill="#9a7452"/><rect y="210" width="${W}" height="14" fill="${C.green}"/>` +
    `<path d="M320 220c-6 40-40 60-60 110M320 220c4 50 40 70 50 130M320 220v150M320 260c-30 10-60 10-90 30M320 270c30 0 60 14 84 30" fill="none" stroke="#f1e4cf" stroke-width="5" stroke-linecap="round"/>` +
    dots +
    sprout(320, 214, 2.2) +
    cloud(130, 80, 1)
  )
}

function machinery(variant: number, rnd: Random): string {
  if (variant === 3) {
    // a centre-pivot irrigation span watering a green field
    const towers = [0, 1, 2, 3].map((i) => `<path d="M${140 + i * 120} 200l-16 90M${140 + i * 120} 200l16 90" stroke="${C.slate}" stroke-width="5"/><circle cx="${124 + i * 120}" cy="292" r="12" fill="${C.ink}"/><circle cx="${156 + i * 120}" cy="292" r="12" fill="${C.ink}"/>`).join('')
    let drops = ''
    // Drop 5 hangs within 4 px of x = 180, starts at 214 + 2 * 10 = 234 and is 12 + 6 = 18 px
    // long.
    for (let i = 0; i < 30; i++) drops += `<path d="M${n(100 + i * 16 + rnd.range(-4, 4))} ${n(214 + (i % 3) * 10)}v${n(12 + (i % 4) * 6)}" stroke="${C.blue}" stroke-width="3" stroke-linecap="round" opacity=".55"/>`
    return (
      cloud(520, 70, 1) +
      `<path d="M0 260h640v140H0Z" fill="#a6d99b"/>` +
      [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${284 + i * 24}H640" stroke="#8fcb84" stroke-width="8"/>`).join('') +
      `<path d="M80 200H560" stroke="${C.greyLight}" stroke-width="10" stroke-linecap="round"/><path d="M80 200c60-40 140-40 200 0s140 40 200 0" stroke="${C.grey}" stroke-width="3" fill="none"/>` +
      `<rect x="60" y="150" width="40" height="140" rx="6" fill="${C.slate}"/>` +
      towers +
      drops
    )
  }
  if (variant === 0) {
    // tractor ploughing, furrows behind it
    const furrows = [0, 1, 2, 3, 4].map((i) => `<path d="M0 ${306 + i * 20}H${300 - i * 10}" stroke="#8c6647" stroke-width="8" stroke-linecap="round"/>`).join('')
    // Brown covers the full width and green is laid over it from x = 300, so the plough at that
    // border has worked soil behind it.
    return (
      cloud(120, 80, 1) +
      cloud(470, 60, 0.8) +
      `<path d="M0 290h640v110H0Z" fill="#b58a5f"/><path d="M300 290h340v110H300Z" fill="#a6d99b"/>` +
      furrows +
      tractor(420, 360, 1.1, C.green) +
      `<path d="M300 330h50l-10 24h-40Z" fill="${C.slate}"/>`
    )
  }
  if (variant === 1) {
    // combine harvester in ripe wheat
    let ears = ''
    // With the foot at 400 and scale 0.7 to 1, the tips end between about y = 325 and 293. The
    // ears are joined last and so stand in front of the harvester.
    for (let i = 0; i < 22; i++) ears += wheat(20 + i * 30 + rnd.range(-6, 6), 400, 0.7 + rnd.range(0, 0.3))
    return (
      cloud(110, 70, 0.9) +
      `<path d="M0 270h640v130H0Z" fill="#f1d98a"/>` +
      `<g transform="translate(310 300)"><rect x="-150" y="-110" width="220" height="90" rx="12" fill="${C.red}"/>` +
      `<rect x="-20" y="-170" width="90" height="64" rx="8" fill="${mix(C.red, '#000000', 0.15)}"/><rect x="-8" y="-160" width="66" height="40" rx="4" fill="${C.bluePale}"/>` +
      `<path d="M-150-96h-70v40" fill="none" stroke="${C.slate}" stroke-width="12"/><rect x="-250" y="-40" width="130" height="30" rx="6" fill="${C.warmDark}"/>` +
      `<circle cx="-90" cy="-14" r="34" fill="${C.ink}"/><circle cx="-90" cy="-14" r="14" fill="#fff"/><circle cx="30" cy="-6" r="24" fill="${C.ink}"/><circle cx="30" cy="-6" r="10" fill="#fff"/></g>` +
      ears
    )
  }
  // rice transplanter in a paddy
  const seedlings = [0, 1, 2, 3, 4, 5].map((r) =>
    [0, 1, 2, 3, 4, 5, 6, 7].map((c) => `<path d="M${40 + c * 34 + r * 6} ${300 + r * 18}v-14M${36 + c * 34 + r * 6} ${290 + r * 18}l4 10 4-10" stroke="${C.greenDark}" stroke-width="3" fill="none"/>`).join(''),
  ).join('')
  // Each of the six rows shifts 6 px right, which slants the columns. The last plant is at 40 + 7
  // * 34 + 5 * 6 = 308, clear of the machine's body, which begins at 430 - 80 = 350.
  return (
    cloud(520, 80, 1) +
    `<path d="M0 270h640v130H0Z" fill="#a9c7cf"/><path d="M0 270h640v8H0Z" fill="#8fb3bd"/>` +
    seedlings +
    `<g transform="translate(430 330)"><rect x="-80" y="-90" width="150" height="60" rx="10" fill="${C.blue}"/>` +
    `<path d="M-60-150h70v60h-70Z" fill="none" stroke="${C.slate}" stroke-width="6"/><rect x="-76" y="-160" width="100" height="14" rx="6" fill="${C.blueDark}"/>` +
    `<path d="M70-80l60-40v60Z" fill="#cbe9b5"/><circle cx="-40" cy="-20" r="26" fill="${C.ink}"/><circle cx="40" cy="-20" r="26" fill="${C.ink}"/><circle cx="-40" cy="-20" r="10" fill="#fff"/><circle cx="40" cy="-20" r="10" fill="#fff"/></g>`
  )
}

export function news(index: number): string {
  // Seed and backdrop use the raw index while the scene wraps, so picture 17 repeats the scene of
  // 1 with backdrop 16 % 6 = 4 and its own seed.
  const rnd = random(hash('news', index))
  const { theme, variant } = sceneOf(index)
  const back = BACKDROPS[(index - 1) % BACKDROPS.length] as string
  // The ear is defined for the two themes that call wheat(); a scene of another theme that starts
  // using it needs this condition widened.
  const defs =
    linearGradient('bg', [
      [0, back],
      [1, mix(back, '#ffffff', 0.6)],
    ]) + (theme === 'policy' || theme === 'machinery' ? wheatEar() : '')
  // The scene draws its random values before the circle below: none in technology, 44 calls in the
  // harvester scene. Adding a call to a scene therefore moves its circle.
  let scene: string
  if (theme === 'policy') scene = policy(variant, rnd)
  else if (theme === 'technology') scene = technology(variant)
  else if (theme === 'fertiliser') scene = fertiliser(variant)
  else scene = machinery(variant, rnd)
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<circle cx="${n(rnd.range(60, 580))}" cy="${n(rnd.range(40, 140))}" r="${n(rnd.range(60, 110))}" fill="#fff" opacity=".45"/>` +
    scene
  return svgDocument(W, H, body, defs)
}
