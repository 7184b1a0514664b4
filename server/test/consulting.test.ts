/*
 * Runs the main service and the upload service over one data folder and checks, through injected
 * requests, how pictures are stored, how questions and replies are written and read back, and what
 * the directory of crops, pests and experts returns. An uploaded picture comes back as file names,
 * which go into a question's pics text and later appear in the lists. The blocks share both
 * servers, one login token and one database, so rows saved by one test are visible to later ones.
 * Tests that read the first question of a list therefore depend on the order in which questions
 * were saved.
 */
import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AdviceDetail, Advice, CropCategory, PestClass } from '../../src/contract/consulting.ts'
import { issueToken } from '../plugins/auth.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Builds the request body by hand. The text fields come before the file, so a token sent as a
 * field reaches the server ahead of the picture. The parts are joined as buffers because picture
 * bytes would not survive a trip through a string.
 */
function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const boundary = '----qinglongtest'
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  // The file part is itself named "file". Some tests also send a text field of that name, so a
  // body can hold both.
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  // Inside the body each boundary carries two leading dashes, and the last one two more at its
  // end. Without this closing line the form would be incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(app: FastifyInstance, url: string, form: ReturnType<typeof multipart>, token?: string) {
  // Copies the form's headers so that adding the token does not change the form. The token goes in
  // as it is, with no scheme word before it.
  const headers: Record<string, string> = { ...form.headers }
  if (token) headers.authorization = token
  const res = await app.inject({ method: 'POST', url, headers, payload: form.payload })
  return res.json() as Record<string, unknown> & { code: number; msg: string; data?: Record<string, string> }
}

let png: Buffer
let main: TestServer
let uploads: TestServer
let token: string

beforeAll(async () => {
  // At 640 by 480 the picture is larger than the 360 pixels allowed for a thumbnail, so the
  // thumbnail test needs real scaling to pass.
  png = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#5cc681' } }).png().toBuffer()
  main = await startServer()
  // The upload service on the same data folder, as main.ts runs them.
  uploads = await startServer({ env: { DATA_DIR: main.dir }, upload: true })
  // The login happens on the main service only, yet the tests below use the same token on the
  // upload service, which works on the same data folder.
  token = await loginDemo(main.app)
})

afterAll(async () => {
  // Only the app is closed here, because the data folder belongs to main. It goes first so that it
  // is no longer at work in that folder when main shuts down.
  await uploads.app.close()
  await main.close()
})

/**
 * A function and not a constant, because png is filled in beforeAll, after the body of this module
 * has run.
 */
const picture = () => ({ name: 'leaf.png', type: 'image/png', data: png })
const uploadDir = () => path.join(main.dir, 'uploads')

