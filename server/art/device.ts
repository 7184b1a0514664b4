// Product photos of the field devices, as on a studio backdrop: one drawing per device kind, each in
// two variants (mirrored view, another backdrop and another trim colour).
import { C, linearGradient, n, svgDocument } from './svg.ts'

/** Device kinds with product pictures (the service's `deviceType` codes). */
export const DEVICE_KINDS = [3, 4, 5, 6, 7, 8, 10, 11, 13] as const
/**
 * The union of the literal codes in the list, so 9 or 12 is a type error. Adding a code above
 * widens it without any complaint from drawKind, whose default branch would draw the new kind as a
 * bird repeller.
 */
export type DeviceKind = (typeof DEVICE_KINDS)[number]
/**
 * Variants count from 1. The number has to agree with the length of LOOKS and with the odd/even
 * mirroring in device: a variant 3 would come out the same as variant 1.
 */
export const DEVICE_VARIANTS = 2

/**
 * Side of the square picture in drawing units. The drawings use literal coordinates laid out for
 * 480, so changing this alone resizes the frame and moves the mirror axis but does not scale the
 * devices.
 */
const S = 480
/**
 * The floor line; y grows downwards. Poles end here by default and the shadow lies just below.
 * Legs and feet written as literals, such as those ending at 440 in kinds 3 and 7, do not follow
 * it.
 */
const GROUND = 440

/**
 * The colours that change with the variant. Metal, glass and solar cells keep fixed colours inside
 * the drawings.
 */
interface Look {
  trim: string
  trimDark: string
  shell: string
  shellShade: string
}

/**
 * Order matters: odd variants take the first look and even ones the second. With exactly two
 * looks, each is tied to one orientation; a third would break that pairing, since mirroring goes
 * by parity.
 */
const LOOKS: Look[] = [
  { trim: C.green, trimDark: C.greenDark, shell: '#ffffff', shellShade: '#e3e9ec' },
  { trim: C.blue, trimDark: C.blueDark, shell: '#f1f4f5', shellShade: '#d5dde1' },
]

/**
 * x is the centre line, not the left edge. pole(240, 70) gives a shaft from x 233 to 247 and y 70
 * to 440, with a foot plate 34 wide over its last 8 units. The fill needs the metal gradient that
 * device defines in the same picture.
 */
const pole = (x: number, top: number, bottom = GROUND, w = 14): string =>
  `<rect x="${n(x - w / 2)}" y="${n(top)}" width="${w}" height="${n(bottom - top)}" fill="url(#metal)"/>` +
  `<rect x="${n(x - w / 2 - 10)}" y="${n(bottom - 8)}" width="${w + 20}" height="8" rx="2" fill="#8e9ba1"/>`

/**
 * x and y are the top left corner, and the bottom edge is shifted left by the skew, so the panel
 * reaches further left than x. For solar(300, 80, 130, 70) the skew is 24.5: the top edge runs
 * from 300 to 430, the bottom one from 275.5 to 405.5. The bracket tip hangs 18 below that, at y
 * 168.
 */
function solar(x: number, y: number, w: number, h: number): string {
  // tilted panel seen from the front-left, with its bracket
  const skew = h * 0.35
  // All cell lines go into one path and share one stroke: three slanted lines at the quarters of
  // the width, then two level ones at the thirds of the height.
  let cells = ''
  for (let i = 1; i < 4; i++) cells += `M${n(x + (w * i) / 4 + (skew * 0) )} ${n(y)}l${n(-skew)} ${n(h)}`
  for (let j = 1; j < 3; j++) {
    const yy = y + (h * j) / 3
    // A level line starts on the slanted left edge, so it moves left by the same share of the skew
    // as it has gone down. With a skew of 24.5, the first line starts about 8.2 left of x.
    cells += `M${n(x - (skew * j) / 3)} ${n(yy)}h${n(w)}`
  }
  // Later shapes cover earlier ones: bracket, panel, cell lines, then a faint glare across the
  // upper left.
  return (
    `<path d="M${n(x + w / 2 - 4)} ${n(y + h)}l4 18 4-18Z" fill="#8e9ba1"/>` +
    `<path d="M${n(x)} ${n(y)}h${n(w)}l${n(-skew)} ${n(h)}h${n(-w)}Z" fill="#24426b" stroke="#c5ced2" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${cells}" stroke="#5a7fae" stroke-width="1.5"/>` +
    `<path d="M${n(x + 6)} ${n(y + 4)}h${n(w * 0.35)}l${n(-skew * 0.5)} ${n(h * 0.5)}Z" fill="#fff" opacity=".12"/>`
  )
}

