// Lets a full-screen layer (the picture viewer) take the system back for itself: the back closes the layer and the
// screen beneath stays open.

let close: (() => void) | null = null
let ownBack = false

/**
 * Takes the system back until released: pushes a history entry that a back removes. `onBack` runs when the user
 * goes back; the returned release is for the layer closing by itself, and steps back over the entry.
 */
export function claimBack(onBack: () => void): () => void {
  history.pushState({ layer: true }, '', location.href)
  close = onBack
  return () => {
    if (close !== onBack) return
    close = null
    ownBack = true
    history.back()
  }
}

/** For the app's back handler: true when this back was a layer's (and has been handled). */
export function backClaimed(): boolean {
  if (ownBack) {
    ownBack = false
    return true
  }
  if (!close) return false
  const c = close
  close = null
  c()
  return true
}
