import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// Screens load lazily, so the control kit's stylesheets arrive in whatever order the user happens to open screens.
// Rules of equal specificity (`.van-popup` and `.van-toast` both set a background) then depend on that order. Each
// kit stylesheet goes into a layer of its own, and the entry declares every layer once, in the kit's dependency
// order and below the app's own (unlayered) rules, so the cascade is the same whichever screen came first.

export const VIRTUAL_ID = 'virtual:kit-layers.css'
const RESOLVED_ID = '\0' + VIRTUAL_ID

/** The layer that the app's element resets live in: below every kit layer. */
export const RESET_LAYER = 'reset'

/** `vant/es/<name>/index.css` → `<name>`, `vant/es/style/base.css` → `base`; anything else null. */
export function kitStyleName(id: string): string | null {
  const file = id.split('?')[0]!.replace(/\\/g, '/')
  if (/\/vant\/es\/style\/base\.css$/.test(file)) return 'base'
  const m = /\/vant\/es\/([a-z0-9-]+)\/index\.css$/.exec(file)
  return m ? m[1]! : null
}

/**
 * Orders the kit's stylesheets so that each comes after everything its component depends on. `deps` maps a
 * component to the stylesheets its style entry imports before its own; ties go alphabetically, so the order is
 * stable from build to build. Where two stylesheets import each other, the one reached first goes first.
 */
export function dependencyOrder(deps: ReadonlyMap<string, readonly string[]>): string[] {
  const names = new Set<string>()
  for (const [name, list] of deps) {
    names.add(name)
    for (const d of list) names.add(d)
  }
  const order: string[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  const visit = (name: string) => {
    const s = state.get(name)
    if (s === 'done') return
    // A few pairs import each other (picker and picker-group): either order keeps the rest of the graph.
    if (s === 'visiting') return
    state.set(name, 'visiting')
    for (const d of [...(deps.get(name) ?? [])].sort()) if (d !== name) visit(d)
    state.set(name, 'done')
    order.push(name)
  }
  for (const name of [...names].sort()) visit(name)
  return order
}

/** Reads each component's style entry (`<name>/style/index.mjs`) for the stylesheets it imports. */
export function readKitDeps(kitDir: string): Map<string, string[]> {
  const deps = new Map<string, string[]>()
  for (const entry of readdirSync(kitDir, { withFileTypes: true })) {
    const styleEntry = join(kitDir, entry.name, 'style', 'index.mjs')
    if (!entry.isDirectory() || !existsSync(styleEntry)) continue
    const imported = [...readFileSync(styleEntry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)]
      .map((m) => kitStyleName(join(kitDir, entry.name, 'style', m[1]!)))
      .filter((n): n is string => n !== null && n !== entry.name)
    deps.set(entry.name, imported)
  }
  return deps
}

export function layerName(name: string): string {
  return `kit.${name}`
}

export function layerStatement(order: readonly string[]): string {
  return `@layer ${[RESET_LAYER, ...order.map(layerName)].join(', ')};\n`
}

export function wrapInLayer(css: string, name: string): string {
  // @charset must stay first in a file and cannot sit inside a block.
  const body = css.replace(/^@charset\s+"[^"]*";\s*/i, '')
  return `@layer ${layerName(name)} {\n${body}\n}\n`
}

export function kitLayers(): Plugin {
  let statement = ''
  return {
    name: 'kit-layers',
    // After the icon subsetting (also `pre`, listed before this plugin), before the CSS pipeline.
    enforce: 'pre',
    configResolved(config) {
      statement = layerStatement(dependencyOrder(readKitDeps(join(config.root, 'node_modules/vant/es'))))
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null
    },
    load(id) {
      return id === RESOLVED_ID ? statement : null
    },
    transform(code, id) {
      const name = kitStyleName(id)
      if (!name) return null
      return { code: wrapInLayer(code, name), map: null }
    },
  }
}
