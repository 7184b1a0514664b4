// The client's layers, read from its imports: the app (stack host, route table, launch) sits on top, and what two
// screen folders share lives in components/ or a feature folder, never in one of the screens' folders.
import { describe, it, expect } from 'vitest'

// Every source file's text, by its path under src/ ('./util/request.ts').
const files = import.meta.glob(['./**/*.ts', './**/*.vue', '!./**/*.d.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>

/** A path under src/ ('util/x.ts') from a directory and a relative specifier; '..' leaves src/. */
function resolvePath(dir: string, spec: string): string {
  const parts = dir ? dir.split('/') : []
  for (const seg of spec.split('/')) {
    if (seg === '.' || seg === '') continue
    if (seg === '..') {
      if (!parts.length) return '..'
      parts.pop()
    } else parts.push(seg)
  }
  return parts.join('/')
}

/** Every module a file names (static, re-export, side-effect and dynamic imports), as a path under src/. */
function importsOf(file: string, text: string): string[] {
  const dir = file.split('/').slice(0, -1).join('/')
  const specs = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm)].map((m) => m[1])
  return specs
    .filter((s) => s.startsWith('.') || s.startsWith('@/'))
    .map((s) => (s.startsWith('@/') ? resolvePath('', s.slice(2)) : resolvePath(dir, s)))
    .filter((p) => p !== '..')
}

const BASE = ['util/', 'session/', 'platform/', 'config/']
const LOWER = [...BASE, 'components/']
/** The folder under pages/ a path belongs to ('' for a file directly in pages/ or outside it). */
const pageFolder = (p: string) => (p.startsWith('pages/') ? (p.split('/').length > 2 ? p.split('/')[1] : '') : '')

// Imports being removed in the areas that own them; drop each entry once its import is gone.
const APP_EXEMPT = new Set<string>([])
const WIDGET_EXEMPT = new Set<string>([])
const PAGES_EXEMPT = new Set<string>([])

function edges() {
  return Object.entries(files).flatMap(([path, text]) => {
    const from = path.slice(2)
    return importsOf(from, text).map((to) => ({ from, to }))
  })
}

describe('layers', () => {
  const all = edges()

  it('util, session, platform, config and widgets never import the app', () => {
    // A widget's test may build its screen from the real route table.
    const wrong = all
      .filter(({ from, to }) => LOWER.some((l) => from.startsWith(l)) && !from.endsWith('.test.ts') && to.startsWith('app/'))
      .map(({ from, to }) => `${from} -> ${to}`)
      .filter((e) => !APP_EXEMPT.has(e))
    expect(wrong).toEqual([])
  })

  it('widgets never import a screen; util, session, platform and config import neither', () => {
    const wrong = all
      .filter(({ from }) => !from.endsWith('.test.ts'))
      .filter(({ from, to }) => {
        if (from.startsWith('components/')) return to.startsWith('pages/')
        return BASE.some((l) => from.startsWith(l)) && (to.startsWith('components/') || to.startsWith('pages/'))
      })
      .map(({ from, to }) => `${from} -> ${to}`)
      .filter((e) => !WIDGET_EXEMPT.has(e))
    expect(wrong).toEqual([])
  })

  it('no screen folder imports another', () => {
    const wrong = all
      .filter(({ from, to }) => pageFolder(from) && pageFolder(to) && pageFolder(from) !== pageFolder(to))
      .filter(({ from, to }) => !PAGES_EXEMPT.has(`${pageFolder(from)} -> ${pageFolder(to)}`))
      .map(({ from, to }) => `${from} -> ${to}`)
    expect(wrong).toEqual([])
  })

  it('screens take their toasts and loading indicator from useScreenUi', () => {
    const verbs = /import\s*\{[^}]*\b(tips|toast|showLoading|hideLoading|loadingUi)\b[^}]*\}\s*from\s*['"][^'"]*\/(util\/request|platform\/index|platform\/ui)\.ts['"]/
    const direct = Object.entries(files)
      .filter(([path, text]) => path.startsWith('./pages/') && !path.endsWith('.test.ts') && verbs.test(text))
      .map(([path]) => path.slice(2))
    expect(direct).toEqual([])
  })

  it('reads the imports a file can name', () => {
    const file = 'pages/a/b.vue'
    const text = [
      "import X from '../c/x.vue'",
      "import { y } from '@/util/y.ts'",
      "export * from './z.ts'",
      "import '../../styles/s.css'",
      "const l = () => import('../../app/l.ts')",
      "import type { T } from 'vue'",
    ].join('\n')
    expect(importsOf(file, text)).toEqual(['pages/c/x.vue', 'util/y.ts', 'pages/a/z.ts', 'styles/s.css', 'app/l.ts'])
  })
})
