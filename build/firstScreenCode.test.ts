/*
 * Checks which scripts and styles a page would need fetched ahead, using a small hand-made bundle
 * keyed by file name. The chunks form an import graph in which card and deep import each other, so
 * the walk has to stop at files it has already seen. Both tests read the same bundle and neither
 * changes it.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles } from './firstScreenCode.ts'

const chunk = (fileName: string, imports: string[] = [], css: string[] = [], o: { isEntry?: boolean; facade?: string } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: !!o.isEntry,
  facadeModuleId: o.facade ?? null,
  imports,
  viteMetadata: { importedCss: new Set(css) },
})

// An entry with a shared runtime, a home chunk that shares a widget with the entry and has two of its own.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', ['assets/runtime.js', 'assets/shared.js'], ['assets/index.css'], { isEntry: true }),
    chunk('assets/runtime.js'),
    chunk('assets/shared.js', [], ['assets/shared.css']),
    chunk('assets/home.js', ['assets/shared.js', 'assets/card.js'], ['assets/home.css'], { facade: 'app/src/pages/index/index.vue' }),
    chunk('assets/card.js', ['assets/runtime.js', 'assets/deep.js'], ['assets/card.css']),
    chunk('assets/deep.js', ['assets/card.js']),
    chunk('assets/other.js', [], ['assets/other.css'], { facade: 'app/src/pages/mine/mine.vue' }),
  ].map((c) => [c.fileName, c]),
)

describe('first screen code', () => {
  it('is the home chunk and what it imports beyond the entry, with their styles', () => {
    // The entry reaches index, runtime and shared, so shared.js and shared.css drop out of home's
    // list. The arrays follow the order of the walk, so reordering imports changes the result.
    expect(firstScreenFiles(bundle)).toEqual({ js: ['assets/home.js', 'assets/card.js', 'assets/deep.js'], css: ['assets/home.css', 'assets/card.css'] })
  })

  it('is nothing when the bundle has no such screen', () => {
    expect(firstScreenFiles(bundle, 'src/pages/none.vue')).toBeNull()
  })
})
