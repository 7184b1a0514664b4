// Renders the client's artwork (art/src/*.svg) to the files the screens name under public/static/.
// Run: node art/render.mjs           (all)
//      node art/render.mjs tabbar    (only targets whose path contains "tabbar")
// Sizes are device pixels, 2-3x the design size, so the pictures stay sharp on phones.
import { Resvg } from '@resvg/resvg-js'
import { readFileSync, writeFileSync, mkdirSync, statSync, existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const here = dirname(fileURLToPath(import.meta.url))
const src = (name) => join(here, 'src', name)
const pub = join(here, '..', 'public')
const stat = join(pub, 'static')

/**
 * One row per output: `src` (file in art/src), `out` (path below public/static/, or below public/ when `root`),
 * `w`/`h` in px for PNGs; `grey` turns the artwork into the unselected grey variant; `copy` ships the SVG itself.
 */
const T = 81 // tab icons
const C = 96 // card, menu and switcher icons
const manifest = [
  // tab bar: unselected grey outlines, selected filled green
  { src: 'tab_home.svg', out: 'tabbar/home.png', w: T, h: T },
  { src: 'tab_home_ac.svg', out: 'tabbar/home_ac.png', w: T, h: T },
  { src: 'tab_service.svg', out: 'tabbar/service.png', w: T, h: T },
  { src: 'tab_service_ac.svg', out: 'tabbar/service_ac.png', w: T, h: T },
  { src: 'tab_mine.svg', out: 'tabbar/mine.png', w: T, h: T },
  { src: 'tab_mine_ac.svg', out: 'tabbar/mine_ac.png', w: T, h: T },

  // page header icons (white, for the green header) shipped as SVG
  { src: 'header_back.svg', out: 'header/back.svg', copy: true },
  { src: 'header_arrow-down.svg', out: 'header/arrow-down.svg', copy: true },
  { src: 'header_market.svg', out: 'header/market.svg', copy: true },
  { src: 'header_message.svg', out: 'header/message.svg', copy: true },
  { src: 'header_wechat.svg', out: 'header/wechat.svg', copy: true },
  { src: 'header_statistics.svg', out: 'header/statistics.svg', copy: true },

  // identity
  { src: 'logo.svg', out: 'login/logo.png', w: 240, h: 240 },
  { src: 'logo.svg', out: 'icons/icon-192.png', w: 192, h: 192 },
  { src: 'logo.svg', out: 'icons/icon-512.png', w: 512, h: 512 },
  { src: 'logo.svg', out: 'favicon.svg', copy: true, root: true },
  { src: 'splash.svg', out: 'splash.svg', copy: true },

  // backgrounds and illustrations
  { src: 'login_bg.svg', out: 'login/bg.png', w: 750, h: 1624 },
  { src: 'home_bg.svg', out: 'image/home_bg.png', w: 750, h: 500 },
  { src: 'banner.svg', out: 'image/banner.png', w: 690, h: 300 },
  { src: 'video_bg.svg', out: 'image/video_bg.png', w: 330, h: 200 },
  { src: 'mine_bg.svg', out: 'mine-bg.png', w: 750, h: 500 },
  { src: 'no_page.svg', out: 'no_page.png', w: 400, h: 300 },
  { src: 'avatar.svg', out: 'avatar.png', w: 160, h: 160 },

  // dashboard sensor readings (colour) ...
  { src: 's_thermometer.svg', out: 'icon1.png', w: C, h: C },
  { src: 's_drop.svg', out: 'icon2.png', w: C, h: C },
  { src: 's_sun.svg', out: 'icon3.png', w: C, h: C },
  { src: 's_co2.svg', out: 'icon4.png', w: C, h: C },
  { src: 's_rain.svg', out: 'icon10.png', w: C, h: C },
  { src: 's_wind.svg', out: 'icon/fs_ac.png', w: C, h: C },
  { src: 's_compass.svg', out: 'icon/fx_ac.png', w: C, h: C },
  // nh3/o2/h2s are read by the pen card as well as by the switcher, so they stay in colour
  { src: 's_nh3.svg', out: 'icon/nh3.png', w: C, h: C },
  { src: 's_nh3.svg', out: 'icon/nh3_ac.png', w: C, h: C },
  { src: 's_o2.svg', out: 'icon/o2.png', w: C, h: C },
  { src: 's_o2.svg', out: 'icon/o2_ac.png', w: C, h: C },
  { src: 's_h2s.svg', out: 'icon/h2s.png', w: C, h: C },
  { src: 's_h2s.svg', out: 'icon/h2s_ac.png', w: C, h: C },
  // ... and the sensor-kind switcher: grey when not selected, colour when selected
  { src: 's_thermometer.svg', out: 'icon/kqwd.png', w: C, h: C, grey: true },
  { src: 's_thermometer.svg', out: 'icon/kqwd_ac.png', w: C, h: C },
  { src: 's_drop.svg', out: 'icon/sqsd.png', w: C, h: C, grey: true },
  { src: 's_drop.svg', out: 'icon/sqsd_ac.png', w: C, h: C },
  { src: 's_rain.svg', out: 'icon/jyl.png', w: C, h: C, grey: true },
  { src: 's_rain.svg', out: 'icon/jyl_ac.png', w: C, h: C },
  { src: 's_wind.svg', out: 'icon/fs.png', w: C, h: C, grey: true },
  { src: 's_wind.svg', out: 'icon/fs2_ac.png', w: C, h: C },
  { src: 's_sun.svg', out: 'icon/gzd.png', w: C, h: C, grey: true },
  { src: 's_sun.svg', out: 'icon/gzd_ac.png', w: C, h: C },
  { src: 's_co2.svg', out: 'icon/co2.png', w: C, h: C, grey: true },
  { src: 's_co2.svg', out: 'icon/co2_ac.png', w: C, h: C },

  // service menu and device-count tiles
  { src: 'm_weather.svg', out: 'icon/qxjc2.png', w: C, h: C },
  { src: 'm_soil.svg', out: 'icon/sqjc2.png', w: C, h: C },
  { src: 'm_seedling.svg', out: 'icon/mqjc2.png', w: C, h: C },
  { src: 'm_bug.svg', out: 'icon/bc2.png', w: C, h: C },
  { src: 'm_medicine.svg', out: 'icon/bchyy2.png', w: C, h: C },
  { src: 'm_microscope.svg', out: 'icon/bzjc2.png', w: C, h: C },
  { src: 'm_pen.svg', out: 'icon/qshj.png', w: C, h: C },
  { src: 'm_greenhouse.svg', out: 'icon/wshj.png', w: C, h: C },
  { src: 'm_irrigation.svg', out: 'icon/zntf2.png', w: C, h: C },
  { src: 'm_camera.svg', out: 'icon/sxt.png', w: C, h: C },
  { src: 'm_book.svg', out: 'icon/zsk2.png', w: C, h: C },
  { src: 'm_policy.svg', out: 'icon/nyzc2.png', w: C, h: C },
  { src: 'm_megaphone.svg', out: 'icon/njtg2.png', w: C, h: C },
  { src: 'm_fertiliser.svg', out: 'icon/nyhf2.png', w: C, h: C },
  { src: 'm_tractor.svg', out: 'icon/nyjx2.png', w: C, h: C },
  { src: 'm_bird.svg', out: 'icon/znqn2.png', w: C, h: C },
  { src: 'm_lamp.svg', out: 'icon/light.png', w: C, h: C },
  { src: 'm_valve.svg', out: 'icon/st.png', w: C, h: C },
  { src: 'm_analysis.svg', out: 'icon/sjfx2.png', w: C, h: C },

  // map and dashboard controls
  { src: 'i_marker.svg', out: 'icon/nc.png', w: 72, h: 96 },
  { src: 'i_park.svg', out: 'icon/yd.png', w: C, h: C },
  { src: 'i_enlarge.svg', out: 'icon/big.png', w: C, h: C },
  { src: 'i_navigate.svg', out: 'icon/dh.png', w: C, h: C },
  { src: 'i_play.svg', out: 'icon/play.png', w: C, h: C },
  { src: 'i_danger.svg', out: 'icon/danger.png', w: 64, h: 64 },
  { src: 'i_change.svg', out: 'change.png', w: 48, h: 48 },
  { src: 'i_sel.svg', out: 'sel.png', w: 32, h: 32 },
  { src: 'i_rt.svg', out: 'rt.png', w: 32, h: 32 },

  // insecticidal lamp and valve outlet state pictures
  { src: 'lamp_on.svg', out: 'lamp1.png', w: 120, h: 120 },
  { src: 'lamp_off.svg', out: 'lamp2.png', w: 120, h: 120 },
  { src: 'valve_open.svg', out: 'valve_open.png', w: 120, h: 120 },
  { src: 'valve_closed.svg', out: 'valve_closed.png', w: 120, h: 120 },

  // profile entries without a fitting control-kit icon, in the kit's outline weight and the brand green

  // market price categories
  { src: 'c_rice.svg', out: 'rice.png', w: 120, h: 120 },
  { src: 'c_vegetables.svg', out: 'vegatables.png', w: 120, h: 120 },
  { src: 'c_fruit.svg', out: 'fruit.png', w: 120, h: 120 },
  { src: 'c_meat.svg', out: 'meat.png', w: 120, h: 120 },
  { src: 'c_fish.svg', out: 'fish.png', w: 120, h: 120 },
]

/** Unselected variant: every colour but white becomes a grey of the tab text's family. */
function toGrey(svg) {
  return svg.replace(/#([0-9a-f]{6}|[0-9a-f]{3})\b/gi, (m, hex) => {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255)
    const light = (Math.max(r, g, b) + Math.min(r, g, b)) / 2
    if (light > 0.97) return m
    if (light > 0.85) return '#e4eaed'
    if (light > 0.72) return '#c8d3d8'
    return '#94A7AF'
  })
}

