/*
 * Exercises the paging state machine twice: directly through Paging, with synchronous answers, and
 * through usePaging, with promise-based loaders. The direct tests replay a table of steps and
 * compare the pages asked for, the rows held and the final status. The usePaging tests release
 * answers by hand, let promise callbacks run, then read the state, which makes it possible to look
 * at a list while a page is still in flight. The last group adds a stored first page, shown before
 * the reply and replaced by it.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { Paging, DEFAULT_PAGE_SIZE, BY_HELD_TOTAL, BY_PAGE_TOTAL, BY_SHORT_PAGE, BY_TOTAL, byCap, usePaging, type PageAnswer, type PagingRule } from './paging.ts'

// Steps: 'next' asks for more (the list scrolled to its end), ['page', n] answers the request in flight with
// n rows, ['total', n, total] the same with a total, 'fail', 'retry', 'reload'.
// Row names tell which page brought them ("2.1" = page 2, first row).
type Step = 'next' | 'end' | 'fail' | 'retry' | 'reload' | ['page', number] | ['total', number, unknown] | ['accept', number, unknown?]

/**
 * A case without a pageSize or rule passes undefined to the constructor, so the defaults apply.
 * The expected asked list matters as much as the rows: it shows requests that should not have been
 * made, such as a second one while a page is in flight or one after the end.
 */
interface Case {
  name: string
  pageSize?: number
  rule?: PagingRule
  steps: Step[]
  asked: number[]
  rows: string[]
  status: Paging['status']
}

function rowsOf(page: number, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `${page}.${i + 1}`)
}

function run(c: Case) {
  const asked: number[] = []
  // The query callback only records the page number and answers nothing, so a request stays in
  // flight until a later step completes or fails it.
  const p = new Paging<string>((pageNum) => asked.push(pageNum), c.pageSize, c.rule)
  // The page a reply belongs to, from the screen's side: the last page it was asked for.
  const last = () => asked[asked.length - 1] ?? 0
  // Rows are named after the last page asked for before the answer is delivered. After a reload
  // with page 2 in flight, the first answer is therefore built as 2.1 and 2.2 and must vanish;
  // delivering it triggers the request for page 1, and the next answer becomes 1.1 and 1.2.
  for (const s of c.steps) {
    if (s === 'next') p.next()
    else if (s === 'end') p.reachEnd()
    else if (s === 'fail') p.fail()
    else if (s === 'retry') p.retry()
    else if (s === 'reload') p.reload()
    else if (s[0] === 'page') p.complete(rowsOf(last(), s[1]))
    else if (s[0] === 'accept') p.accept(rowsOf(last(), s[1]), s[2])
    else p.completeByTotal(rowsOf(last(), s[1]), s[2])
  }
  return { asked, rows: p.rows, status: p.status }
}

/**
 * The rules differ in what they compare. By total, 4 rows held against a total of 3 end the list.
 * By held total, 3 rows of 3 still ask page 2, whose answer ends the list unappended. By page
 * total, a page of 3 rows with total 3 ends it although 6 are held. A cap of 5 rows cuts 3 + 3
 * down to 5. An empty page ends the list even when the total is not reached.
 */
