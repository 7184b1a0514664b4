// Gzip sizes of what the home tab loads first (entry + home screen, with their static imports),
// and of the largest chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] || 'dist'
const manifest = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
const gz = (f) => gzipSync(readFileSync(`${dist}/${f}`), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

const js = new Set()
const css = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || js.has(chunk.file)) return
  js.add(chunk.file)
  for (const c of chunk.css ?? []) css.add(c)
  for (const k of chunk.imports ?? []) walk(k)
}
walk('index.html')
walk('src/pages/index/index.vue')

const sum = (files) => [...files].reduce((s, f) => s + gz(f), 0)
const chunks = readdirSync(`${dist}/assets`).filter((f) => f.endsWith('.js')).map((f) => [f, gz(`assets/${f}`)])
chunks.sort((a, b) => b[1] - a[1])
console.log(`initial JS, home tab (gzip): ${kb(sum(js))}  (${js.size} files)`)
console.log(`initial CSS, home tab (gzip): ${kb(sum(css))}  (${css.size} files)`)
console.log(`largest chunk (gzip):         ${kb(chunks[0][1])}  [${chunks[0][0]}]`)
