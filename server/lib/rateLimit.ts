// Counts failed logins per key inside a fixed window; in memory, so a restart forgets it.
import type { Clock } from './time.ts'

interface Entry {
  failures: number
  windowStart: number
}

const SWEEP_ABOVE = 10_000

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>()
  private readonly maxFailures: number
  private readonly windowMs: number
  private readonly now: Clock

  constructor(maxFailures: number, windowMs: number, now: Clock) {
    this.maxFailures = maxFailures
    this.windowMs = windowMs
    this.now = now
  }

  /** True while the key has used up its failures for the current window. */
  isBlocked(key: string): boolean {
    const entry = this.current(key)
    return entry !== undefined && entry.failures >= this.maxFailures
  }

  recordFailure(key: string): void {
    const entry = this.current(key)
    if (entry) {
      entry.failures++
      return
    }
    if (this.entries.size >= SWEEP_ABOVE) this.sweep()
    this.entries.set(key, { failures: 1, windowStart: this.now() })
  }

  clear(key: string): void {
    this.entries.delete(key)
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (entry && this.now() - entry.windowStart >= this.windowMs) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private sweep(): void {
    const now = this.now()
    for (const [key, entry] of this.entries) {
      if (now - entry.windowStart >= this.windowMs) this.entries.delete(key)
    }
  }
}
