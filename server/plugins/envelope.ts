// Every reply body is the envelope; handlers build it with these.
import type { Envelope, PageEnvelope } from '../../src/contract/index.ts'

/** Success. `extra` fields go to the top level of the envelope (login replies, the version check's `msg`). */
export function ok<T>(data?: T, extra: Record<string, unknown> = {}): Envelope<T> {
  return { code: 200, msg: '操作成功', ...(data === undefined ? {} : { data }), ...extra }
}

export function page<R>(rows: R[], total: number): PageEnvelope<R> {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(msg: string, code = 500): Envelope<never> {
  return { code, msg }
}
