interface YieldingScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a later task, so the browser can draw and handle input between two pieces of long work. The
 * scheduler's yield where there is one: its continuation goes ahead of other waiting work, so a page under load
 * does not fall behind. Else a message, not a timer: timers of a page in the background wait up to a second.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0)
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
