import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlockPlant, FarmRecord, FeaturedProduct, PlantingArchive, StockItem, StockMovement } from '../../src/contract/production.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'
import { issueToken } from '../plugins/auth.ts'

let s: TestServer
let token: string
// A user of no demo park.
let outsider: string

beforeAll(async () => {
  s = await startServer()
  token = await loginDemo(s.app)
  const farmer = s.db.prepare("SELECT user_id AS u FROM users WHERE user_name = 'farmer_wangqiang'").get() as { u: number }
  outsider = issueToken(s.app, farmer.u)
})
afterAll(() => s.close())

const get = (url: string, query: Record<string, string> = {}, as = token) => call(s.app, 'GET', url, { token: as, query })

async function tomato() {
  const list = await get('/archives/planting/list', { monitorId: '1' })
  return (list.body.rows as PlantingArchive[]).find((a) => a.typeName === '番茄')!
}

async function recordsOf(plantid: number) {
  const reply = await get('/archives/planting/listRecordByPlantId', { monitorId: '1', plantid: String(plantid) })
  return (reply.body.data as { records: FarmRecord[] }).records
}

describe('planting archives and farm-work records', () => {
  it('lists the park\'s archives, three at a time for the overview', async () => {
    const all = await get('/archives/planting/list', { monitorId: '1' })
    expect((all.body.rows as PlantingArchive[]).map((a) => a.typeName).sort()).toEqual(['番茄', '西瓜', '黄瓜'].sort())
    const other = await get('/archives/planting/list', { monitorId: '2', pageNum: '1', pageSize: '1' })
    expect(other.body.rows).toHaveLength(1)
    expect(other.body.total).toBe(2)
  })

  it('adds, changes and deletes a record, each seen by the next read', async () => {
    const archive = await tomato()
    const plant = (await get('/farming/planting/getAppPlantByBlockId', { blockid: String(archive.blockid), monitorId: '1' })).body.data as BlockPlant
    expect(plant.typeName).toBe('番茄')
    const link = plant.links.find((l) => l.linkType === 1)!
    const body = {
      jobName: '/profile/demo/seedling/1.svg,/profile/demo/seedling/2.svg',
      linkName: link.linkName,
      blockName: plant.blockName,
      typeName: plant.typeName,
      linkType: 1,
      workTime: 2,
      plantStatus: 1,
      workerName: '测试员',
      workDate: '2025-05-30',
      remark: '新记录',
      blockid: archive.blockid,
      monitorId: '1',
      linkid: link.linkid,
    }
    expect((await call(s.app, 'POST', '/farming/planting', { token, body })).body.code).toBe(200)
    const added = (await recordsOf(archive.plantid)).find((r) => r.remark === '新记录')!
    expect(added).toMatchObject({ linkid: link.linkid, linkName: link.linkName, workTime: 2, plantStatus: 1, jobName: body.jobName })

    const changed = { ...added, workerName: '改过的人', updateTime: '' }
    const put = await s.app.inject({ method: 'PUT', url: '/farming/planting', headers: { authorization: token }, payload: changed })
    expect(put.json().code).toBe(200)
    expect((await recordsOf(archive.plantid)).find((r) => r.recordid === added.recordid)!.workerName).toBe('改过的人')

    const del = await s.app.inject({ method: 'DELETE', url: `/farming/planting/${added.recordid}`, headers: { authorization: token } })
    expect(del.json().code).toBe(200)
    expect((await recordsOf(archive.plantid)).some((r) => r.recordid === added.recordid)).toBe(false)
  })

  it.each([
    ['a link of another crop', (b: Record<string, unknown>) => ({ ...b, linkid: 1 }), '作业环节不属于该作物'],
    ['a picture path of its own making', (b: Record<string, unknown>) => ({ ...b, jobName: '/profile/../app.db' }), '作业图片无效'],
  ])('refuses %s', async (_, change, msg) => {
    const archive = await tomato()
    const [record] = await recordsOf(archive.plantid)
    const res = await s.app.inject({ method: 'PUT', url: '/farming/planting', headers: { authorization: token }, payload: change({ ...record }) })
    expect(res.json()).toMatchObject({ code: 500, msg })
  })

  it('a block whose crop has no work links answers no links', async () => {
    const plant = (await get('/farming/planting/getAppPlantByBlockId', { blockid: '2', monitorId: '1' })).body.data as BlockPlant
    expect(plant).toMatchObject({ typeName: '西瓜', links: [] })
  })

  it('keeps another park\'s records out of reach', async () => {
    const archive = await tomato()
    const [record] = await recordsOf(archive.plantid)
    expect((await get('/archives/planting/list', { monitorId: '1' }, outsider)).body.code).toBe(500)
    expect((await get(`/archives/planting/${archive.plantid}`, {}, outsider)).body.code).toBe(500)
    const del = await s.app.inject({ method: 'DELETE', url: `/farming/planting/${record!.recordid}`, headers: { authorization: outsider } })
    expect(del.json().code).toBe(500)
    expect((await recordsOf(archive.plantid)).some((r) => r.recordid === record!.recordid)).toBe(true)
  })
})

describe('the input store', () => {
  it('adds a movement as typed, seen first in the item\'s account', async () => {
    const list = (await get('/agricultural/repertory/appList', { monitorId: '1' })).body.rows as StockItem[]
    expect(list.map((i) => i.materialType).sort()).toEqual([1, 1, 2, 2, 3, 3])
    const item = list[0]!
    const body = { repertoryid: item.repertoryid, materialName: item.materialName, type: 2, number: '3袋', crtime: '2099-01-01', responsible: '李红梅', remark: '' }
    expect((await call(s.app, 'POST', '/agricultural/account', { token, body })).body.code).toBe(200)
    const accounts = (await get('/agricultural/repertory/listAccountByRepertoryId', { monitorId: '1', repertoryid: String(item.repertoryid) })).body.data as { accounts: StockMovement[] }
    expect(accounts.accounts[0]).toMatchObject({ type: 2, number: '3袋', crtime: '2099-01-01', responsible: '李红梅' })
    const refused = await call(s.app, 'POST', '/agricultural/account', { token: outsider, body })
    expect(refused.body.code).toBe(500)
    const bad = await call(s.app, 'POST', '/agricultural/account', { token, body: { ...body, type: 7 } })
    expect(bad.body.code).not.toBe(200)
  })
})

describe('featured products', () => {
  it('lists the park\'s products and shows one with its HTML', async () => {
    const list = (await get('/monitoring/well/list', { monitorId: '1', pageNum: '1', pageSize: '3' })).body.rows as FeaturedProduct[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((p) => p.monitorName !== '')).toBe(true)
    const one = await get(`/monitoring/well/${list[0]!.productId}`)
    expect((one.body.data as FeaturedProduct).introduce).toContain('<p>')
    expect((await get(`/monitoring/well/${list[0]!.productId}`, {}, outsider)).body.code).toBe(500)
  })
})
