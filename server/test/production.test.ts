/*
 * Runs the farm-work, input-store and featured-product routes against one server and database
 * started for the whole file. What a test writes therefore stays for the later ones, and tests
 * look up their rows by remark or by a changed count instead of assuming a fresh state. Requests
 * go out as the demo user unless a test passes the outsider's token, which must be turned away.
 * Pictures are entered as upload rows straight through the repository, because the routes accept a
 * new picture only from the user who uploaded it. Most writes are then checked by reading back
 * through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlockPlant, FarmRecord, FeaturedProduct, PlantingArchive, StockItem, StockMovement } from '../../src/contract/production.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'
import { issueToken } from '../plugins/auth.ts'

let s: TestServer
let token: string
// A user of no demo park.
let outsider: string
let demoUser: number
let farmerUser: number

// The ids and tokens are filled in here, so nothing that needs them may run while the file is
// being collected; test tables in particular are built before this hook.
beforeAll(async () => {
  s = await startServer()
  token = await loginDemo(s.app)
  // Looked up by name, so the test does not depend on the order in which users are seeded.
  const farmer = s.db.prepare("SELECT user_id AS u FROM users WHERE user_name = 'farmer_wangqiang'").get() as { u: number }
  farmerUser = farmer.u
  // The token is issued directly, without a login, so the farmer's password is not needed.
  outsider = issueToken(s.app, farmer.u)
  demoUser = (s.db.prepare("SELECT user_id AS u FROM users WHERE user_name = 'demo'").get() as { u: number }).u
})

/**
 * Shared by the whole file, so that successive uploads get different names.
 */
let uploadNo = 0
/** A picture as if `userId` had uploaded it. */
function uploaded(userId = demoUser): string {
  // The number is written in hex and padded to 32 characters: the first upload is 31 times `a`
  // followed by `1`. As `a` is itself a hex digit, the name keeps the form of 32 hex digits.
  const fileName = `/profile/upload/${(++uploadNo).toString(16).padStart(32, 'a')}.png`
  // Only the row is written; no image is sent, and the size of 1 byte is just a filler. The owner
  // is what the ownership checks look at.
  s.app.repos.uploads.insert({ userId, fileName, thumbName: '', mime: 'image/png', bytes: 1, createdAt: '2025-01-01 00:00:00' })
  return fileName
}
afterAll(() => s.close())

/**
 * The default for `as` is evaluated on each call, so it picks up the token that `beforeAll` sets
 * later. Pass `outsider` to ask as somebody without access.
 */
const get = (url: string, query: Record<string, string> = {}, as = token) => call(s.app, 'GET', url, { token: as, query })

/**
 * Reads the archive afresh on each call, because its ids come from the seed and are not fixed
 * here. Park 1 must have a tomato planting, or the callers fail on undefined.
 */
async function tomato() {
  const list = await get('/archives/planting/list', { monitorId: '1' })
  return (list.body.rows as PlantingArchive[]).find((a) => a.typeName === '番茄')!
}

/** A new record of the tomato's first link of type 1, with one picture the demo user uploaded. */
function newRecord(blockid: number): Record<string, unknown> {
  // Valid as it stands, so a test can spread it and override just the field it is about. `linkid`
  // is null, so a test that wants a work link must set one. Each call also enters a new upload.
  return {
    jobName: uploaded(), linkName: '整枝打杈', blockName: '', typeName: '番茄', linkType: 1, workTime: 1, plantStatus: 0,
    workerName: '测试员', workDate: '2025-05-30', remark: '', blockid, monitorId: '1', linkid: null,
  }
}

/**
 * Reads as the demo user, even in the tests about the outsider, so the result shows what is really
 * stored.
 */
async function recordsOf(plantid: number) {
  const reply = await get('/archives/planting/listRecordByPlantId', { monitorId: '1', plantid: String(plantid) })
  return (reply.body.data as { records: FarmRecord[] }).records
}