const cases: Case[] = [
  {
    name: 'full pages go on, a short page ends the list',
    pageSize: 3,
    steps: ['next', ['page', 3], 'next', ['page', 1], 'next'],
    asked: [1, 2],
    rows: [...rowsOf(1, 3), ...rowsOf(2, 1)],
    status: 'finished',
  },
  { name: 'an empty first page ends an empty list', steps: ['next', ['page', 0], 'next'], asked: [1], rows: [], status: 'finished' },
  {
    name: 'total 12: the pages that bring 12 entries end it; a late page is not appended',
    pageSize: 6,
    steps: ['next', ['total', 6, 12], 'next', ['total', 6, 12], 'next', ['total', 6, 12]],
    asked: [1, 2],
    rows: [...rowsOf(1, 6), ...rowsOf(2, 6)],
    status: 'finished',
  },
  {
    name: 'total 12 in pages of 5: the third page is appended whole, since the list held fewer than 12',
    pageSize: 5,
    steps: ['next', ['total', 5, 12], 'next', ['total', 5, 12], 'next', ['total', 5, 12], 'next'],
    asked: [1, 2, 3],
    rows: [...rowsOf(1, 5), ...rowsOf(2, 5), ...rowsOf(3, 5)],
    status: 'finished',
  },
  {
    name: 'total as text counts; a short page below total does not end the list',
    pageSize: 5,
    steps: ['next', ['total', 3, '12'], 'next', ['total', 0, '12']],
    asked: [1, 2],
    rows: rowsOf(1, 3),
    status: 'finished',
  },
  {
    name: 'a missing total falls back to the page-size rule',
    pageSize: 4,
    steps: ['next', ['total', 4, undefined], 'next', ['total', 2, null]],
    asked: [1, 2],
    rows: [...rowsOf(1, 4), ...rowsOf(2, 2)],
    status: 'finished',
  },
  {
    name: 'a failed page keeps the earlier rows and is asked again on retry',
    pageSize: 2,
    steps: ['next', ['page', 2], 'next', 'fail', 'next', 'retry', ['page', 2]],
    asked: [1, 2, 2],
    rows: [...rowsOf(1, 2), ...rowsOf(2, 2)],
    status: 'idle',
  },
  {
    name: 'reload starts at page 1 with an empty list',
    pageSize: 2,
    steps: ['next', ['page', 2], 'next', ['page', 1], 'reload'],
    asked: [1, 2, 1],
    rows: [],
    status: 'loading',
  },
  {
    name: 'reload after a failure starts over',
    pageSize: 2,
    steps: ['next', ['page', 2], 'next', 'fail', 'reload', ['page', 1]],
    asked: [1, 2, 1],
    rows: rowsOf(1, 1),
    status: 'finished',
  },
  {
    name: 'a reply that was in flight during a reload is dropped, then page 1 is asked',
    pageSize: 2,
    steps: ['next', ['page', 2], 'next', 'reload', ['page', 2], ['page', 2]],
    asked: [1, 2, 1],
    rows: rowsOf(1, 2),
    status: 'idle',
  },
  {
    name: 'one page at a time: asking again while a page is in flight asks nothing',
    steps: ['next', 'next', 'next', ['page', DEFAULT_PAGE_SIZE], 'next'],
    asked: [1, 2],
    rows: rowsOf(1, DEFAULT_PAGE_SIZE),
    status: 'loading',
  },
  {
    name: 'the end of the list asks the next page, the failed page again, and nothing once ended',
    pageSize: 2,
    steps: ['end', ['page', 2], 'end', 'fail', 'end', ['page', 1], 'end'],
    asked: [1, 2, 2],
    rows: [...rowsOf(1, 2), ...rowsOf(2, 1)],
    status: 'finished',
  },
  {
    name: 'a failed first page is asked again as page 1',
    steps: ['end', 'fail', 'end', ['page', 3]],
    asked: [1, 1],
    rows: rowsOf(1, 3),
    status: 'finished',
  },
  {
    name: 'rule by total: accept reads the total',
    pageSize: 2,
    rule: BY_TOTAL,
    steps: ['next', ['accept', 2, 3], 'next', ['accept', 2, 3], 'next'],
    asked: [1, 2],
    rows: [...rowsOf(1, 2), ...rowsOf(2, 2)],
    status: 'finished',
  },
  {
    name: 'rule by a short page: accept ignores a total',
    pageSize: 2,
    steps: ['next', ['accept', 2, 2], 'next', ['accept', 1, 2]],
    asked: [1, 2],
    rows: [...rowsOf(1, 2), ...rowsOf(2, 1)],
    status: 'finished',
  },
  {
    name: 'rule by a cap of one page: a full first page ends the list',
    pageSize: 3,
    rule: byCap({ pages: 1 }),
    steps: ['next', ['accept', 3], 'end'],
    asked: [1],
    rows: rowsOf(1, 3),
    status: 'finished',
  },
  {
    name: 'rule by a cap of 5 rows: the page that passes it is cut to the cap',
    pageSize: 3,
    rule: byCap({ rows: 5 }),
    steps: ['next', ['accept', 3], 'next', ['accept', 3], 'next'],
    asked: [1, 2],
    rows: [...rowsOf(1, 3), ...rowsOf(2, 2)],
    status: 'finished',
  },
  {
    name: 'rule by a cap: a short page below the cap still ends the list',
    pageSize: 3,
    rule: byCap({ rows: 20 }),
    steps: ['next', ['accept', 1], 'next'],
    asked: [1],
    rows: rowsOf(1, 1),
    status: 'finished',
  },
  {
    name: 'held total: a first page of exactly total asks page 2, whose answer ends the list unappended',
    pageSize: 3,
    rule: BY_HELD_TOTAL,
    steps: ['next', ['accept', 3, 3], 'next', ['accept', 3, 3], 'next'],
    asked: [1, 2],
    rows: rowsOf(1, 3),
    status: 'finished',
  },
  {
    name: 'held total: below total a page is appended whole, even past total; without a total a short page ends it',
    pageSize: 3,
    rule: BY_HELD_TOTAL,
    steps: ['next', ['accept', 3, 4], 'next', ['accept', 3, 4], 'next', ['accept', 3, 4], 'reload', ['accept', 2, 'x']],
    asked: [1, 2, 3, 1],
    rows: rowsOf(1, 2),
    status: 'finished',
  },
  {
    name: 'page total: a full page of exactly total rows ends the list, a full page below it does not',
    pageSize: 3,
    rule: BY_PAGE_TOTAL,
    steps: ['next', ['accept', 3, 7], 'next', ['accept', 3, 3], 'next'],
    asked: [1, 2],
    rows: [...rowsOf(1, 3), ...rowsOf(2, 3)],
    status: 'finished',
  },
  {
    name: 'an answer nobody asked for is ignored',
    steps: [['page', 3], 'fail'],
    asked: [],
    rows: [],
    status: 'idle',
  },
]

