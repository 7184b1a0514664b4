import type { Plugin } from 'vite'

// The control kit's icon font ships inline and also names a copy on a public CDN; the app never fetches from
// other hosts (and its CSP would refuse it), so the remote fallbacks are dropped.
const REMOTE_SRC = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

export function stripRemoteFontSources(css: string): string {
  return css.replace(REMOTE_SRC, '')
}

export function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0])) return null
      return { code: stripRemoteFontSources(code), map: null }
    },
  }
}
