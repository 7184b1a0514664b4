// The home header fades in with the scroll: colour, shadow and title follow the opacity.

export const HEADER_THRESHOLD = 200
export const HEADER_SHADOW = '0 2px 10px rgba(0, 0, 0, 0.1)'

export function navbarOpacity(scrollTop: number, threshold = HEADER_THRESHOLD): number {
  if (!(scrollTop > 0)) return 0
  if (scrollTop >= threshold) return 1
  return scrollTop / threshold
}

export function headerBgColor(opacity: number): string {
  return `rgba(93, 200, 130, ${opacity})`
}

export function headerShadow(opacity: number): string {
  return opacity > 0.5 ? HEADER_SHADOW : 'none'
}

export function headerTitle(isLogin: boolean, opacity: number, monitorName: string): string {
  if (!isLogin) return '首页（游客）'
  return opacity === 1 ? monitorName : '首页'
}
