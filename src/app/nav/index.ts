// The app's single navigation host and its four operations.
import { NavHost } from './host.ts'
import { backClaimed } from '../../platform/backGuard.ts'
import { setScreenHost } from '../../platform/screen.ts'

function exitApp(): void {
  // A web app cannot close itself: leave by stepping out of the app's history.
  exiting = true
  history.back()
  setTimeout(() => (exiting = false), 800)
}
let exiting = false

export const nav = new NavHost(typeof window !== 'undefined' ? window.history : null, exitApp)
setScreenHost(nav)

if (typeof window !== 'undefined') {
  const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)')
  nav.motion = !reduced?.matches
  reduced?.addEventListener?.('change', () => (nav.motion = !reduced.matches))
  window.addEventListener('popstate', (e) => {
    // A full-screen viewer open above the screen takes the system back for itself.
    if (backClaimed()) return
    // The first screen is opened from the address as it is when the app starts, so a change before then needs
    // nothing more (following it too would open the screen twice).
    if (!nav.started) return
    if (exiting) {
      history.back()
      return
    }
    // A fragment typed or linked while the app runs arrives with no state of ours: follow it as a deep link.
    if (e.state == null) void nav.follow(location.hash.slice(1)).catch((err) => console.error(err))
    else nav.onPopState(e.state)
  })
  document.addEventListener('visibilitychange', () => nav.onVisibility(document.hidden))
}

// The four operations and the screen hooks are the ones every layer sees (they reach this host).
export {
  openRoute,
  goBack,
  switchTab,
  restartAt,
  ScreenKey,
  HostKey,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  useScreen,
  useLater,
  type ScreenEntry,
} from '../../platform/screen.ts'
export { useScreenUi, type ScreenUi } from './screenUi.ts'
