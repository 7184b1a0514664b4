import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// The control kit's icon font ships inline and also names a copy on a public CDN; the app never fetches from
// other hosts (and its CSP would refuse it), so the remote fallbacks are dropped.
const REMOTE_SRC = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

export function stripRemoteFontSources(css: string): string {
  return css.replace(REMOTE_SRC, '')
}

// One rule per icon: `.van-icon-arrow:before{content:"\e660"}`.
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4,5})"\}/g
const FONT_DATA = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * The icon names that `code` can ask for: each written whole as a string, and every name under a prefix that is
 * completed at run time (`arrow-${direction}`). A name that merely appears as a word elsewhere is kept too.
 */
export function usedIconNames(names: readonly string[], code: string): Set<string> {
  const prefixes = [...code.matchAll(/`([a-z0-9]+(?:-[a-z0-9]+)*-)\$\{/g)].map((m) => m[1]!)
  const words = new Set([...code.matchAll(/["'`]([a-z0-9]+(?:-[a-z0-9]+)*)["'`]/g)].map((m) => m[1]!))
  return new Set(names.filter((n) => words.has(n) || prefixes.some((p) => n.startsWith(p))))
}

/** The icon stylesheet with only the rules of `used`, and the characters of those rules, for the font subset. */
export function keepIconRules(css: string, used: Set<string>): { css: string; characters: string } {
  let characters = ''
  const out = css.replace(ICON_RULE, (rule, name: string, hex: string) => {
    if (!used.has(name)) return ''
    characters += String.fromCodePoint(parseInt(hex, 16))
    return rule
  })
  return { css: out, characters }
}

function sourceText(dir: string, ext: RegExp, skip: RegExp = /$^/): string {
  let text = ''
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) text += sourceText(path, ext, skip)
    else if (ext.test(entry.name) && !skip.test(entry.name)) text += readFileSync(path, 'utf8') + '\n'
  }
  return text
}

/**
 * Ships the icon font with only the icons the app and the control kit can show: the whole font is 25 KB of
 * base64 in the first stylesheet of most screens, the icons used are a fifth of it.
 */
export async function subsetIconCss(css: string, code: string): Promise<string> {
  const names = [...css.matchAll(ICON_RULE)].map((m) => m[1]!)
  const { css: kept, characters } = keepIconRules(stripRemoteFontSources(css), usedIconNames(names, code))
  const font = FONT_DATA.exec(kept)
  if (!font) throw new Error('the icon stylesheet has no inline font')
  const subsetFont = createRequire(import.meta.url)('subset-font') as (font: Buffer, text: string, opts: { targetFormat: 'woff2' }) => Promise<Buffer>
  const small = await subsetFont(Buffer.from(font[1]!, 'base64'), characters, { targetFormat: 'woff2' })
  return kept.replace(font[0], `url(data:font/woff2;charset=utf-8;base64,${small.toString('base64')})`)
}

export function localIconFont(): Plugin {
  let root = process.cwd()
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    async transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0]!)) return null
      const used = sourceText(join(root, 'src'), /\.(vue|ts)$/, /\.test\.ts$/) + sourceText(join(root, 'node_modules/vant/es'), /\.mjs$/)
      return { code: await subsetIconCss(code, used), map: null }
    },
  }
}
