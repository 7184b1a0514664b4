/*
 * Covers the stored copy of a park's last summary: when it is written, when it is shown and when
 * it counts as stale. The fixture puts useIndex over a plain object as storage, a settable clock
 * and a settable reply. Passing one fixture's store to another plays a later start of the app. A
 * failed request is an Error that the stub throws, while a refusal is an ordinary reply, and the
 * two must lead to different results.
 */
import { describe, expect, it, vi } from 'vitest'
import { summaryKey, updatedAtText, useIndex, type IndexDeps } from './useIndex.ts'

const summaryOf = (name: string) => ({ monitor: { name, lng: 114.3, lat: 30.5 }, agrometeorologys: [{ qw: 21 }], alarmConfigs: [] })
/**
 * Months count from 0, so 11 is December, and the time is local: this one is shown as 12-23 09:05.
 */
const T1 = new Date(2026, 11, 23, 9, 5).getTime()
const T2 = new Date(2026, 11, 23, 10, 40).getTime()

/** A home screen over a storage map and a service that answers, or fails, per call. */
function fixture(store: Record<string, string> = { monitorId: '12' }) {
  // Until a test sets an answer, the service is unreachable.
  let reply: unknown = new TypeError('Failed to fetch')
  let clock = T1
  const deps: IndexDeps = {
    request: vi.fn(async (_m, path: string) => {
      if (path !== '/iot/app/appSy') return { code: 200, data: [] }
      if (reply instanceof Error) throw reply
      return reply
    }),
    endSession: vi.fn(),
    getStorage: (k) => store[k] ?? '',
    setStorage: (k, v) => (store[k] = v),
    isLogin: () => true,
    openRoute: vi.fn(),
    now: () => clock,
  }
  const vm = useIndex(deps)
  const load = async () => {
    vm.onShowScreen()
    // The screen hook is not awaited, so six microtask turns let the stubbed request and its
    // handlers finish. A longer promise chain in the load would need more turns.
    for (let i = 0; i < 6; i++) await Promise.resolve()
  }
  return {
    vm,
    store,
    load,
    answer: (r: unknown) => (reply = r),
    at: (t: number) => (clock = t),
  }
}

describe('the last summary of a park', () => {
  it('is kept per park when it arrives and shown with its time by a later start that cannot load', async () => {
    const first = fixture()
    first.answer({ code: 200, data: summaryOf('一号园区') })
    await first.load()
    expect(first.vm.state.staleAt).toBe('')
    // The arrival time is stored beside the data, under a key that includes the park's id.
    expect(JSON.parse(first.store[summaryKey('12')])).toEqual({ at: T1, data: summaryOf('一号园区') })

    // Shares the store but has a new state, and its request fails by default.
    const later = fixture(first.store)
    await later.load()
    expect(later.vm.state.datas.monitor?.name).toBe('一号园区')
    expect(later.vm.state.info.config.agrometeorologys).toEqual([{ qw: 21 }])
    expect(later.vm.state.staleAt).toBe(updatedAtText(T1))
    expect(updatedAtText(T1)).toBe('12-23 09:05')
  })

  it('keeps what is on screen when a refresh fails, with the time it was received, until a load succeeds', async () => {
    const f = fixture()
    f.answer({ code: 200, data: summaryOf('一号园区') })
    await f.load()
    f.at(T2)
    f.answer(new TypeError('Failed to fetch'))
    await f.load()
    expect(f.vm.state.datas.monitor?.name).toBe('一号园区')
    // The time is still that of T1, when the data arrived, although the failed refresh ran at T2.
    expect(f.vm.state.staleAt).toBe('12-23 09:05')
    f.answer({ code: 200, data: summaryOf('一号园区·新') })
    await f.load()
    expect(f.vm.state.staleAt).toBe('')
    expect(JSON.parse(f.store[summaryKey('12')]).at).toBe(T2)
  })

  // Each case must end with an empty screen and the pending flag cleared, so that unusable storage
  // cannot leave the screen waiting.
  it.each([
    ['nothing kept', {}],
    ['a damaged copy', { [summaryKey('12')]: '{"at":' }],
    ['a copy without data', { [summaryKey('12')]: '{"at":1}' }],
    ["another park's copy only", { [summaryKey('99')]: JSON.stringify({ at: T1, data: summaryOf('二号园区') }) }],
  ])('with %s a failed load shows nothing stale', async (_case, kept) => {
    const f = fixture({ monitorId: '12', ...kept })
    await f.load()
    expect(f.vm.state.datas).toEqual({})
    expect(f.vm.state.staleAt).toBe('')
    expect(f.vm.state.summaryPending).toBe(false)
  })

  // A copy exists under the right key here, so the empty screen comes from the reply itself: the
  // service did answer, and its refusal is not treated as a lost connection.
  it('a reply of the service that is not a summary (HTTP 500, refusal) neither shows the copy nor marks it stale', async () => {
    const f = fixture({ monitorId: '12', [summaryKey('12')]: JSON.stringify({ at: T1, data: summaryOf('一号园区') }) })
    f.answer({ code: 500, msg: '错误' })
    await f.load()
    expect(f.vm.state.datas).toEqual({})
    expect(f.vm.state.staleAt).toBe('')
  })

  it('after a park switch, the new park shows its own copy, not the previous park', async () => {
    const store: Record<string, string> = { monitorId: '12', [summaryKey('34')]: JSON.stringify({ at: T2, data: summaryOf('二号园区') }) }
    const f = fixture(store)
    f.answer({ code: 200, data: summaryOf('一号园区') })
    await f.load()
    // The park id is read from storage again on the next load, so changing it here is the whole
    // switch.
    store.monitorId = '34'
    f.answer(new TypeError('Failed to fetch'))
    await f.load()
    expect(f.vm.state.datas.monitor?.name).toBe('二号园区')
    expect(f.vm.state.staleAt).toBe('12-23 10:40')
  })

  it('is shown at once by a repeat start, marked with its time, and replaced when the fresh one arrives', async () => {
    const first = fixture()
    first.answer({ code: 200, data: summaryOf('一号园区') })
    await first.load()

    const later = fixture(first.store)
    later.at(T2)
    let release: (v: unknown) => void = () => {}
    const held = new Promise((r) => (release = r))
    // A hand-made thenable: the stub's async function adopts it, so the request stays pending
    // until release is called.
    later.answer({ then: (ok: (v: unknown) => void) => void held.then(ok) })
    later.vm.onShowScreen()
    // Nothing is awaited since the hook ran, so the copy must be put on screen synchronously.
    expect(later.vm.state.datas.monitor?.name).toBe('一号园区')
    expect(later.vm.state.staleAt).toBe('12-23 09:05')
    expect(later.vm.state.summaryPending).toBe(false)
    release({ code: 200, data: summaryOf('二号园区') })
    // A timer runs after the queued microtasks, so the released reply has been handled by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(later.vm.state.datas.monitor?.name).toBe('二号园区')
    expect(later.vm.state.staleAt).toBe('')
  })
})
