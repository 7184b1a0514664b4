/*
 * Checks how parseSse cuts stream text into whole events and returns the unfinished tail, which
 * the caller puts before the next chunk.
 */
import { describe, expect, it } from 'vitest'
import { parseSse } from './live.ts'

describe('server-sent event text', () => {
  // Rows hold the input, the expected events and the leftover text. Without an event line the type
  // is 'message'.
  it.each([
    ['one whole event', 'id: 7\nevent: message\ndata: {"id":1}\n\n', [{ id: '7', event: 'message', data: '{"id":1}' }], ''],
    ['comments and the retry line alone give nothing', 'retry: 2000\n: ready\n\n: keep-alive\n\n', [], ''],
    ['a half event waits for the rest', 'id: 8\nevent: reading\nda', [], 'id: 8\nevent: reading\nda'],
    ['CRLF lines and data over two lines', 'event: reading\r\ndata: a\r\ndata: b\r\n\r\n', [{ id: undefined, event: 'reading', data: 'a\nb' }], ''],
    ['two events in one chunk', 'id: 1\ndata: x\n\nid: 2\ndata: y\n\n', [{ id: '1', event: 'message', data: 'x' }, { id: '2', event: 'message', data: 'y' }], ''],
  ])('%s', (_name, text, events, rest) => {
    expect(parseSse(text)).toEqual({ events, rest })
  })
})
