// Builds the app: session store restored, pipeline wired to the session, first screen opened, launch check started.
import { createApp, watch } from 'vue'
import { createPinia } from 'pinia'
// Declares the cascade layers before any stylesheet uses them.
import 'virtual:kit-layers.css'
import './styles/base.css'
import './styles/legible.css'
import App from './app/App.vue'
import { nav, restartAt } from './app/nav/index.ts'
import { ENTRY_ROUTE } from './app/pages.ts'
import { useSessionStore } from './session/store.ts'
import { setSessionHooks, LOGIN_ROUTE } from './util/request.ts'
import { checkVersion, onAppHide } from './app/launch/launch.ts'
import { loadUiStyles } from './platform/ui.ts'
import { needsPrivacyPrompt, privacyAgreed } from './app/launch/privacy.ts'
import { registerServiceWorker } from './app/launch/serviceWorker.ts'
import { watchNetwork } from './util/network.ts'
import { nextTask } from './util/tasks.ts'
import { dropEarly } from './util/early.ts'

watchNetwork()

const app = createApp(App)
app.use(createPinia())
const session = useSessionStore()

setSessionHooks({
  async endSession() {
    await session.setIsLogin(false)
    session.handleSetUserInfo({})
    await restartAt(LOGIN_ROUTE)
  },
})

// Evaluating the app's code, mounting the shell and opening the first screen are three tasks rather than one
// long one, so the phone stays responsive while the app starts.
const mounted = nextTask().then(() => {
  app.mount('#app')
  return nextTask()
})

function closeSplash() {
  const splash = document.getElementById('splash')
  if (!splash) return
  splash.style.opacity = '0'
  setTimeout(() => splash.remove(), 200)
}

// On Android's first start the privacy prompt comes before anything else: no screen, no request.
void Promise.all([privacyAgreed, mounted]).then(() => {
  const started = nav.start(location.hash.slice(1), ENTRY_ROUTE)
  void started.then(
    () => {
      requestAnimationFrame(closeSplash)
      setTimeout(() => void loadUiStyles(), 300)
      // The first screen has asked for what it needs by now; replies started for it and not taken go.
      setTimeout(dropEarly, 5000)
      // They were started for the home tab only: leaving it ends their offer at once.
      if (nav.top?.path !== ENTRY_ROUTE) dropEarly()
      else {
        const stop = watch(
          () => nav.top?.path,
          (path) => {
            if (path === ENTRY_ROUTE) return
            dropEarly()
            stop()
          },
        )
      }
    },
    (e) => {
      console.error(e)
      closeSplash()
    },
  )
  void checkVersion(started)
  void registerServiceWorker(started)
})
if (needsPrivacyPrompt()) closeSplash()
document.addEventListener('visibilitychange', () => document.hidden && onAppHide())
// iOS applies :active on touch only when the page listens for touches.
document.addEventListener('touchstart', () => {}, { passive: true })
