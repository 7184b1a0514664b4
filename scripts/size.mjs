// Gzip sizes of what the home tab loads first (entry + home screen, with their static imports),
// and of the largest chunk.
import { readFileSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

export const readManifest = (dist) => JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
export const gzipSize = (dist, file) => gzipSync(readFileSync(`${dist}/${file}`), { level: 9 }).length
export const kb = (n) => `${(n / 1024).toFixed(1)} KB`

/** The JS and CSS files reached from the given manifest keys through static imports. */
export function staticClosure(manifest, keys) {
  const js = new Set()
  const css = new Set()
  function walk(key) {
    const chunk = manifest[key]
    if (!chunk || js.has(chunk.file)) return
    js.add(chunk.file)
    for (const c of chunk.css ?? []) css.add(c)
    for (const k of chunk.imports ?? []) walk(k)
  }
  for (const key of keys) walk(key)
  return { js, css }
}

export const homeTabFiles = (manifest) => staticClosure(manifest, ['index.html', 'src/pages/index/index.vue'])

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dist = process.argv[2] || 'dist'
  const { js, css } = homeTabFiles(readManifest(dist))
  const sum = (files) => [...files].reduce((s, f) => s + gzipSize(dist, f), 0)
  const chunks = readdirSync(`${dist}/assets`).filter((f) => f.endsWith('.js')).map((f) => [f, gzipSize(dist, `assets/${f}`)])
  chunks.sort((a, b) => b[1] - a[1])
  console.log(`initial JS, home tab (gzip): ${kb(sum(js))}  (${js.size} files)`)
  console.log(`initial CSS, home tab (gzip): ${kb(sum(css))}  (${css.size} files)`)
  console.log(`largest chunk (gzip):         ${kb(chunks[0][1])}  [${chunks[0][0]}]`)
}
