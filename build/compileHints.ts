import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks holding a module of one of `packages` for eager compilation. Only for libraries whose code runs
 * nearly whole once used (compiling an app's every function up front costs more than it saves). A chart screen calls nearly every function of the chart library while drawing for the first time;
 * compiled up front, while the file streams in, they no longer compile one by one inside the first drawing's task.
 */
export function compileHints(packages: string[]): Plugin {
  const marked = (ids: string[]) => ids.some((id) => packages.some((p) => id.includes(`/node_modules/${p}/`)))
  return {
    name: 'qinglong:compile-hints',
    apply: 'build',
    enforce: 'post',
    // On the written files: the comment must stay first, ahead of what later steps of the build put on top.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !marked(chunk.moduleIds)) continue
        const file = join(options.dir ?? 'dist', chunk.fileName)
        const code = readFileSync(file, 'utf8')
        if (!code.startsWith(HINT)) writeFileSync(file, HINT + code)
      }
    },
  }
}
