/*
 * Runs both farm-work forms, the editor and the new record, on a fake service that answers by url.
 * `deps` logs requests, sent bodies and tips and queues delayed callbacks, and a test can replace
 * any single dependency. The cases follow a record from loading through the checks to the request,
 * so they pin down the body sent, the order of the checks and what stays on screen after a
 * refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FarmRecord } from '../../contract/production.ts'
import { useProductionAdd, useProductionAddi, type WorkFormDeps } from './useWorkForms.ts'

/**
 * Two links of type 0 and one of type 1. Link 3 is at index 2 of the whole list but at index 0
 * among its own type, which tells the two kinds of index apart.
 */
const LINKS = [
  { linkid: 1, linkName: '深翻整地', linkType: 0 },
  { linkid: 2, linkName: '定植', linkType: 0 },
  { linkid: 3, linkName: '整枝打杈', linkType: 1 },
]

function deps(over: Partial<WorkFormDeps> = {}) {
  const sent: Array<[string, string, Record<string, unknown> | undefined]> = []
  const gets: Array<[string, Record<string, unknown> | undefined]> = []
  const tips: string[] = []
  const later: Array<() => void> = []
  const d: WorkFormDeps = {
    // The `get` prefix answers both planting lookups, the editor's `getPlantByBlockId` and the new
    // form's `getAppPlantByBlockId`. The last reply serves the archive request, which needs only a
    // crop name.
    get: async (url, data) => {
      gets.push([url, data])
      if (url === '/farming/planting/linkTypeDict') return { code: 200, data: ['整地播种', '田间管理'] }
      if (url.startsWith('/farming/planting/get')) return { code: 200, data: { typeName: '番茄', blockName: '1号日光温室', links: LINKS } }
      return { code: 200, data: { typeName: '番茄' } }
    },
    send: async (method, url, data) => {
      sent.push([method, url, data])
      return { code: 200 }
    },
    isOk: (r) => (r as { code?: number })?.code === 200,
    ui: { tips: (t) => void tips.push(t), showLoading: vi.fn(), hideLoading: vi.fn() },
    // Queued, not run, so a test can also assert that nothing was scheduled.
    later: (fn) => void later.push(fn),
    back: vi.fn(),
    alert: vi.fn(async () => true),
    confirm: vi.fn(async () => true),
    monitorId: () => '1',
    pick: async () => new File(['x'], 'a.jpg'),
    // `url` is the root followed by `fileName`. The editor cuts the root off and the new form
    // takes `fileName`, so both must arrive at `/profile/upload/n.jpg`.
    upload: async () => ({ url: 'http://svc:9000/profile/upload/n.jpg', fileName: '/profile/upload/n.jpg' }),
    root: 'http://svc:9000',
    ...over,
  }
  return { d, sent, gets, tips, later }
}

/**
 * Values chosen to show each conversion: `workTime` 2 is picker index 1, `jobName` holds two
 * paths, and `updateTime` is filled so that its clearing can be seen.
 */
const record: Partial<FarmRecord> = {
  recordid: 9, plantid: 4, blockid: 1, blockName: '1号日光温室', linkType: 1, linkid: 3, linkName: '整枝打杈',
  workDate: '2025-05-01', workTime: 2, workerName: '王建军', remark: '', jobName: '/profile/demo/seedling/1.svg,/profile/demo/seedling/2.svg', updateTime: 'x',
}
/**
 * Packs the record the way `onLoad` unpacks it: JSON first, then percent-encoding.
 */
const item = () => ({ item: encodeURIComponent(JSON.stringify(record)) })

