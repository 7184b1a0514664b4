/** Scale of the drawer's background picture while its content is pulled down by `d` px. */
export function pullScale(d: number): number {
  return d > 0 ? 1 + d / 80 : 1
}
