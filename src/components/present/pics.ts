// Picture paths of a presentation: several paths relative to the service root, joined by ",".
import { siteinfo } from '../../config/siteinfo.ts'

/** The paths of a `pics` text, blanks dropped. */
export function splitPics(pics: unknown): string[] {
  if (typeof pics !== 'string') return []
  return pics
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** The first path of a `pics` text (for list thumbnails), or undefined. */
export function firstPic(pics: unknown): string | undefined {
  return splitPics(pics)[0]
}

/** Full picture address of a service path. */
export function picUrl(path: string): string {
  return siteinfo.base_url + path
}

/** Full addresses of every path of a `pics` text. */
export function picAddresses(pics: unknown): string[] {
  return splitPics(pics).map(picUrl)
}
