// The service's time stamps are China Standard Time (UTC+8, no daylight saving).

export const SECOND_MS = 1000
export const MINUTE_MS = 60 * SECOND_MS
export const HOUR_MS = 60 * MINUTE_MS
export const DAY_MS = 24 * HOUR_MS

/** China Standard Time minus UTC; a CST day starts at midnight CST. */
export const CST_OFFSET_MS = 8 * HOUR_MS

/** "yyyy-MM-dd HH:mm:ss" in China Standard Time. */
export function formatTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export type Clock = () => number
export const systemClock: Clock = () => Date.now()
