// Locks held by another connection (a second start, a backup, a sqlite3 shell) on the service's database.

/** How long one start-up statement waits for a lock held by another connection before it fails. */
export const BUSY_TIMEOUT_MS = 250
const BUSY_RETRIES = 30
const BUSY_RETRY_PAUSE_MS = 100

export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || (typeof code === 'string' && code.startsWith('SQLITE_BUSY_'))
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)
}

/**
 * Runs one piece of start-up work (a transaction) again while another connection holds the lock, for a few
 * seconds at most. Only for the start: it blocks the thread while it waits.
 */
export function retryWhileBusy<T>(work: () => T, retries = BUSY_RETRIES): T {
  for (let attempt = 0; ; attempt++) {
    try {
      return work()
    } catch (error) {
      if (!isBusy(error) || attempt >= retries) throw error
      pause(BUSY_RETRY_PAUSE_MS)
    }
  }
}