describe('the service upload', () => {
  it('stores a picture under a name of its own and serves it', async () => {
    // The text field suggests a path outside the upload folder. The checks below show that it has
    // no say in the stored name, which is 32 hex digits plus the extension.
    const reply = await upload(main.app, '/common/upload', multipart({ file: '{"path":"../../etc/passwd"}' }, picture()), token)
    expect(reply.code).toBe(200)
    const fileName = reply.fileName as string
    expect(fileName).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.png$/)
    // The host is the one inject gives a request by default, so the service builds the full
    // address from the request.
    expect(reply.url).toBe(`http://localhost:80${fileName}`)
    const served = await main.app.inject({ method: 'GET', url: fileName })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // The bytes come back unchanged, so the picture is stored as sent and not encoded again.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The files are given as functions because png does not exist yet when the table is read. The
  // second case keeps the first 16 bytes of a real PNG, so it gets past a look at the signature
  // and fails on reading. The third is a readable PNG padded with 10 MB, so only its size is
  // wrong.
  it.each([
    ['a text file named .jpg', () => ({ name: 'x.jpg', type: 'image/jpeg', data: Buffer.from('just some text, no picture') }), '只能上传图片'],
    ['PNG magic with no picture behind it', () => ({ name: 'x.png', type: 'image/png', data: Buffer.concat([png.subarray(0, 16), Buffer.alloc(64)]) }), '图片无法读取'],
    ['a picture over 10 MB', () => ({ name: 'big.png', type: 'image/png', data: Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]) }), '图片不能超过10MB'],
  ])('refuses %s and keeps nothing of it', async (_, file, msg) => {
    // Counts the folder before and after, which also catches a file that was written first and
    // refused later.
    const before = readdirSync(uploadDir()).length
    const reply = await upload(main.app, '/common/upload', multipart({}, file()), token)
    expect(reply).toMatchObject({ code: 500, msg })
    expect(readdirSync(uploadDir()).length).toBe(before)
  })

  it('needs a token and a file', async () => {
    expect((await upload(main.app, '/common/upload', multipart({}, picture()))).code).toBe(401)
    // A text field named "file" does not count as a picture: the request passes the token check
    // and is then refused for lack of a file.
    expect((await upload(main.app, '/common/upload', multipart({ file: 'x' }), token)).msg).toBe('请选择图片')
  })

  it.each(['../app.db', 'abc.png', '0123456789abcdef0123456789abcdef.svg'])('serves no other file: %s', async (name) => {
    // Encoding turns the slash of "../app.db" into %2F, so the name arrives as one path segment
    // instead of being resolved away in the URL. The other two names fail by their length and by
    // their extension.
    const res = await main.app.inject({ method: 'GET', url: `/profile/upload/${encodeURIComponent(name)}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('the upload service', () => {
  it('takes the token from the form and makes a thumbnail', async () => {
    // The token travels in the form field ssid, and no authorization header is sent.
    const reply = await upload(uploads.app, '/api/app/upload', multipart({ ssid: token, file: '{}' }, picture()))
    expect(reply.code).toBe(200)
    const { thumbUrl, fileThumb, fileName } = reply.data!
    expect(fileName).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.png$/)
    // The thumbnail's name derives from the picture's: the same 32 digits, then "_s.jpg". It is a
    // JPEG even though the upload was a PNG.
    expect(fileThumb).toBe(fileName!.replace('.png', '_s.jpg'))
    expect(thumbUrl).toBe(fileThumb)
    const thumb = await uploads.app.inject({ method: 'GET', url: thumbUrl! })
    expect(thumb.headers['content-type']).toBe('image/jpeg')
    const meta = await sharp(thumb.rawPayload).metadata()
    // Bounding the longer side bounds both. Scaled in proportion, 640 by 480 fits as 360 by 270.
    expect(Math.max(meta.width!, meta.height!)).toBeLessThanOrEqual(360)
  })

  it('refuses a wrong token and keeps no file', async () => {
    const before = readdirSync(uploadDir()).length
    const reply = await upload(uploads.app, '/api/app/upload', multipart({ ssid: 'nope' }, picture()))
    expect(reply.code).toBe(401)
    expect(readdirSync(uploadDir()).length).toBe(before)
  })
})

describe('asking and replying', () => {
  // Another farmer with an account of the demo farm.
  const otherUser = () => (main.db.prepare("SELECT user_id AS u FROM users WHERE user_name = 'farmer_wangqiang'").get() as { u: number }).u

  // The default is evaluated at each call, so it picks up the token set in beforeAll. Passing
  // another user's token makes that user the owner of the picture.
  async function secondaryPicture(as = token) {
    const reply = await upload(uploads.app, '/api/app/upload', multipart({ ssid: as }, picture()))
    return reply.data as { fileName: string; fileThumb: string }
  }

  it('stores a question with its pictures, shown first in the asker\'s list', async () => {
    const [a, b] = [await secondaryPicture(), await secondaryPicture()]
    // A question takes its pictures as pairs of picture and thumbnail, split by a semicolon, with
    // a bar between pairs. The list returns only the pictures, joined by commas.
    const pics = `${a.fileName};${a.fileThumb}|${b.fileName};${b.fileThumb}`
    const saved = await call(main.app, 'POST', `/api/expert/saveAdvice?ssid=${token}`, {
      body: { expertid: 1, title: '叶片发黄', conts: '下部叶片发黄', pics, userid: token },
    })
    expect(saved.body.code).toBe(200)
    const mine = await call(main.app, 'GET', '/consulting/list/listAdviceByUserId', { token, query: { pageNum: '1', pageSize: '10' } })
    const first = (mine.body.rows as Advice[])[0]!
    // The body sent the token text as userid, yet the stored question belongs to user 1, so the
    // owner does not come from that field.
    expect(first).toMatchObject({ title: '叶片发黄', pics: `${a.fileName},${b.fileName}`, userid: 1 })
    const detail = await call(main.app, 'GET', '/consulting/list/reply', { token, query: { adviceid: String(first.adviceid) } })
    expect((detail.body.data as AdviceDetail).replies).toEqual([])
  })

  // The last column says who uploads the picture. In the first case the names are genuine but
  // belong to another user. In the third both names have the right form, but the thumbnail's
  // digits are not those of the picture.
  it.each([
    ['a picture it did not upload', (p: { fileName: string; fileThumb: string }) => `${p.fileName};${p.fileThumb}`, 'other'],
    ['a path of its own making', () => '/profile/upload/../../app.db;/x', 'self'],
    ['a thumbnail of another picture', (p: { fileName: string }) => `${p.fileName};/profile/upload/${'a'.repeat(32)}_s.jpg`, 'self'],
  ])('refuses %s', async (_, pics, whose) => {
    // The token is issued directly, without a login, and the upload service accepts it as well.
    const otherToken = issueToken(main.app, otherUser())
    const p = await secondaryPicture(whose === 'other' ? otherToken : token)
    const saved = await call(main.app, 'POST', `/api/expert/saveAdvice?ssid=${token}`, {
      body: { expertid: 1, title: 't', conts: 'c', pics: pics(p) },
    })
    expect(saved.body).toMatchObject({ code: 500, msg: '图片无效，请重新上传' })
  })

  it.each([
    ['a title of blanks', { title: '   ', conts: 'c' }, '请填写咨询的问题'],
    ['a description of blanks', { title: 't', conts: ' \n ' }, '请填写问题描述'],
  ])('refuses %s, naming the field', async (_, text, msg) => {
    // The case's title and description are spread in last, and pics stays empty, so the blank
    // field is the only reason for the refusal.
    const saved = await call(main.app, 'POST', `/api/expert/saveAdvice?ssid=${token}`, { body: { expertid: 1, pics: '', ...text } })
    expect(saved.body).toMatchObject({ code: 400, msg })
  })

  it('needs the asker\'s token', async () => {
    const saved = await call(main.app, 'POST', '/api/expert/saveAdvice?ssid=wrong', { body: { expertid: 1, title: 't', conts: 'c', pics: '' } })
    expect(saved.body.code).toBe(401)
  })

  it('lets the asker and the answering expert reply, the expert\'s marked, and no one else', async () => {
    // Takes the question at the head of the asker's list. The exact list of replies at the end
    // holds only if that question had none before, so a test that replies to it earlier would
    // break this one.
    const mine = await call(main.app, 'GET', '/consulting/list/listAdviceByUserId', { token, query: {} })
    const advice = (mine.body.rows as Advice[])[0]!
    const expertUser = main.db.prepare('SELECT user_id AS u FROM experts WHERE expertid = ?').get(advice.expertid) as { u: number }
    const stranger = issueToken(main.app, otherUser())
    const body = (conts: string) => ({ adviceid: advice.adviceid, conts })

    expect((await call(main.app, 'POST', '/consulting/reply', { token, body: body('补充：浇水偏多') })).body.code).toBe(200)
    // An expert has a user account of their own, and the token is issued for that account. The
    // reply's type follows from who sends it, since the body is built the same way for both.
    expect((await call(main.app, 'POST', '/consulting/reply', { token: issueToken(main.app, expertUser.u), body: body('控水即可') })).body.code).toBe(200)
    const refused = await call(main.app, 'POST', '/consulting/reply', { token: stranger, body: body('路过') })
    expect(refused.body).toMatchObject({ code: 500, msg: '只有提问人和解答专家可以回复' })

    const detail = await call(main.app, 'GET', '/consulting/list/reply', { token, query: { adviceid: String(advice.adviceid) } })
    const replies = (detail.body.data as AdviceDetail).replies
    // Replies come in the order they were sent, with type 0 for the asker and 1 for the expert.
    // The stranger's text is missing, so the refusal stored nothing.
    expect(replies.map((r) => [r.conts, r.replyType])).toEqual([['补充：浇水偏多', 0], ['控水即可', 1]])
  })
})

describe('stored texts', () => {
  it('keep no control or bidi characters in a question, its text or a reply, and keep its line breaks', async () => {
    // The override character would make "gnp.exe" read as "exe.png" on screen. It is dropped along
    // with the isolates and the bell character, while the visible letters stay in their stored
    // order. In the text, the carriage return goes and the line feed stays.
    const saved = await call(main.app, 'POST', `/api/expert/saveAdvice?ssid=${token}`, {
      body: { expertid: 1, title: '\u202e\u2066gnp.exe\u2069 ok\u0007', conts: '第一行\r\n\u200f第二行\u0000', pics: '' },
    })
    expect(saved.body.code).toBe(200)
    const mine = await call(main.app, 'GET', '/consulting/list/listAdviceByUserId', { token, query: {} })
    // The newest question comes first, so this is the one saved just above.
    const advice = (mine.body.rows as Advice[])[0]!
    expect([advice.title, advice.conts]).toEqual(['gnp.exe ok', '第一行\n第二行'])

    const replied = await call(main.app, 'POST', '/consulting/reply', { token, body: { adviceid: advice.adviceid, conts: '\u202d好的\u2067' } })
    expect(replied.body.code).toBe(200)
    const detail = await call(main.app, 'GET', '/consulting/list/reply', { token, query: { adviceid: String(advice.adviceid) } })
    expect((detail.body.data as AdviceDetail).replies.map((r) => r.conts)).toEqual(['好的'])
  })

  // Characters are removed before the check for emptiness. The second text is left with a single
  // blank, which trimming takes away too.
  it.each([
    ['a title of bidi marks only', { title: '\u202e\u2066', conts: 'c' }, '请填写咨询的问题'],
    ['a text of control characters only', { title: 't', conts: '\u0000\u0001 ' }, '请填写问题描述'],
  ])('refuse %s as empty', async (_case, fields, msg) => {
    const saved = await call(main.app, 'POST', `/api/expert/saveAdvice?ssid=${token}`, { body: { expertid: 1, pics: '', ...fields } })
    expect(saved.body).toMatchObject({ code: 400, msg })
  })
})

describe('the directory', () => {
  it('filters knowledge by crop and class, and recommends medicines for it', async () => {
    const crops = (await call(main.app, 'GET', '/productCategory/small/listNoPage', { token, query: { monitorId: '' } })).body.data as CropCategory[]
    const tomato = crops.find((c) => c.typeName === '番茄')!
    const classes = (await call(main.app, 'GET', '/bug/classification/listNoPage', { token, query: { typeid: String(tomato.typeid) } })).body.data as PestClass[]
    expect(classes.length).toBeGreaterThan(1)
    expect(classes.every((c) => c.typeid === tomato.typeid)).toBe(true)
    // The text "null" works as no filter: it brings more classes than the tomato's id does.
    const all = (await call(main.app, 'GET', '/bug/classification/listNoPage', { token, query: { typeid: 'null' } })).body.data as PestClass[]
    expect(all.length).toBeGreaterThan(classes.length)

    const byCrop = await call(main.app, 'GET', '/bugKnow/list/appList', { token, query: { typeid: String(tomato.typeid), bchid: '', title: '', pageNum: '1', pageSize: '10' } })
    const rows = byCrop.body.rows as { typeName: string; knowid: number; bchName: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.typeName === '番茄')).toBe(true)
    // The rows carry the class name but not its id, so the id for the next filter is looked up
    // among the tomato's classes.
    const cls = classes.find((c) => c.bchName === rows[0]!.bchName)!
    const byClass = await call(main.app, 'GET', '/bugKnow/list/appList', { token, query: { typeid: String(tomato.typeid), bchid: String(cls.bchid) } })
    expect((byClass.body.rows as { bchName: string }[]).every((r) => r.bchName === cls.bchName)).toBe(true)
    // Taken as a wildcard, the percent sign would match every title. A total of 0 shows that it is
    // searched for literally.
    const wildcard = await call(main.app, 'GET', '/bugKnow/list/appList', { token, query: { title: '%' } })
    expect(wildcard.body.total).toBe(0)

    const meds = await call(main.app, 'GET', '/bugKnow/list/getInfoByPestic', { token, query: { bchid: String(cls.bchid), knowid: String(rows[0]!.knowid) } })
    const pesticides = (meds.body.data as { pesticides: { bchName: string }[] }).pesticides
    expect(pesticides.every((m) => m.bchName === cls.bchName)).toBe(true)
  })

  it('pages the experts and shows an expert with answered questions only', async () => {
    const first = await call(main.app, 'GET', '/experts/list/appList', { token, query: { pageNum: '1', pageSize: '5' } })
    expect(first.body.total).toBe(8)
    expect(first.body.rows).toHaveLength(5)
    const second = await call(main.app, 'GET', '/experts/list/appList', { token, query: { pageNum: '2', pageSize: '5' } })
    // Eight experts at five to a page leave three for the second page, while total stays the count
    // over all pages.
    expect(second.body.rows).toHaveLength(3)
    const expert = await call(main.app, 'GET', '/experts/list/listExpertInfoAndAdvice', { token, query: { expertid: '1' } })
    const data = expert.body.data as { advices: Advice[]; expertName: string }
    expect(data.expertName).toBe('陈立新')
    for (const a of data.advices) {
      // The expert's own data does not show the replies here, so each question is opened to find
      // one of type 1, the expert's mark.
      const d = await call(main.app, 'GET', '/consulting/list/reply', { token, query: { adviceid: String(a.adviceid) } })
      expect((d.body.data as AdviceDetail).replies.some((r) => r.replyType === 1)).toBe(true)
    }
    expect((await call(main.app, 'GET', '/experts/list/listExpertInfoAndAdvice', { token, query: { expertid: '999' } })).body.code).toBe(500)
  })

  it('needs a login', async () => {
    for (const url of ['/experts/list/appList', '/consulting/list/list', '/bugKnow/list/appList']) {
      expect((await call(main.app, 'GET', url)).body.code).toBe(401)
    }
  })

  it('searches the board by title, pictures under the service root', async () => {
    const board = await call(main.app, 'GET', '/consulting/list/list', { token, query: { title: '番茄', pageNum: '1', pageSize: '50' } })
    const rows = board.body.rows as Advice[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.title.includes('番茄'))).toBe(true)
    // A question without pictures has an empty pics text. Splitting that gives one empty string,
    // which would fail the prefix check, so such rows are taken out first.
    const withPics = rows.filter((r) => r.pics)
    expect(withPics.every((r) => r.pics.split(',').every((p) => p.startsWith('/profile/')))).toBe(true)
    expect(existsSync(uploadDir())).toBe(true)
  })
})
