// Clipboard, external addresses (app schemes) and the phone dialer.

export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older browsers and plain-http origins: fall back to a hidden text area.
    const ta = document.createElement('textarea')
    ta.value = text
    ta.setAttribute('readonly', '')
    ta.style.cssText = 'position:fixed;opacity:0'
    document.body.appendChild(ta)
    ta.select()
    const ok = document.execCommand?.('copy') ?? false
    ta.remove()
    return ok
  }
}

/**
 * Hands an address to the system. Resolves true when the page was left (an app took over) within `waitMs`,
 * false when nothing opened. A web address opens beside the app, so the app stays where it was when no app
 * claims it; an app scheme is handed over in place (a browser without a handler for it stays on the page).
 */
export function openAddress(url: string, waitMs = 2000): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    const w = window.open(url, '_blank')
    if (w) w.opener = null
    return Promise.resolve(w != null)
  }
  return new Promise((resolve) => {
    let left = false
    const onHide = () => {
      if (document.hidden) left = true
    }
    const onBlur = () => (left = true)
    document.addEventListener('visibilitychange', onHide)
    window.addEventListener('pagehide', onBlur)
    window.addEventListener('blur', onBlur)
    try {
      location.href = url
    } catch {
      /* an unknown scheme may throw in some browsers: same as nothing opening */
    }
    setTimeout(() => {
      document.removeEventListener('visibilitychange', onHide)
      window.removeEventListener('pagehide', onBlur)
      window.removeEventListener('blur', onBlur)
      resolve(left)
    }, waitMs)
  })
}

export function phoneCall(number: string): void {
  location.href = `tel:${encodeURIComponent(number)}`
}