describe('planting archives and farm-work records', () => {
  it('lists the park\'s archives, three at a time for the overview', async () => {
    const all = await get('/archives/planting/list', { monitorId: '1' })
    // Both sides are sorted, so the test fixes which crops there are but not their order.
    expect((all.body.rows as PlantingArchive[]).map((a) => a.typeName).sort()).toEqual(['番茄', '西瓜', '黄瓜'].sort())
    const other = await get('/archives/planting/list', { monitorId: '2', pageNum: '1', pageSize: '1' })
    expect(other.body.rows).toHaveLength(1)
    // One row on the page but a total of 2: the total counts the whole list, not the page.
    expect(other.body.total).toBe(2)
  })

  it('adds, changes and deletes a record, each seen by the next read', async () => {
    const archive = await tomato()
    const plant = (await get('/farming/planting/getAppPlantByBlockId', { blockid: String(archive.blockid), monitorId: '1' })).body.data as BlockPlant
    expect(plant.typeName).toBe('番茄')
    // The link must come from the planting itself, since a link of another crop is refused (see
    // the next test).
    const link = plant.links.find((l) => l.linkType === 1)!
    // Link, block and crop are copied from what the server answered, as a form would do. The two
    // uploads are joined by a comma, which is how a record holds several pictures.
    const body = {
      jobName: `${uploaded()},${uploaded()}`,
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
    // The reply to the POST is not used for an id, so the new record is found by its remark, which
    // no other record here has.
    const added = (await recordsOf(archive.plantid)).find((r) => r.remark === '新记录')!
    // `jobName` must come back as the same string, so the order of the pictures is kept.
    expect(added).toMatchObject({ linkid: link.linkid, linkName: link.linkName, workTime: 2, plantStatus: 1, jobName: body.jobName })

    // An edit sends the whole record back, including its `recordid`, with one field changed.
    const changed = { ...added, workerName: '改过的人', updateTime: '' }
    const put = await s.app.inject({ method: 'PUT', url: '/farming/planting', headers: { authorization: token }, payload: changed })
    expect(put.json().code).toBe(200)
    expect((await recordsOf(archive.plantid)).find((r) => r.recordid === added.recordid)!.workerName).toBe('改过的人')

    const del = await s.app.inject({ method: 'DELETE', url: `/farming/planting/${added.recordid}`, headers: { authorization: token } })
    expect(del.json().code).toBe(200)
    expect((await recordsOf(archive.plantid)).some((r) => r.recordid === added.recordid)).toBe(false)
  })

  // Each case takes a stored record and spoils a single field: a link that belongs to another
  // crop, a path that climbs out of the picture folder, and 31 April, which has the right form but
  // does not exist.
  it.each([
    ['a link of another crop', (b: Record<string, unknown>) => ({ ...b, linkid: 1 }), '作业环节不属于该作物'],
    ['a picture path of its own making', (b: Record<string, unknown>) => ({ ...b, jobName: '/profile/../app.db' }), '作业图片无效'],
    ['a date that is no day of the calendar', (b: Record<string, unknown>) => ({ ...b, workDate: '2025-04-31' }), '作业日期不是有效的日期'],
  ])('refuses %s', async (_, change, msg) => {
    const archive = await tomato()
    const [record] = await recordsOf(archive.plantid)
    const res = await s.app.inject({ method: 'PUT', url: '/farming/planting', headers: { authorization: token }, payload: change({ ...record }) })
    expect(res.json()).toMatchObject({ msg })
    // Only a refusal is required here; which code it carries is left open.
    expect(res.json().code).not.toBe(200)
  })

  // `FARMER` and `TEN` stand for pictures that cannot be made yet: this table is built before the
  // server has started, so the test body replaces them with real uploads. The code separates the
  // kinds of refusal, 400 for a malformed field and 500 for a picture that is not allowed.
  it.each([
    ['a blank worker', { workerName: '   ' }, 400, '请填写作业人员'],
    ['a blank link name', { linkName: ' \t' }, 400, '请填写作业环节'],
    ['a date that is no day of the calendar', { workDate: '2026-13-45' }, 400, '作业日期不是有效的日期'],
    ['the 30th of February', { workDate: '2025-02-30' }, 400, '作业日期不是有效的日期'],
    ['a demo picture it did not upload', { jobName: '/profile/demo/seedling/1.svg' }, 500, '作业图片无效'],
    ['a picture another user uploaded', { jobName: 'FARMER' }, 500, '作业图片无效'],
    ['ten pictures', { jobName: 'TEN' }, 500, '作业图片最多9张'],
  ] as Array<[string, Record<string, string>, number, string]>)('a new record with %s is refused with its field named', async (_, change, code, msg) => {
    const archive = await tomato()
    const before = (await recordsOf(archive.plantid)).length
    // Stays undefined when the case does not concern the pictures. Ten uploads are one more than
    // the nine allowed, and all belong to the demo user, so only the count can be the reason for
    // refusal.
    const jobName = change.jobName === 'FARMER' ? uploaded(farmerUser) : change.jobName === 'TEN' ? Array.from({ length: 10 }, () => uploaded()).join(',') : change.jobName
    // An undefined `jobName` must not be spread in, as it would wipe the valid picture from
    // `newRecord` and the case would fail for the wrong reason. The last spread replaces the
    // placeholder that came with `change`.
    const body = { ...newRecord(archive.blockid), ...change, ...(jobName === undefined ? {} : { jobName }) }
    expect((await call(s.app, 'POST', '/farming/planting', { token, body })).body).toMatchObject({ code, msg })
    // A refused record must leave no row behind.
    expect(await recordsOf(archive.plantid)).toHaveLength(before)
  })

  it('saves a record without a link, and strips control and direction characters from its text', async () => {
    const archive = await tomato()
    // U+202E and U+200F change the direction of text and U+0007 is a control character. They are
    // invisible, so a name holding them could look like another; they are dropped while the
    // visible text around them stays.
    const body = { ...newRecord(archive.blockid), linkid: null, workerName: '王\u202e强\u0007', remark: '无环节\u200f记录' }
    expect((await call(s.app, 'POST', '/farming/planting', { token, body })).body.code).toBe(200)
    // Searching for the cleaned remark is already part of the check: a record stored with the mark
    // in it would not be found.
    const saved = (await recordsOf(archive.plantid)).find((r) => r.remark === '无环节记录')!
    expect(saved).toMatchObject({ linkid: null, workerName: '王强' })
    // A record saved without a link must also be editable without one, so null has to pass in both
    // directions.
    const put = await s.app.inject({ method: 'PUT', url: '/farming/planting', headers: { authorization: token }, payload: { ...saved, linkid: null } })
    expect(put.json().code).toBe(200)
  })

  it('keeps the pictures a record already has when another member edits it', async () => {
    const archive = await tomato()
    const [record] = await recordsOf(archive.plantid)
    // Seeded pictures were uploaded by nobody; an edit that leaves them is still saved.
    const put = await s.app.inject({ method: 'PUT', url: '/farming/planting', headers: { authorization: token }, payload: { ...record, remark: '改备注' } })
    // Ownership is asked only of pictures that are new to the record; otherwise nobody could edit
    // a seeded one.
    expect(put.json().code).toBe(200)
  })

  it('answers the editor for the planting the record belongs to, and files a new record under it', async () => {
    const list = (await get('/archives/planting/list', { monitorId: '1' })).body.rows as PlantingArchive[]
    const cucumber = list.find((a) => a.typeName === '黄瓜')!
    const melon = list.find((a) => a.typeName === '西瓜')!
    // Two plantings on one block are what makes this test meaningful: the block alone does not say
    // which one is meant.
    expect(cucumber.blockid).toBe(melon.blockid)
    const current = (await get('/farming/planting/getPlantByBlockId', { blockid: String(cucumber.blockid), monitorId: '1' })).body.data as BlockPlant
    // Without a `plantid` the block answers with its current crop, the watermelon.
    expect(current.typeName).toBe('西瓜')
    // With a `plantid` the older planting is answered, including its own links.
    const old = (await get('/farming/planting/getPlantByBlockId', { blockid: String(cucumber.blockid), plantid: String(cucumber.plantid) })).body.data as BlockPlant
    expect(old).toMatchObject({ plantid: cucumber.plantid, typeName: '黄瓜' })
    expect(old.links.length).toBeGreaterThan(0)
    // A planting of another block is not answered for this one.
    const tomatoArchive = await tomato()
    expect((await get('/farming/planting/getAppPlantByBlockId', { blockid: String(cucumber.blockid), plantid: String(tomatoArchive.plantid) })).body.code).toBe(500)

    const link = old.links[0]!
    // The body still says tomato in `typeName`, from `newRecord`; the record must be filed by
    // `plantid` all the same. Without the `plantid`, the block would point to the watermelon.
    const body = { ...newRecord(cucumber.blockid), plantid: cucumber.plantid, linkType: link.linkType, linkid: link.linkid, linkName: link.linkName, remark: '黄瓜补记' }
    expect((await call(s.app, 'POST', '/farming/planting', { token, body })).body.code).toBe(200)
    expect((await recordsOf(cucumber.plantid)).some((r) => r.remark === '黄瓜补记')).toBe(true)
  })

  it('a block whose crop has no work links answers no links', async () => {
    const plant = (await get('/farming/planting/getAppPlantByBlockId', { blockid: '2', monitorId: '1' })).body.data as BlockPlant
    // An empty list, not a missing field, so a client can loop over it without a check.
    expect(plant).toMatchObject({ typeName: '西瓜', links: [] })
  })

  it('keeps another park\'s records out of reach', async () => {
    const archive = await tomato()
    const [record] = await recordsOf(archive.plantid)
    // The farmer's token is valid, so these refusals are about membership of the park and not
    // about the session.
    expect((await get('/archives/planting/list', { monitorId: '1' }, outsider)).body.code).toBe(500)
    expect((await get(`/archives/planting/${archive.plantid}`, {}, outsider)).body.code).toBe(500)
    const del = await s.app.inject({ method: 'DELETE', url: `/farming/planting/${record!.recordid}`, headers: { authorization: outsider } })
    expect(del.json().code).toBe(500)
    // Read as the demo user, to show that the refused delete really left the record alone.
    expect((await recordsOf(archive.plantid)).some((r) => r.recordid === record!.recordid)).toBe(true)
  })
})

describe('the input store', () => {
  it('adds a movement as typed, seen first in the item\'s account', async () => {
    const list = (await get('/agricultural/repertory/appList', { monitorId: '1' })).body.rows as StockItem[]
    // Two items of each of the three material types, whatever their order.
    expect(list.map((i) => i.materialType).sort()).toEqual([1, 1, 2, 2, 3, 3])
    const item = list[0]!
    // The far-off date makes this the latest movement by date, so it is expected at the head of
    // the account. `number` is a string and must come back as typed.
    const body = { repertoryid: item.repertoryid, materialName: item.materialName, type: 2, number: '3', crtime: '2099-01-01', responsible: '李红梅', remark: '' }
    expect((await call(s.app, 'POST', '/agricultural/account', { token, body })).body.code).toBe(200)
    const accounts = (await get('/agricultural/repertory/listAccountByRepertoryId', { monitorId: '1', repertoryid: String(item.repertoryid) })).body.data as { accounts: StockMovement[] }
    expect(accounts.accounts[0]).toMatchObject({ type: 2, number: '3', crtime: '2099-01-01', responsible: '李红梅' })
    // The very same body that has just been accepted, so only the sender can be the reason for the
    // refusal.
    const refused = await call(s.app, 'POST', '/agricultural/account', { token: outsider, body })
    expect(refused.body.code).toBe(500)
    const bad = await call(s.app, 'POST', '/agricultural/account', { token, body: { ...body, type: 7 } })
    expect(bad.body.code).not.toBe(200)
  })
})

describe('stock movements that cannot be', () => {
  // Takes the second item, because the test above has already changed the stock of the first. It
  // is read again for each test, so `balance` is the current one.
  async function item() {
    const list = (await get('/agricultural/repertory/appList', { monitorId: '1' })).body.rows as (StockItem & { balance: number })[]
    return list[1]!
  }
  // A valid movement of type 0, with the fields under test laid over it.
  const movement = (i: StockItem, over: Record<string, unknown>) => ({
    repertoryid: i.repertoryid, materialName: i.materialName, type: 0, number: '2', crtime: '2025-03-01', responsible: '李红梅', remark: '', ...over,
  })

  // The type stays 0 in all cases, so none of them can be refused for exceeding the balance
  // instead.
  it.each([
    ['a blank responsible', { responsible: '  ' }, '请填写负责人'],
    ['a quantity that is no number', { number: 'abc' }, '数量须为大于0的数字'],
    ['a quantity of 0', { number: '0' }, '数量须为大于0的数字'],
    ['a negative quantity', { number: '-3' }, '数量须为大于0的数字'],
    ['a date that is no day of the calendar', { crtime: '2026-13-45' }, '操作时间不是有效的日期'],
  ])('are refused as bad input: %s', async (_, over, msg) => {
    const i = await item()
    expect((await call(s.app, 'POST', '/agricultural/account', { token, body: movement(i, over) })).body).toMatchObject({ code: 400, msg })
  })

  it('an outflow above the balance is refused with the balance; one within it lowers the balance', async () => {
    const i = await item()
    // The seed must leave some stock, or the outflow of 1 below could not be accepted.
    expect(i.balance).toBeGreaterThan(0)
    // Type 1 takes stock out. With a balance of 10 it asks for 11 and is refused, and the message
    // names the 10 that are there.
    const over = await call(s.app, 'POST', '/agricultural/account', { token, body: movement(i, { type: 1, number: String(i.balance + 1) }) })
    expect(over.body).toMatchObject({ code: 500, msg: `出库数量不能超过库存（库存${i.balance}）` })
    expect((await call(s.app, 'POST', '/agricultural/account', { token, body: movement(i, { type: 1, number: '1' }) })).body.code).toBe(200)
    const after = (await get(`/agricultural/repertory/${i.repertoryid}`)).body.data as StockItem & { balance: number }
    // One less than before both attempts: the refused outflow must not have been booked either. A
    // balance of 10 ends at 9.
    expect(after.balance).toBe(i.balance - 1)
  })
})

describe('featured products', () => {
  it('lists the park\'s products and shows one with its HTML', async () => {
    const list = (await get('/monitoring/well/list', { monitorId: '1', pageNum: '1', pageSize: '3' })).body.rows as FeaturedProduct[]
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((p) => p.monitorName !== '')).toBe(true)
    const one = await get(`/monitoring/well/${list[0]!.productId}`)
    expect((one.body.data as FeaturedProduct).introduce).toContain('<p>')
    // The same product that the member has just read is refused to a user outside the park.
    expect((await get(`/monitoring/well/${list[0]!.productId}`, {}, outsider)).body.code).toBe(500)
  })
})
