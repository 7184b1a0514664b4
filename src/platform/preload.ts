// Pictures a reply names start loading when the reply arrives, not when the list that shows them has rendered.
const loading = new Set<HTMLImageElement>()

export function preloadPicture(src: string): void {
  if (typeof Image === 'undefined') return
  const img = new Image()
  // Held until it settles, so the fetch is not dropped with an unreferenced element.
  loading.add(img)
  img.onload = img.onerror = () => loading.delete(img)
  img.src = src
}