// resvg's own PNG writer favours speed; flat art gets much smaller with an indexed palette (when the picture
// has at most 256 colours), no alpha channel when it is opaque, and the strongest deflate. Lossless either way.
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(head.subarray(4))) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function filterRows(raw, stride, height, bpp, adaptive) {
  const out = Buffer.alloc(height * (stride + 1))
  const zero = Buffer.alloc(stride)
  const cand = [0, 1, 2, 3, 4].map(() => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y ? raw.subarray((y - 1) * stride, y * stride) : zero
    let best = 0
    if (adaptive) {
      let bestSum = Infinity
      for (let t = 0; t < 5; t++) {
        const r = cand[t]
        let sum = 0
        for (let x = 0; x < stride; x++) {
          const a = x >= bpp ? cur[x - bpp] : 0
          const b = prev[x]
          const c = x >= bpp ? prev[x - bpp] : 0
          let p = 0
          if (t === 1) p = a
          else if (t === 2) p = b
          else if (t === 3) p = (a + b) >> 1
          else if (t === 4) {
            const q = a + b - c
            const pa = Math.abs(q - a), pb = Math.abs(q - b), pc = Math.abs(q - c)
            p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c
          }
          const v = (cur[x] - p) & 255
          r[x] = v
          sum += v < 128 ? v : 256 - v
        }
        if (sum < bestSum) {
          bestSum = sum
          best = t
        }
      }
      out[y * (stride + 1)] = best
      cand[best].copy(out, y * (stride + 1) + 1)
    } else {
      out[y * (stride + 1)] = 0
      cur.copy(out, y * (stride + 1) + 1)
    }
  }
  return out
}

