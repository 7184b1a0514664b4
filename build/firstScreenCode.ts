import type { Plugin } from 'vite'

// The home tab's code is a chunk the entry imports only once it has run: one more round trip before the first
// screen. The page's inline script fetches that chunk and its styles beside the entry instead, from the table this
// plugin writes into it (hashed names are known only after the bundle). Other routes fetch nothing extra.

export const HOME_MODULE = 'src/pages/index/index.vue'
/** The inline script's empty table; a dev server keeps it empty. */
export const CODE_TABLE = 'var CODE = {};'

interface ChunkLike {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, ChunkLike | { type: 'asset'; fileName: string }>

function closure(bundle: BundleLike, start: string[]): Set<string> {
  const seen = new Set<string>()
  const walk = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const c = bundle[file]
    if (c?.type === 'chunk') c.imports.forEach(walk)
  }
  start.forEach(walk)
  return seen
}

/** The files a route's chunk needs beyond what the entry already loads: its scripts and its stylesheets. */
export function firstScreenFiles(bundle: BundleLike, module: string = HOME_MODULE): { js: string[]; css: string[] } | null {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk')
  const screen = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + module))
  if (!screen) return null
  const entry = closure(bundle, chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const js = [...closure(bundle, [screen.fileName])].filter((f) => !entry.has(f))
  const entryCss = new Set([...entry].flatMap((f) => [...((bundle[f] as ChunkLike | undefined)?.viteMetadata?.importedCss ?? [])]))
  const css = [...new Set(js.flatMap((f) => [...((bundle[f] as ChunkLike).viteMetadata?.importedCss ?? [])]))].filter((f) => !entryCss.has(f))
  return { js, css }
}

export function firstScreenCode(route = '/pages/index/index'): Plugin {
  return {
    name: 'qinglong:first-screen-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !html.includes(CODE_TABLE)) return html
        const files = firstScreenFiles(ctx.bundle as unknown as BundleLike)
        if (!files) return html
        const table = { [route]: { js: files.js.map((f) => '/' + f), css: files.css.map((f) => '/' + f) } }
        return html.replace(CODE_TABLE, `var CODE = ${JSON.stringify(table)};`)
      },
    },
  }
}