describe('Paging', () => {
  it.each(cases)('$name', (c) => {
    // Compares all three results at once, so a case with the right rows still fails if it asked
    // for a page too many or ended in the wrong status.
    expect(run(c)).toEqual({ asked: c.asked, rows: c.rows, status: c.status })
  })

  it('defaults to pages of 10 and hands the page size to the query', () => {
    const calls: [number, number][] = []
    const p = new Paging((n, size) => calls.push([n, size]))
    p.next()
    expect(calls).toEqual([[1, 10]])
  })

  it('a failure of an older request does not fail the page in flight', () => {
    // A page size of 1 makes the single row a full page, so the list stays open and a second
    // request can follow.
    const p = new Paging<number>(() => {}, 1)
    p.next()
    // The serial identifies the request in flight. It is read before the answer because the next
    // request gets another one; a failure carrying the old serial must leave page 2 loading, while
    // one with the current serial turns it to 'error'.
    const first = p.serial
    p.complete([1])
    p.next()
    p.fail(first)
    expect(p.status).toBe('loading')
    p.fail(p.serial)
    expect(p.status).toBe('error')
    expect(p.rows).toEqual([1])
  })
})

describe('usePaging', () => {
  // A zero timeout fires only after the queued promise callbacks have run, so awaiting it lets a
  // resolved or rejected loader reach the paging state before the assertions.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('loads by the rule, keeps only records, and fails a page whose loader throws', async () => {
    // The first reply has five entries but only two are records; null, the text and the array are
    // dropped. The total is compared with the rows kept, so 2 of 3 leaves the list idle. The
    // second reply fails page 2, and the third brings the last record on the repeated request,
    // which makes 3 of 3 and ends the list.
    const replies: Array<() => Promise<{ rows: unknown; total?: unknown }>> = [
      async () => ({ rows: [{ id: 1 }, null, 'x', [2], { id: 2 }], total: 3 }),
      async () => Promise.reject(new Error('offline')),
      async () => ({ rows: [{ id: 3 }], total: 3 }),
    ]
    const asked: number[] = []
    const p = usePaging<{ id: number }>((n) => (asked.push(n), replies.shift()!()), BY_TOTAL, { pageSize: 5 })
    p.next()
    await settle()
    expect(p.rows).toEqual([{ id: 1 }, { id: 2 }])
    expect(p.status).toBe('idle')
    p.reachEnd()
    await settle()
    expect(p.status).toBe('error')
    p.reachEnd()
    await settle()
    expect(asked).toEqual([1, 2, 2])
    expect(p.rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(p.status).toBe('finished')
  })

  it('a page answered after a reload is dropped and page 1 is asked again', async () => {
    let release: (v: { rows: unknown }) => void = () => {}
    const asked: number[] = []
    // Each load overwrites release, so it settles the most recent request. The reload does not
    // start a request of its own while page 1 is in flight: the first release answers the old
    // request, and only once that answer is dropped does the loader run again and supply the
    // second release.
    const p = usePaging<{ n: number }>((n) => {
      asked.push(n)
      return new Promise((r) => (release = r))
    })
    p.next()
    p.reload()
    release({ rows: [{ n: 0 }] })
    await settle()
    expect(p.rows).toEqual([])
    release({ rows: [{ n: 1 }] })
    await settle()
    expect(asked).toEqual([1, 1])
    expect(p.rows).toEqual([{ n: 1 }])
  })
})

