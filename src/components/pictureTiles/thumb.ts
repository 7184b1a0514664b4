// The upload service stores beside each picture a small JPEG named after it ("<name>_s.jpg"); grids show that,
// the viewer the original.
const UPLOADED = /^(\/profile\/upload\/[0-9a-f]{32})\.(jpg|png|gif|webp)$/

/** The thumbnail's path of an uploaded picture; any other path (a demo picture, a thumbnail) as it is. */
export function thumbOf(path: string): string {
  const m = UPLOADED.exec(path)
  return m ? `${m[1]}_s.jpg` : path
}