/**
 * x and y are the top left corner. Pass door as false where the front carries its own display or
 * is too small for a door outline; callers paint windows, screens and badges afterwards, or the
 * shell would hide them.
 */
function cabinet(x: number, y: number, w: number, h: number, look: Look, door = true): string {
  let out =
    `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="8" fill="${look.shell}" stroke="${look.shellShade}" stroke-width="2"/>` +
    `<rect x="${n(x + w - 14)}" y="${n(y + 4)}" width="10" height="${n(h - 8)}" rx="4" fill="${look.shellShade}" opacity=".7"/>`
  // The door is 36 narrower than the cabinet, 12 on the left and 24 on the right, which keeps it
  // clear of the shaded strip. For cabinet(140, 170, 180, 230) the door spans 152 to 296, the
  // handle 286 to 292 and the strip 306 to 316. A door therefore needs a width well above 36.
  if (door) {
    out +=
      `<rect x="${n(x + 12)}" y="${n(y + 12)}" width="${n(w - 36)}" height="${n(h - 24)}" rx="4" fill="none" stroke="${look.shellShade}" stroke-width="2"/>` +
      `<rect x="${n(x + w - 34)}" y="${n(y + h / 2 - 12)}" width="6" height="24" rx="3" fill="#8e9ba1"/>`
  }
  return out
}

/** Small leaf badge and a lit status lamp. */
const badge = (x: number, y: number, look: Look): string =>
  `<path d="M${n(x)} ${n(y + 9)}c0-8 4-12 12-12 0 8-4 12-12 12Z" fill="${look.trim}"/>` +
  `<rect x="${n(x + 18)}" y="${n(y + 1)}" width="28" height="5" rx="2.5" fill="${look.trim}" opacity=".6"/>` +
  `<circle cx="${n(x + 54)}" cy="${n(y + 3.5)}" r="3.5" fill="${C.green}"/>`

/**
 * x is the middle and y the eave line; the peak rises by 0.28 of the width. rainCap(230, 150, 170)
 * spans 145 to 315 with its peak at 102.4.
 */
const rainCap = (x: number, y: number, w: number, look: Look): string =>
  `<path d="M${n(x - w / 2)} ${n(y)}L${n(x)} ${n(y - w * 0.28)}L${n(x + w / 2)} ${n(y)}Z" fill="${look.trim}"/>` +
  `<rect x="${n(x - w / 2)}" y="${n(y - 2)}" width="${n(w)}" height="8" rx="3" fill="${look.trimDark}"/>`

/**
 * Returns a bare SVG fragment, without root, backdrop or definitions, always in the unmirrored
 * view. In each case the order of the strings is the paint order, so what stands behind comes
 * first.
 */