describe('the record editor', () => {
  it('sends the record back whole, pictures unchanged as received, and goes back after 1000 ms', async () => {
    const { d, sent, tips, later } = deps()
    const vm = useProductionAdd(d)
    await vm.onLoad(item())
    // `workTime` 2 becomes index 1, and link 3 is the only one of type 1, so it sits at index 0 of
    // the choices.
    expect(vm.state).toMatchObject({ typeName: '番茄', cropShow: ['整枝打杈'], workTimeIndex: 1, linkIndex: 0 })
    await vm.save()
    const [method, url, body] = sent[0]!
    expect([method, url]).toEqual(['PUT', '/farming/planting'])
    // The round trip must not shift anything: index 1 goes back as `workTime` 2, and the two
    // picture paths are split and joined into the same text.
    expect(body).toMatchObject({ recordid: 9, jobName: record.jobName, workTime: 2, linkid: 3, linkName: '整枝打杈', updateTime: '' })
    expect(tips).toEqual(['修改成功'])
    later[0]!()
    expect(d.back).toHaveBeenCalled()
  })

  it('keeps an upload\'s path by taking the service root off its url', async () => {
    const { d, sent } = deps()
    const vm = useProductionAdd(d)
    await vm.onLoad(item())
    await vm.pictures.pick()
    await vm.save()
    // A new upload goes behind the pictures already on the record, so it is the last path.
    expect(String(sent[0]![2]!.jobName).split(',').at(-1)).toBe('/profile/upload/n.jpg')
  })

  it('a record without pictures gets its first one as the only path', async () => {
    const { d, sent } = deps()
    const vm = useProductionAdd(d)
    await vm.onLoad({ item: encodeURIComponent(JSON.stringify({ ...record, jobName: '' })) })
    // An empty `jobName` must give no tile at all; one blank tile would put a stray comma in front
    // of the first real path.
    expect(vm.pictures.tiles).toEqual([])
    await vm.pictures.pick()
    await vm.save()
    expect(sent[0]![2]!.jobName).toBe('/profile/upload/n.jpg')
  })

  it('asks for the links of the record\'s own planting', async () => {
    const { d, gets } = deps()
    await useProductionAdd(d).onLoad(item())
    // Block and planting are both sent, because a block alone does not say which planting the
    // record belongs to.
    expect(gets.find(([u]) => u === '/farming/planting/getPlantByBlockId')![1]).toMatchObject({ blockid: 1, plantid: 4 })
  })

  it('says why a save was refused and keeps the form for another try', async () => {
    const { d, tips, later } = deps({ send: async () => ({ code: 500, msg: '请填写作业人员' }) })
    const vm = useProductionAdd(d)
    await vm.onLoad(item())
    await vm.save()
    expect(tips).toEqual(['请填写作业人员'])
    // The step back is scheduled only on success, so an empty queue means the form stays open.
    expect(later).toEqual([])
    expect(vm.sending.busy).toBe(false)
    expect(vm.state.workerName).toBe('王建军')
  })

  it.each([
    [{ linkName: '' }, '请输入作业环节名称·~'],
    [{ linkName: '  ' }, '请输入作业环节名称·~'],
    [{ workDate: '' }, '请选择日期时间·~'],
    [{ workDate: '2026-13-45' }, '请选择日期时间·~'],
    [{ workTimeIndex: null }, '请选择作业时间·~'],
    [{ workerName: '' }, '请输入作业人员·~'],
    [{ workerName: '   ' }, '请输入作业人员·~'],
  ])('checks in order: %j', async (change, toast) => {
    const { d, sent, tips } = deps()
    const vm = useProductionAdd(d)
    await vm.onLoad(item())
    // The loaded record passes every check, so the one changed field alone decides which toast
    // appears. `2026-13-45` looks like a date but has no such month.
    Object.assign(vm.state, change)
    await vm.save()
    expect(tips).toEqual([toast])
    expect(sent).toEqual([])
  })

  it('asks before it deletes, and deletes nothing when the user cancels', async () => {
    const { d, sent, tips } = deps()
    const vm = useProductionAdd(d)
    await vm.onLoad(item())
    // Only the first question is answered with no; the second `remove` falls back to the default
    // yes.
    vi.mocked(d.confirm).mockResolvedValueOnce(false)
    await vm.remove()
    expect(d.confirm).toHaveBeenCalledWith('提示', '确定删除该作业记录？')
    expect(sent).toEqual([])
    await vm.remove()
    expect(sent[0]!.slice(0, 2)).toEqual(['DELETE', '/farming/planting/9'])
    expect(tips).toEqual(['删除成功'])
  })
})