function encodePng(premultiplied, width, height) {
  // resvg hands out premultiplied RGBA; PNG wants straight alpha
  const px = Buffer.from(premultiplied)
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]
    if (a !== 0 && a !== 255) {
      for (let c = 0; c < 3; c++) px[i + c] = Math.min(255, Math.round((px[i + c] * 255) / a))
    } else if (a === 0) px.writeUInt32BE(0, i)
  }
  let opaque = true
  const index = new Map()
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] !== 255) opaque = false
    if (index.size <= 256) {
      const k = px.readUInt32BE(i)
      if (!index.has(k)) index.set(k, index.size)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  const parts = []
  let raw, bpp
  if (index.size <= 256) {
    ihdr[9] = 3
    const colours = [...index.keys()]
    const plte = Buffer.alloc(colours.length * 3)
    const trns = Buffer.alloc(colours.length)
    colours.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 255
      plte[i * 3 + 2] = (k >>> 8) & 255
      trns[i] = k & 255
    })
    parts.push(chunk('PLTE', plte))
    if (!opaque) parts.push(chunk('tRNS', trns))
    bpp = 1
    raw = Buffer.alloc(width * height)
    for (let i = 0, j = 0; i < px.length; i += 4) raw[j++] = index.get(px.readUInt32BE(i))
  } else {
    ihdr[9] = opaque ? 2 : 6
    bpp = opaque ? 3 : 4
    raw = Buffer.alloc(width * height * bpp)
    for (let i = 0, j = 0; i < px.length; i += 4) {
      raw[j++] = px[i]
      raw[j++] = px[i + 1]
      raw[j++] = px[i + 2]
      if (!opaque) raw[j++] = px[i + 3]
    }
  }
  const stride = width * bpp
  const idat = [false, true]
    .map((adaptive) => zlib.deflateSync(filterRows(raw, stride, height, bpp, adaptive), { level: 9, memLevel: 9 }))
    .sort((a, b) => a.length - b.length)[0]
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([sig, chunk('IHDR', ihdr), ...parts, chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))])
}

