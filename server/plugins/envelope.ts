// Every reply body is the envelope; handlers build it with these. The service's own `code` is always a number.

/** Success. `extra` fields go to the top level of the envelope (login replies, the version check's `msg`). */
export function ok<T>(data?: T, extra: Record<string, unknown> = {}): { code: number; msg: string; data?: T } {
  return { code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra }
}

export function page<R>(rows: R[], total: number): { code: number; msg: string; rows: R[]; total: number } {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(msg: string, code = 500): { code: number; msg: string } {
  return { code, msg }
}