function drawKind(kind: DeviceKind, look: Look): string {
  switch (kind) {
    // The cap follows the solar panel because it overlaps the panel's lower left corner. The hood
    // reaches 2 units into the cabinet, which starts at y 170, so no gap shows between them.
    case 3: // spore trap: cabinet on legs with an intake hood and a slide window, panel beside it
      return (
        pole(360, 110) +
        solar(300, 80, 130, 70) +
        `<path d="M170 400v40M290 400v40" stroke="#8e9ba1" stroke-width="10"/>` +
        cabinet(140, 170, 180, 230, look) +
        rainCap(230, 150, 170, look) +
        `<rect x="200" y="150" width="60" height="22" fill="${look.shellShade}"/>` +
        `<path d="M206 156h48M206 164h48" stroke="#8e9ba1" stroke-width="3"/>` +
        `<rect x="176" y="205" width="100" height="70" rx="6" fill="#cfe6f3" stroke="#9fb4bf" stroke-width="2"/>` +
        `<rect x="190" y="232" width="72" height="14" rx="2" fill="#fff"/><circle cx="214" cy="239" r="3" fill="#b88a4a"/><circle cx="232" cy="238" r="2.4" fill="#a0643c"/>` +
        `<path d="M182 212l30 56" stroke="#fff" stroke-width="8" opacity=".35"/>` +
        badge(176, 300, look)
      )
    // The funnel narrows from 200 to 80 units and is painted over the cabinet's top. The violet
    // glow comes after tube, baffles and cap so that it tints them all; painted first, it would be
    // partly hidden.
    case 4: // pest monitor lamp: UV tube over a funnel, baffles, cabinet below, panel on a pole
      return (
        pole(380, 90) +
        solar(320, 60, 130, 70) +
        cabinet(140, 260, 180, 170, look) +
        `<path d="M130 260h200l-60 40h-80Z" fill="${look.trimDark}"/>` +
        `<rect x="218" y="120" width="24" height="130" rx="12" fill="#b9a6ff"/><rect x="224" y="126" width="12" height="118" rx="6" fill="#e9e2ff"/>` +
        `<path d="M186 135h88M186 235h88" stroke="#c5ced2" stroke-width="3"/>` +
        `<path d="M190 130v110M270 130v110" stroke="#c5ced2" stroke-width="6"/>` +
        `<rect x="190" y="140" width="80" height="88" fill="#c5ced2" opacity=".25"/>` +
        rainCap(230, 118, 170, look) +
        `<circle cx="230" cy="185" r="70" fill="#b9a6ff" opacity=".18"/>` +
        badge(176, 300, look)
      )
    // The wall square hides most of the backdrop and shadow, and nothing here uses GROUND. The
    // strip from above runs 10 units behind the box, and the short neck joins the box's lower edge
    // at 340 to the sensor head at 356.
    case 5: // pen environment box on a wall, display and vented sensor head
      return (
        `<rect x="40" y="40" width="400" height="400" rx="6" fill="#f0ede6"/>` +
        `<path d="M40 140h400M40 240h400M40 340h400" stroke="#e2ddd2" stroke-width="3"/>` +
        `<rect x="228" y="30" width="24" height="110" fill="#d5dde1"/>` +
        cabinet(150, 130, 180, 210, look, false) +
        `<rect x="172" y="152" width="136" height="74" rx="6" fill="#1e2b2f"/>` +
        `<rect x="186" y="166" width="56" height="18" rx="2" fill="${C.green}"/><rect x="186" y="192" width="40" height="18" rx="2" fill="${C.warm}"/>` +
        `<rect x="252" y="166" width="42" height="8" rx="2" fill="#4e6268"/><rect x="252" y="182" width="30" height="8" rx="2" fill="#4e6268"/><rect x="236" y="202" width="58" height="8" rx="2" fill="#4e6268"/>` +
        `<circle cx="190" cy="250" r="8" fill="${look.trim}"/><circle cx="216" cy="250" r="8" fill="${look.shellShade}"/><circle cx="242" cy="250" r="8" fill="${look.shellShade}"/>` +
        badge(182, 292, look) +
        `<rect x="222" y="340" width="36" height="16" fill="#8e9ba1"/>` +
        `<rect x="214" y="356" width="52" height="62" rx="10" fill="${look.shell}" stroke="${look.shellShade}" stroke-width="2"/>` +
        `<path d="M222 370h36M222 382h36M222 394h36M222 406h36" stroke="#8e9ba1" stroke-width="3"/>`
      )
    // The cups are drawn around their own origin and then moved to (160, 60), above the left post.
    // The five shield plates are 16 apart but 18 high, so each overlaps the one above by 2 and
    // hides the pole behind them.
    case 6: // weather station: cups, vane, louvred shield, rain gauge, panel and logger box
      return (
        pole(240, 70) +
        `<path d="M150 92h180" stroke="#8e9ba1" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M160 92v-26" stroke="#8e9ba1" stroke-width="5"/>` +
        `<g transform="translate(160 60)"><path d="M-34 0h68M0-10v20" stroke="#6f7d83" stroke-width="3"/>` +
        `<path d="M-46 0a12 12 0 0 1 12-12v24a12 12 0 0 1-12-12Z" fill="${look.trim}"/><path d="M34-12a12 12 0 0 1 12 12 12 12 0 0 1-12 12Z" fill="${look.trim}"/>` +
        `<ellipse cx="0" cy="0" rx="8" ry="5" fill="${look.trimDark}"/></g>` +
        `<path d="M320 92v-22" stroke="#8e9ba1" stroke-width="5"/><path d="M286 64h56l12-10v20Z" fill="${look.trimDark}"/><path d="M280 58l-12 6 12 6Z" fill="${look.trim}"/>` +
        `<g fill="#fff" stroke="#c5ced2" stroke-width="2">${[150, 166, 182, 198, 214]
          .map((y) => `<ellipse cx="240" cy="${y}" rx="40" ry="9"/>`)
          .join('')}</g>` +
        `<path d="M240 230h70" stroke="#8e9ba1" stroke-width="6"/><rect x="300" y="210" width="36" height="48" rx="4" fill="${look.shell}" stroke="${look.shellShade}" stroke-width="2"/><ellipse cx="318" cy="210" rx="18" ry="5" fill="#8e9ba1"/>` +
        solar(110, 250, 110, 60) +
        `<path d="M170 280h70" stroke="#8e9ba1" stroke-width="6"/>` +
        cabinet(196, 300, 90, 100, look, false) +
        badge(206, 370, look)
      )
    // Lamps sit 40 apart, at x 160 to 280, and the fourth takes the shell shade, so its colour
    // follows the variant. Keys are 44 wide at a step of 56, leaving gaps of 12.
    case 7: // greenhouse controller cabinet with a touch screen
      return (
        `<path d="M150 90c0-30 20-50 40-50M330 90c0-30-20-50-40-50" fill="none" stroke="#8e9ba1" stroke-width="6"/>` +
        cabinet(110, 90, 260, 330, look) +
        `<rect x="140" y="120" width="180" height="120" rx="8" fill="#1e2b2f"/>` +
        `<path d="M152 220l30-30 24 14 36-44 30 22 36-30" fill="none" stroke="${C.green}" stroke-width="4" stroke-linejoin="round"/>` +
        `<path d="M152 226h156" stroke="#4e6268" stroke-width="2"/>` +
        `<rect x="152" y="132" width="60" height="12" rx="3" fill="#4e6268"/>` +
        [0, 1, 2, 3].map((i) => `<circle cx="${160 + i * 40}" cy="272" r="11" fill="${[C.green, C.warm, C.red, look.shellShade][i]}"/>`).join('') +
        [0, 1, 2].map((i) => `<rect x="${150 + i * 56}" y="302" width="44" height="28" rx="6" fill="${look.shellShade}"/>`).join('') +
        `<path d="M140 352h190M140 366h190M140 380h190" stroke="${look.shellShade}" stroke-width="4"/>` +
        badge(140, 394, look) +
        `<rect x="130" y="420" width="30" height="20" fill="#8e9ba1"/><rect x="320" y="420" width="30" height="20" fill="#8e9ba1"/>`
      )
    // The surface is at y 300 here, not at GROUND, so the pole gets its own bottom of 304 and its
    // foot plate rests on the grass strip. Each deeper probe is 4 shorter, with its dot 2 past the
    // end: the last, at y 426, runs from 210 to 258 with the dot at 260.
    case 8: // soil station: logger on a short pole, the soil cut open to show probes at four depths
      return (
        `<rect x="40" y="300" width="400" height="150" fill="#b58a5f"/>` +
        `<rect x="40" y="300" width="400" height="14" fill="${C.green}"/>` +
        `<path d="M40 340h400M40 378h400M40 414h400" stroke="#9a7452" stroke-width="3" opacity=".7"/>` +
        `<path d="M210 300v130" stroke="#5b6b73" stroke-width="10"/>` +
        [322, 356, 392, 426].map((y, i) => `<path d="M210 ${y}h${60 - i * 4}" stroke="#c5ced2" stroke-width="6" stroke-linecap="round"/><circle cx="${272 - i * 4}" cy="${y}" r="5" fill="${look.trim}"/>`).join('') +
        pole(210, 110, 304) +
        solar(250, 100, 110, 56) +
        `<path d="M217 150h60" stroke="#8e9ba1" stroke-width="6"/>` +
        cabinet(150, 170, 120, 110, look, false) +
        `<rect x="166" y="186" width="72" height="36" rx="4" fill="#1e2b2f"/><rect x="174" y="196" width="38" height="14" rx="2" fill="${C.green}"/>` +
        badge(166, 248, look)
      )
    // The cage bars skip the stretch between 218 and 262, which leaves the tube at 226 to 254 in
    // clear view. The funnel closes to 48 units at y 312, just wider than the 40 of the bag
    // hanging from it.
    case 10: // insecticidal lamp: cap, wire cage round a violet tube, funnel and catch bag, panel on top
      return (
        pole(240, 70) +
        solar(170, 40, 150, 70) +
        rainCap(240, 160, 150, look) +
        `<circle cx="240" cy="215" r="80" fill="#b9a6ff" opacity=".2"/>` +
        `<rect x="226" y="166" width="28" height="104" rx="14" fill="#b9a6ff"/><rect x="233" y="172" width="14" height="92" rx="7" fill="#eee9ff"/>` +
        `<g stroke="${look.trimDark}" stroke-width="3">${[186, 202, 218, 262, 278, 294].map((x) => `<path d="M${x} 166v104"/>`).join('')}</g>` +
        `<path d="M178 166h124M178 270h124" stroke="${look.trimDark}" stroke-width="6"/>` +
        `<path d="M176 272h128l-40 40h-48Z" fill="${look.trim}"/>` +
        `<path d="M220 312h40v30c0 10-40 10-40 0Z" fill="#eef1f2" stroke="#c5ced2" stroke-width="2"/>` +
        cabinet(204, 360, 72, 50, look, false) +
        `<circle cx="226" cy="385" r="5" fill="${C.green}"/><rect x="238" y="380" width="26" height="10" rx="3" fill="${look.shellShade}"/>`
      )
    // The valve body is painted over the pipes to hide where they meet. The stem overlaps the body
    // by 4 units and the actuator box by another 4, and the box, drawn later, covers the stem's
    // upper end.
    case 11: // electric three-way valve: T of pipes, actuator on top
      return (
        `<ellipse cx="240" cy="420" rx="190" ry="22" fill="#c7e7cf"/>` +
        `<rect x="40" y="300" width="400" height="56" rx="6" fill="#8fb8de"/>` +
        `<rect x="40" y="306" width="400" height="12" fill="#fff" opacity=".35"/>` +
        `<rect x="212" y="330" width="56" height="100" rx="6" fill="#8fb8de"/>` +
        `<g fill="${C.blueDark}"><rect x="30" y="292" width="22" height="72" rx="4"/><rect x="428" y="292" width="22" height="72" rx="4"/><rect x="202" y="416" width="76" height="20" rx="4"/></g>` +
        `<rect x="180" y="276" width="120" height="104" rx="16" fill="${look.trim}"/>` +
        `<rect x="196" y="290" width="88" height="76" rx="10" fill="${look.trimDark}" opacity=".35"/>` +
        `<rect x="226" y="240" width="28" height="40" fill="#8e9ba1"/>` +
        cabinet(170, 120, 140, 124, look, false) +
        `<rect x="190" y="142" width="62" height="30" rx="4" fill="#1e2b2f"/><rect x="198" y="150" width="30" height="14" rx="2" fill="${C.green}"/>` +
        `<path d="M200 200h80M200 214h80" stroke="${look.shellShade}" stroke-width="4"/>` +
        `<path d="M310 150c40 0 60 20 60 60" fill="none" stroke="#4e6268" stroke-width="6"/>` +
        badge(190, 222, look)
      )
    // Kind 13 is the default branch so that every path returns a string. The horn points left with
    // its sound arcs beyond it, and the mirrored variant turns both to the right. The panel's arm
    // starts at 247, the pole's right edge.
    default: // 13: bird repeller: horn speaker, spinning reflector, panel and box
      return (
        pole(240, 110) +
        `<g transform="translate(240 92)"><path d="M0 0-60-14 0-28Z" fill="#dfe6ea" stroke="#c5ced2" stroke-width="2"/><path d="M0 0 60-14 0-28Z" fill="#fff" stroke="#c5ced2" stroke-width="2"/>` +
        `<path d="M0-28-16-52h32Z" fill="${C.red}"/><circle cy="-14" r="8" fill="${look.trimDark}"/></g>` +
        `<path d="M240 180h-50" stroke="#8e9ba1" stroke-width="8"/>` +
        `<path d="M196 166 120 136v88l76-30Z" fill="${look.trim}"/><ellipse cx="120" cy="180" rx="14" ry="44" fill="${look.trimDark}"/><ellipse cx="120" cy="180" rx="6" ry="26" fill="#1e2b2f"/>` +
        `<g fill="none" stroke="${C.warm}" stroke-width="5" stroke-linecap="round" opacity=".8"><path d="M90 150a40 40 0 0 0 0 60"/><path d="M70 130a70 70 0 0 0 0 100"/></g>` +
        solar(266, 200, 120, 62) +
        `<path d="M247 232h60" stroke="#8e9ba1" stroke-width="6"/>` +
        cabinet(190, 290, 100, 100, look, false) +
        `<circle cx="214" cy="316" r="6" fill="${C.green}"/><rect x="228" y="311" width="44" height="10" rx="3" fill="${look.shellShade}"/>` +
        badge(204, 356, look)
      )
  }
}

