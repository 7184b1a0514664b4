/** The records of a list the service sent: an empty list for anything else, and entries that are no record dropped. */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return value.filter((v) => v !== null && typeof v === 'object' && !Array.isArray(v)) as T[]
}