describe('usePaging, the loader door', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0))
  const recs = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${page}.${i + 1}` }))

  /** A loader whose pages are answered by hand, in the order asked. */
  function held() {
    const asked: Array<[number, number]> = []
    // Pending requests wait in a queue, and answer and refuse settle the oldest one. Calling
    // either with nothing pending throws, so a test also fails when an expected request was never
    // made.
    const open: Array<{ ok: (a: PageAnswer) => void; no: (e: unknown) => void }> = []
    const load = (pageNum: number, pageSize: number) => {
      asked.push([pageNum, pageSize])
      return new Promise<PageAnswer>((ok, no) => open.push({ ok, no }))
    }
    return { asked, load, answer: (a: PageAnswer) => open.shift()!.ok(a), refuse: () => open.shift()!.no(new Error('refused')) }
  }

  it('appends each page, shows loading while one is in flight, and ends by its rule', async () => {
    const l = held()
    const p = usePaging<{ id: string }>(l.load, BY_SHORT_PAGE, { pageSize: 2 })
    expect([p.awaitingFirst, p.loading]).toEqual([true, false])
    p.next()
    // reachEnd is called inside the assertion on purpose: it must report 'busy' and must not start
    // another load. The list of asked pages at the end of the test confirms that neither this call
    // nor the one after the end reached the loader.
    expect([p.loading, p.status, p.reachEnd()]).toEqual([true, 'loading', 'busy'])
    l.answer({ rows: recs(1, 2) })
    await settle()
    expect([p.awaitingFirst, p.loading, p.status]).toEqual([false, false, 'idle'])
    p.reachEnd()
    l.answer({ rows: recs(2, 1) })
    await settle()
    expect(p.rows.map((r) => r.id)).toEqual(['1.1', '1.2', '2.1'])
    expect([p.status, p.reachEnd()]).toEqual(['finished', 'finished'])
    expect(l.asked).toEqual([[1, 2], [2, 2]])
  })

  // A rejected promise and an exception thrown before any promise exists take different routes out
  // of the loader; both must end as a failed page, not as an error escaping from reachEnd.
  it.each<[string, (pageNum: number) => Promise<PageAnswer>]>([
    ['rejects', () => Promise.reject(new Error('内部错误'))],
    [
      'throws before it awaits',
      () => {
        throw new Error('refused')
      },
    ],
  ])('a loader that %s fails its page: the rows shown stay and the same page is asked again', async (_n, failing) => {
    let calls = 0
    const asked: number[] = []
    const p = usePaging<{ id: string }>(
      (n) => {
        asked.push(n)
        // Only the second call fails. Page 1 brings 10 rows without a total, a full page, so the
        // list goes on; page 2 fails and keeps those 10, and the third call brings page 2 again,
        // making 20.
        return ++calls === 2 ? failing(n) : Promise.resolve({ rows: recs(n, 10) })
      },
      BY_TOTAL,
    )
    p.next()
    await settle()
    p.reachEnd()
    await settle()
    expect([p.status, p.loading, p.rows.length]).toEqual(['error', false, 10])
    p.reachEnd()
    await settle()
    expect(asked).toEqual([1, 2, 2])
    expect(p.rows).toHaveLength(20)
  })

  // awaitingFirst tells whether a first answer is still to come, not whether the list is empty. A
  // refusal counts as an answer, and a reload does not raise the flag again.
  it('the first-load flag clears on a failed first page too, and stays clear after a reload', async () => {
    const l = held()
    const p = usePaging(l.load)
    p.next()
    l.refuse()
    await settle()
    expect([p.awaitingFirst, p.status]).toEqual([false, 'error'])
    p.reload()
    expect(p.awaitingFirst).toBe(false)
  })
})

describe('usePaging, a kept first page', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // Built from local date parts, so the expected mark '12-23 09:05' holds in whatever time zone
  // the tests run.
  const T0 = new Date(2026, 11, 23, 9, 5).getTime()
  // Copies the initial entries so a test's writes don't leak into its input, and returns the live
  // data object so the stored text can be read back after a write. A missing key reads as an empty
  // string.
  const memory = (init: Record<string, string> = {}) => {
    const data = { ...init }
    return { data, get: (k: string) => data[k] ?? '', set: (k: string, v: string) => void (data[k] = v) }
  }

  /** A list over a loader whose answers are released by hand; `key` null means "not kept". */
  function list(storage: ReturnType<typeof memory>, key: () => string | null = () => 'k') {
    const open: Array<{ ok: (a: PageAnswer) => void; no: (e: unknown) => void }> = []
    const p = usePaging<{ id: number }>(() => new Promise<PageAnswer>((ok, no) => open.push({ ok, no })), BY_SHORT_PAGE, {
      pageSize: 2,
      keepAs: key,
      storage,
      // A fixed clock one minute after T0 lets a test tell a newly stored copy from the one it
      // started with.
      now: () => T0 + 60_000,
    })
    return { p, answer: (rows: unknown[]) => open.shift()!.ok({ rows }), refuse: () => open.shift()!.no(new Error('x')) }
  }

  it('shows the kept page at once with its time, then swaps in the fresh page in one step and keeps that', async () => {
    const storage = memory({ k: JSON.stringify({ at: T0, data: [{ id: 1 }, null, { id: 2 }] }) })
    const { p, answer } = list(storage)
    p.next()
    expect([p.rows, p.staleAt, p.awaitingFirst, p.loading]).toEqual([[{ id: 1 }, { id: 2 }], '12-23 09:05', false, true])
    expect(p.reachEnd()).toBe('busy')
    // What a render would see: the kept rows, then the fresh ones, never an empty list between.
    const seen: number[][] = []
    // The watcher runs in a batch after synchronous changes, as a render does, and skips the
    // starting value. A single recorded entry, [3, 4], shows that the kept rows were replaced
    // without an empty list ever being visible. It must be set up before the answer is released.
    const stop = watch(() => p.rows.map((r) => r.id), (ids) => seen.push(ids))
    answer([{ id: 3 }, { id: 4 }])
    await settle()
    stop()
    expect(seen).toEqual([[3, 4]])
    expect(p.staleAt).toBe('')
    expect(JSON.parse(storage.data.k!)).toEqual({ at: T0 + 60_000, data: [{ id: 3 }, { id: 4 }] })
    p.reachEnd()
    answer([{ id: 5 }])
    await settle()
    expect(p.rows.map((r) => r.id)).toEqual([3, 4, 5])
    // Only page 1 is kept.
    expect(JSON.parse(storage.data.k!).data).toHaveLength(2)
  })

  // The stale mark belongs to the kept rows: both survive a failure together, and both go when the
  // retry succeeds. The retry's single row is short of the page size of 2, so it also ends the
  // list.
  it('a failed first page leaves the kept rows and their mark; the retry replaces them', async () => {
    const storage = memory({ k: JSON.stringify({ at: T0, data: [{ id: 1 }] }) })
    const { p, answer, refuse } = list(storage)
    p.next()
    refuse()
    await settle()
    expect([p.status, p.rows, p.staleAt]).toEqual(['error', [{ id: 1 }], '12-23 09:05'])
    p.reachEnd()
    answer([{ id: 9 }])
    await settle()
    expect([p.status, p.rows, p.staleAt]).toEqual(['finished', [{ id: 9 }], ''])
  })

  // An unreadable copy counts as no copy: next must not throw, and awaitingFirst stays true
  // because nothing is on show while the request is pending.
  it.each([
    ['a damaged copy', { k: '{"at":' }],
    ['a copy that is no list', { k: JSON.stringify({ at: T0, data: { id: 1 } }) }],
    ['no copy', {}],
  ])('%s shows nothing before the reply', (_n, init) => {
    const { p } = list(memory(init))
    p.next()
    expect([p.rows, p.staleAt, p.awaitingFirst]).toEqual([[], '', true])
  })

  it('a query that is not kept reads and writes nothing; a reload empties the list and clears the mark', async () => {
    // Both lists share this storage. The first has a null key, so its answer must leave the stored
    // id 1 untouched for the second list to find.
    const storage = memory({ k: JSON.stringify({ at: T0, data: [{ id: 1 }] }) })
    const off = list(storage, () => null)
    off.p.next()
    expect(off.p.rows).toEqual([])
    off.answer([{ id: 2 }])
    await settle()
    expect(JSON.parse(storage.data.k!).data).toEqual([{ id: 1 }])

    // Row 7 answers the request made before the reload, so it must reach neither the list nor the
    // storage. The list stays empty until row 8 arrives, which shows that the kept copy is not
    // brought back for the repeated page 1.
    const on = list(storage)
    on.p.next()
    on.p.reload()
    expect([on.p.rows, on.p.staleAt]).toEqual([[], ''])
    // The page answered under the reload is dropped and not kept; page 1 is asked again without the copy.
    on.answer([{ id: 7 }])
    await settle()
    expect([on.p.rows, JSON.parse(storage.data.k!).data]).toEqual([[], [{ id: 1 }]])
    on.answer([{ id: 8 }])
    await settle()
    expect(on.p.rows).toEqual([{ id: 8 }])
  })
})
