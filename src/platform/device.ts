// Device information the screens read: status bar height, window and screen width, operating system.
export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  platform: 'android' | 'ios' | 'other'
}

/**
 * Android is tested first, then the iPhone, iPad and iPod names. A Macintosh agent counts as iOS
 * only if it also says "mobile", so a desktop Mac ends up as 'other'.
 */
export function osName(ua: string): SystemInfo['platform'] {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && /mobile/i.test(ua))) return 'ios'
  return 'other'
}

/**
 * The inset exists only as a CSS value, so a hidden probe takes it as padding and the computed
 * style gives it back in pixels: "47px" becomes 47, and text that does not parse becomes 0.
 */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return px
}

export function readSystemInfo(): SystemInfo {
  if (typeof window === 'undefined') {
    return { statusBarHeight: 0, windowWidth: 375, windowHeight: 667, screenWidth: 375, platform: 'other' }
  }
  // Only windowWidth is capped: a 1280 pixel window reports 960, while screenWidth keeps the full
  // figure.
  return {
    statusBarHeight: safeAreaTop(),
    windowWidth: Math.min(window.innerWidth, 960),
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? window.innerWidth,
    platform: osName(navigator.userAgent),
  }
}
