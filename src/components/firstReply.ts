// What a screen shows while it waits: one loading state until its first reply, and its empty state only after it.
import { computed, onBeforeUnmount, ref, watchEffect, type ComputedRef, type Ref } from 'vue'
import { useScreen } from '../platform/screen.ts'

const covers = new WeakMap<object, Ref<number>>()
// Widgets rendered outside a screen (tests, pop-ups) share one count.
const NO_SCREEN = {}

function coverCount(screen: object | null): Ref<number> {
  const key = screen ?? NO_SCREEN
  let count = covers.get(key)
  if (!count) covers.set(key, (count = ref(0)))
  return count
}

/** Called by the screen's loading cover: while it shows, no widget beneath draws an indicator of its own. */
export function useCoverSignal(shown: () => boolean): void {
  const count = coverCount(useScreen())
  let mine = false
  watchEffect(() => {
    const now = shown()
    if (now === mine) return
    mine = now
    count.value += now ? 1 : -1
  })
  onBeforeUnmount(() => {
    if (mine) count.value -= 1
    mine = false
  })
}

/** True while the screen this widget sits in is under its loading cover. */
export function useScreenCovered(): ComputedRef<boolean> {
  const count = coverCount(useScreen())
  return computed(() => count.value > 0)
}

/**
 * Replies counted for a screen part: `waiting` until the first tracked call has settled (reply or failure) and
 * while one is on its way, so a part shows loading rather than its empty state.
 */
export function replyTracker() {
  const inFlight = ref(0)
  const replied = ref(false)
  function track<T>(call: Promise<T>): Promise<T> {
    inFlight.value += 1
    const settle = () => {
      inFlight.value -= 1
      replied.value = true
    }
    call.then(settle, settle)
    return call
  }
  const waiting = computed(() => !replied.value || inFlight.value > 0)
  return { track, replied, waiting }
}
