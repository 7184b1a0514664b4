// The full-screen picture viewer, with a page counter; its code and style load with the first screen that uses it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index.mjs'
import { claimBack } from './backGuard.ts'

export function previewImages(urls: string[], start = 0): void {
  if (urls.length === 0) return
  let release: () => void = () => {}
  const viewer = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(start, 0), urls.length - 1),
    showIndex: true,
    // The system back closes the viewer only, not the screen beneath it.
    closeOnPopstate: false,
    onClose: () => release(),
  })
  release = claimBack(() => viewer?.close())
}
