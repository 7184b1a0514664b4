/*
 * Drives the three picture list configurations through the real paging state with a faked service,
 * checking what is requested, when a list ends, when the card is looked up and how a failed page
 * recovers. The cases script the replies, ask a page with `next()`, wait with `flush()`, then read
 * the paging state, `vm.state` and the fakes' recorded calls. `next()` only starts a load, so
 * without the flush an assertion would still see the page loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { PICTURE_LISTS, tileOf, usePictureList, type PictureListConfig } from './usePictureList.ts'

/**
 * The `present` fake hands this back whatever kind is asked; which kind was asked is checked
 * through its call record.
 */
const CARD = { presentId: 4, deviceName: '虫情测报灯', pic: ['http://x/a.png'] }
/**
 * Each picture and time field has its own prefix, so a tile reading the wrong field is noticed.
 * `from` continues the numbering: the times of rows(10) and rows(2, 10) together equal those of
 * rows(12).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ imagesUrl: `/p/${from + i}.svg`, picUrl: `/s/${from + i}.svg`, pic: `/b/${i}.svg`, ctime: `t${from + i}`, createTime: `c${from + i}` }))
/**
 * A zero timer runs after the pending promise callbacks, so the reply has been applied and a card
 * lookup has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** The list screen on the real paging state, answering each page from `pages` (an Error fails the request). */
function fixture(config: PictureListConfig, pages: unknown[], card: object = CARD) {
  const deps = {
    get: vi.fn(async (_path: string, params: Record<string, unknown>) => {
      // Read at each request, so a test can replace an entry of `pages` between a failure and its
      // retry.
      const r = pages[Number(params.pageNum) - 1]
      if (r instanceof Error) throw r
      // A page past the scripted ones is a successful empty reply, which ends a list and does not
      // fail it.
      return r ?? { code: 200, data: [] }
    }),
    monitorId: () => '1',
    present: vi.fn(async () => card),
  }
  const vm = usePictureList(config, deps)
  return { deps, vm, paging: vm.paging }
}

describe('image-monitoring lists', () => {
  it.each<[string, PictureListConfig, string]>([
    ['seedling', PICTURE_LISTS.seedling, '/iot/app/videoPicData'],
    ['pest', PICTURE_LISTS.pest, '/iot/app/wormData'],
    ['spore', PICTURE_LISTS.spore, '/iot/app/baoZiData'],
  ])('%s asks its path with the page and the park', async (_n, config, path) => {
    const { deps, paging } = fixture(config, [{ code: 200, data: rows(3) }])
    paging.next()
    await flush()
    // The cap doubles as the page size: seedling asks for 20, while pest and spore have no cap and
    // fall back to 10.
    expect(deps.get).toHaveBeenCalledWith(path, { pageNum: 1, pageSize: config.cap ?? 10, monitorId: '1' })
  })

  it('seedling: a reply of 30 pictures shows the first 20 and asks for no further page', async () => {
    // The service sends more than the 20 asked for. The second page is scripted so that an
    // unwanted request would be answered with rows.
    const { deps, paging, vm } = fixture(PICTURE_LISTS.seedling, [{ code: 200, data: rows(30) }, { code: 200, data: rows(30, 30) }])
    paging.next()
    await flush()
    expect(paging.rows.map((r) => r.picUrl)).toEqual(rows(20).map((r) => r.picUrl))
    expect(paging.status).toBe('finished')
    expect(paging.next()).toBe(false)
    expect(deps.get).toHaveBeenCalledTimes(1)
    expect(deps.present).not.toHaveBeenCalled()
    expect(vm.paging.awaitingFirst).toBe(false)
  })

  it('seedling: an empty reply fetches no card', async () => {
    const { deps, paging } = fixture(PICTURE_LISTS.seedling, [{ code: 200, data: [] }])
    paging.next()
    await flush()
    expect(deps.present).not.toHaveBeenCalled()
  })

  it('pest: an empty first page fetches the pest card', async () => {
    const { deps, paging, vm } = fixture(PICTURE_LISTS.pest, [{ code: 200, data: [] }])
    paging.next()
    await flush()
    expect(deps.present).toHaveBeenCalledWith(4)
    expect(vm.state.present).toEqual(CARD)
    expect(paging.status).toBe('finished')
  })

  it('spore: an empty page 2 after a full page 1 keeps the tiles and still looks the card up', async () => {
    // Ten rows fill a page of ten, so the list stays idle and page 2 is asked; its empty reply
    // appends nothing and ends the list.
    const { deps, paging } = fixture(PICTURE_LISTS.spore, [{ code: 200, data: rows(10) }, { code: 200, data: [] }])
    paging.next()
    await flush()
    paging.next()
    await flush()
    expect(paging.rows).toHaveLength(10)
    expect(paging.status).toBe('finished')
    expect(deps.present).toHaveBeenCalledWith(3)
  })

  it('pest: pages append until a short page ends the list', async () => {
    const { paging } = fixture(PICTURE_LISTS.pest, [{ code: 200, data: rows(10) }, { code: 200, data: rows(2, 10) }])
    paging.next()
    await flush()
    expect(paging.status).toBe('idle')
    paging.next()
    await flush()
    expect(paging.rows.map((r) => r.ctime)).toEqual(rows(12).map((r) => r.ctime))
    expect(paging.status).toBe('finished')
  })

  // A rejected request and a refusal that arrives as a normal reply must end alike: the loader
  // throws on both, before it reaches the card lookup.
  it.each([
    ['a transport failure', new Error('内部错误')],
    ['a refusal', { code: 500, msg: '无权访问该园区' }],
  ])('%s fails the page, ends the loading cover, shows nothing but the retry, and fetches no card', async (_n, reply) => {
    const pages: unknown[] = [reply]
    const { deps, paging, vm } = fixture(PICTURE_LISTS.pest, pages)
    paging.next()
    await flush()
    expect(paging.status).toBe('error')
    expect(vm.paging.awaitingFirst).toBe(false)
    expect(vm.paging.status === 'error').toBe(true)
    expect(deps.present).not.toHaveBeenCalled()
    // The retry that succeeds ends the failure.
    pages[0] = { code: 200, data: [] }
    // A failure leaves the page number alone, so the retry asks page 1 and gets the replaced
    // entry.
    paging.retry()
    await flush()
    expect(vm.paging.status === 'error').toBe(false)
    // The one call comes from the retry's empty page.
    expect(deps.present).toHaveBeenCalledTimes(1)
  })

  it('a card lookup that finds nothing keeps the card empty', async () => {
    // A card without keys is not assigned, so the state keeps its initial empty object.
    const { paging, vm } = fixture(PICTURE_LISTS.spore, [{ code: 200, data: [] }], {})
    paging.next()
    await flush()
    expect(vm.state.present).toEqual({})
  })

  it('entries that are no records are dropped; tiles read the fields of their screen', async () => {
    const { paging } = fixture(PICTURE_LISTS.pest, [{ code: 200, data: [null, 'x', { imagesUrl: '/p/1.svg', ctime: '2025-06-01 06:00:00' }] }])
    paging.next()
    await flush()
    expect(paging.rows.map((r) => tileOf(PICTURE_LISTS.pest, r))).toEqual([{ pic: '/p/1.svg', time: '2025-06-01 06:00:00' }])
    expect(tileOf(PICTURE_LISTS.seedling, { picUrl: '/s.svg', createTime: 'c' })).toEqual({ pic: '/s.svg', time: 'c' })
    // A number is turned into text, and a missing time becomes empty text.
    expect(tileOf(PICTURE_LISTS.spore, { pic: 7 })).toEqual({ pic: '7', time: '' })
  })
})