/**
 * Builds one complete picture as SVG text; the same arguments give the same picture. variant must
 * be a whole number from 1 up, as 0 would look up LOOKS[-1] and drawKind would throw on the
 * missing look.
 */
export function device(kind: DeviceKind, variant: number): string {
  // Variant 1 gives index 0, 2 gives 1, and 3 wraps round to 0.
  const look = LOOKS[(variant - 1) % LOOKS.length] as Look
  const mirrored = variant % 2 === 0
  // The first tone is used at both ends of the backdrop gradient and the second at 78 percent of
  // the way.
  const backdrop = mirrored ? ['#eef6f0', '#d3e6d8'] : ['#f6f8f9', '#dde4e8']
  // The ids bd and metal are what the fills refer to, here and in pole, so they must be renamed
  // together. They are fixed, hence unique only within a single picture.
  const defs =
    linearGradient('bd', [
      [0, backdrop[0] as string],
      [0.78, backdrop[1] as string],
      [1, backdrop[0] as string],
    ]) +
    linearGradient(
      'metal',
      [
        [0, '#9aa7ad'],
        [0.4, '#e6ebed'],
        [1, '#a3b0b6'],
      ],
      false,
    )
  const drawing = drawKind(kind, look)
  // Backdrop, then shadow, then device. Mirroring maps x to 480 - x, so a pole at 360 lands at
  // 120; without the shift by S the flipped drawing would fall left of the frame. The shadow is
  // centred on 240 and needs no flip.
  const body =
    `<rect width="${S}" height="${S}" fill="url(#bd)"/>` +
    `<ellipse cx="240" cy="${GROUND + 2}" rx="170" ry="14" fill="#000" opacity=".12"/>` +
    (mirrored ? `<g transform="translate(${S} 0) scale(-1 1)">${drawing}</g>` : drawing)
  return svgDocument(S, S, body, defs)
}
