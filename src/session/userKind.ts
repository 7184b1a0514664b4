// What the stored user kind (`userkind`) allows.

/** 0 as number or text, or nothing stored, hides the consultation entry. */
export function hasConsulting(userKind: unknown): boolean {
  return !(userKind === 0 || userKind === '0' || userKind === '' || userKind == null)
}