describe('the new record', () => {
  it('starts on the last link of the first type and adds with both pictures joined', async () => {
    const { d, sent, tips } = deps()
    const vm = useProductionAddi(d)
    await vm.onLoad({ id: '1' })
    // Choosing type 0 keeps links 1 and 2 and preselects the last of them, so the name and
    // `linkid` 2 have to move together.
    expect(vm.state).toMatchObject({ linkType: 0, cropShow: ['深翻整地', '定植'], linkName: '定植', linkid: 2, workDate: '请选择时间' })
    vm.onDate('2025-06-01')
    vm.state.workerName = '李红梅'
    vm.onStatus(1)
    // Everything but a picture is filled in by now, so this press gets as far as the picture
    // check, the last one.
    await vm.add()
    expect(tips).toEqual(['请选择作业图片'])
    await vm.pictures.pick()
    await vm.pictures.pick()
    await vm.add()
    const body = sent[0]![2]!
    // `blockid` stays the text from the route, and the untouched time picker, index 0, is sent as
    // `workTime` 1.
    expect(body).toMatchObject({ jobName: '/profile/upload/n.jpg,/profile/upload/n.jpg', plantStatus: 1, workTime: 1, linkid: 2, linkName: '定植', blockid: '1', monitorId: '1', typeName: '番茄' })
    expect(tips.at(-1)).toBe('新增成功')
    // The route named no planting, so the key is left out altogether rather than sent empty.
    expect(body).not.toHaveProperty('plantid')
  })

  it('works on the planting the archive named: asks for it and files the record under it', async () => {
    const { d, sent, gets } = deps()
    const vm = useProductionAddi(d)
    await vm.onLoad({ id: '2', plantid: '5' })
    expect(gets.find(([u]) => u === '/farming/planting/getAppPlantByBlockId')![1]).toMatchObject({ blockid: '2', plantid: '5' })
    Object.assign(vm.state, { workDate: '2025-06-01', workerName: '李红梅' })
    await vm.pictures.pick()
    await vm.add()
    expect(sent[0]![2]).toMatchObject({ blockid: '2', plantid: '5' })
  })

  it.each([
    [{ linkName: '' }, '请选择作业环节·~'],
    [{ workDate: '请选择时间' }, '请选择日期时间·~'],
    [{ workDate: '2025-02-30' }, '请选择日期时间·~'],
    [{ workerName: '' }, '请输入作业人员·~'],
    [{ workerName: ' ' }, '请输入作业人员·~'],
  ])('checks in order: %j', async (change, toast) => {
    const { d, tips } = deps()
    const vm = useProductionAddi(d)
    await vm.onLoad({ id: '1' })
    // `change` is spread last so that it overrides the valid values. No picture is picked either,
    // yet the expected toast is about the field, because pictures are checked after it.
    Object.assign(vm.state, { workDate: '2025-06-01', workerName: 'x', ...change })
    await vm.add()
    expect(tips).toEqual([toast])
  })

  it('a crop without work links says so and goes back', async () => {
    // The type list still loads; only the planting comes back with an empty `links`, which is what
    // triggers the message.
    const { d } = deps({ get: async (url) => (url.includes('linkTypeDict') ? { code: 200, data: ['a'] } : { code: 200, data: { typeName: '西瓜', links: [] } }) })
    const vm = useProductionAddi(d)
    await vm.onLoad({ id: '2' })
    expect(d.alert).toHaveBeenCalledWith('提示', '该作物暂未设置生产环节，请到pc端设置生产环节~')
    expect(d.back).toHaveBeenCalled()
  })
})
