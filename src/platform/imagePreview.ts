// The full-screen picture viewer, with a page counter; its code and style load with the first screen that uses it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'

export function previewImages(urls: string[], start = 0): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: Math.min(Math.max(start, 0), urls.length - 1), showIndex: true, closeOnPopstate: true })
}