// Each screen family may keep its rows in art/rows/<family>.json (same fields), so families never edit one list.
const rowsDir = join(here, 'rows')
if (existsSync(rowsDir)) {
  for (const f of readdirSync(rowsDir).filter((n) => n.endsWith('.json')).sort()) {
    manifest.push(...JSON.parse(readFileSync(join(rowsDir, f), 'utf8')))
  }
}

const filter = process.argv[2]
let total = 0
const rows = []
const missing = []
for (const item of manifest) {
  if (filter && !item.out.includes(filter)) continue
  if (!existsSync(src(item.src))) {
    missing.push(item.src)
    continue
  }
  const target = join(item.root ? pub : stat, item.out)
  mkdirSync(dirname(target), { recursive: true })
  let svg = readFileSync(src(item.src), 'utf8')
  if (item.grey) svg = toGrey(svg)
  if (item.copy) {
    writeFileSync(target, svg)
  } else {
    const img = new Resvg(svg, { fitTo: { mode: 'width', value: item.w }, font: { loadSystemFonts: false } }).render()
    if (img.width !== item.w || img.height !== item.h) {
      throw new Error(`${item.src}: rendered ${img.width}x${img.height}, expected ${item.w}x${item.h}`)
    }
    const own = encodePng(img.pixels, img.width, img.height)
    const theirs = img.asPng()
    writeFileSync(target, own.length < theirs.length ? own : theirs)
    total += statSync(target).size
  }
  rows.push(`${String(statSync(target).size).padStart(7)}  ${item.root ? '' : 'static/'}${item.out}`)
}
console.log(rows.join('\n'))
console.log(`PNG total: ${(total / 1024).toFixed(1)} KB`)
if (missing.length) {
  console.error(`missing sources: ${[...new Set(missing)].join(', ')}`)
  process.exitCode = 1
}
