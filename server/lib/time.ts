// The service's time stamps are China Standard Time (UTC+8, no daylight saving).
const CST_OFFSET_MS = 8 * 60 * 60 * 1000

/** "yyyy-MM-dd HH:mm:ss" in China Standard Time. */
export function formatTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export type Clock = () => number
export const systemClock: Clock = () => Date.now()
