// @vitest-environment node
// The two uploads under attack: pictures too large to show, senders without a session, forms cut off.
import { readdirSync, statSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { Writable } from 'node:stream'
import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { BUSY, DISPLAY_SIZE, TOO_LARGE_PICTURE, UploadRefused, withDecodeSlot } from '../lib/images.ts'
import { loggerOptions } from '../logging.ts'
import { loginDemo, startServer, type TestServer } from './helpers.ts'

const BOUNDARY = '----qinglongupload'
const HEADERS = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }

/**
 * Builds a multipart body by hand so that tests control the order of the parts and can cut it
 * anywhere. A pair becomes a text field; a triple such as ['file', bomb, 'png'] becomes a file
 * part named p.png of type image/png.
 */
function form(parts: Array<[string, string] | [string, Buffer, string]>): Buffer {
  const chunks: Buffer[] = []
  for (const [name, value, type] of parts) {
    const file = typeof value === 'string' ? '' : `; filename="p.${type}"\r\nContent-Type: image/${type}`
    chunks.push(Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file}\r\n\r\n`))
    chunks.push(typeof value === 'string' ? Buffer.from(value) : value, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`))
  return Buffer.concat(chunks)
}

/**
 * A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
 * data only, while the CRC covers type and data; the 13 bytes of IHDR make 25 in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(8 + data.length + 4)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), 8 + data.length)
  return out
}

/** A few hundred bytes of PNG that claims `width` × `height` pixels: its rows compress to almost nothing. */
function pngBomb(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8) // 8-bit grey
  // The pixel data holds a single row, one filter byte plus one byte per pixel, whatever height
  // the header claims. That is enough for a check that reads only the header.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const errorLines: unknown[] = []
const logger = loggerOptions('info', new Writable({
  write(data: Buffer, _enc, done) {
    // Keeps lines of level 50 and up, Pino's error level, from both servers, which share this
    // logger.
    for (const line of data.toString().split('\n').filter(Boolean)) if (JSON.parse(line).level >= 50) errorLines.push(line)
    done()
  },
}))

let main: TestServer
let uploads: TestServer
let token: string
let photo: Buffer
/**
 * A function, because main is only set in beforeAll.
 */
const dir = () => path.join(main.dir, 'uploads')
/**
 * The folder may not exist before the first upload, which counts as empty; sorting makes two
 * listings comparable.
 */
const stored = () => { try { return readdirSync(dir()).sort() } catch { return [] } }

beforeAll(async () => {
  main = await startServer({ logger })
  // Runs on the main server's data folder, so a session opened there is known to the upload
  // service and both store into one place.
  uploads = await startServer({ env: { DATA_DIR: main.dir }, upload: true, logger })
  token = await loginDemo(main.app)
  photo = await sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#5dc882' } }).jpeg().toBuffer()
})
afterAll(async () => {
  // The upload service goes first, since it works in the data folder of the main server.
  await uploads.app.close()
  await main.close()
})

async function post(app: FastifyInstance, url: string, payload: Buffer, auth?: string) {
  // The main service takes the session from the Authorization header, the upload service from an
  // ssid field or query, so auth is left out for the latter.
  const res = await app.inject({ method: 'POST', url, payload, headers: { ...HEADERS, ...(auth ? { authorization: auth } : {}) } })
  return res.json() as { code: number; msg: string; data?: Record<string, string>; fileName?: string }
}

describe('pictures too large to show', () => {
  // 16000 × 16000 breaks both limits. 9000 × 100 is only 0.9 megapixels, so the side limit alone
  // refuses it; 7000 × 7000 keeps within the sides but makes 49 megapixels.
  it.each([
    ['16000 × 16000', 16000, 16000],
    ['a side beyond 8000', 9000, 100],
    ['beyond 40 megapixels', 7000, 7000],
  ])('are refused from the header, %s', async (_case, w, h) => {
    const before = stored()
    const bomb = pngBomb(w, h)
    // Shows that the refusal comes from the claimed dimensions and not from the size of the
    // upload.
    expect(bomb.length).toBeLessThan(64 * 1024)
    expect(await post(main.app, '/common/upload', form([['file', '{}'], ['file', bomb, 'png']]), token)).toEqual({ code: 500, msg: TOO_LARGE_PICTURE })
    expect(await post(uploads.app, '/api/app/upload', form([['ssid', token], ['file', bomb, 'png']]))).toEqual({ code: 500, msg: TOO_LARGE_PICTURE })
    expect(stored()).toEqual(before)
  })

  it('keep a phone-sized copy beside a large original, served in its place, every file for the owner only', async () => {
    const reply = await post(uploads.app, '/api/app/upload', form([['ssid', token], ['file', photo, 'jpeg']]))
    expect(reply.code).toBe(200)
    // The first 32 characters of the stored name are the id shared by the original and its two
    // copies, _m and _s.
    const id = path.basename(reply.data!.fileName!).slice(0, 32)
    const files = stored().filter((f) => f.startsWith(id))
    expect(files).toEqual([`${id}.jpg`, `${id}_m.webp`, `${id}_s.jpg`])
    // The mask strips the file-type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for others.
    for (const f of files) expect((statSync(path.join(dir(), f)).mode & 0o777).toString(8)).toBe('600')

    const shown = await uploads.app.inject({ method: 'GET', url: reply.data!.fileName! })
    expect(shown.headers['content-type']).toBe('image/webp')
    const meta = await sharp(shown.rawPayload).metadata()
    // The 3000 × 2000 photo keeps its 3:2 shape: 1280 high goes with a width of 1920.
    expect([meta.width, meta.height]).toEqual([DISPLAY_SIZE, 1280])
  })
})

describe('a sender without a session', () => {
  it.each([
    ['an unknown ssid field before the picture', '/api/app/upload', [['ssid', 'not-a-session']], ''],
    ['an unknown ssid in the query', '/api/app/upload?ssid=not-a-session', [['ssid', 'x']], ''],
    ['the picture before any ssid', '/api/app/upload', [], ''],
    ['no Authorization on the service', '/common/upload', [['file', '{}']], ''],
  ] as Array<[string, string, Array<[string, string]>, string]>)('is refused before the picture is read: %s', async (_case, url, fields) => {
    const before = stored()
    const app = url.startsWith('/api') ? uploads.app : main.app
    // A valid ssid follows the picture in every row, so a service that read the whole form before
    // deciding would accept it and fail the test.
    const reply = await post(app, url, form([...fields, ['file', photo, 'jpeg'], ['ssid', token]]))
    expect(reply.code).toBe(401)
    expect(stored()).toEqual(before)
  })

  it('gets its refusal on a real connection without the service reading the rest of a large form', async () => {
    await uploads.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = uploads.app.server.address() as AddressInfo
    // Eight MiB of zeros after the photo make the form far larger than what is needed to see the
    // bad ssid in front.
    const big = form([['ssid', 'not-a-session'], ['file', Buffer.concat([photo, Buffer.alloc(8 * 1024 * 1024)]), 'jpeg']])
    const res = await fetch(`http://127.0.0.1:${port}/api/app/upload`, { method: 'POST', headers: HEADERS, body: new Uint8Array(big) })
    expect(((await res.json()) as { code: number }).code).toBe(401)
    // The service must still answer others after breaking off the large form.
    const after = await fetch(`http://127.0.0.1:${port}/health`)
    expect(((await after.json()) as { code: number }).code).toBe(200)
  })
})

describe('a form cut off', () => {
  const whole = () => form([['ssid', token], ['file', '{}'], ['file', photo, 'jpeg']])
  // The cuts leave, in turn, an unfinished picture, a complete picture without the final boundary,
  // and a part header that stops after "file" of "filename".
  it.each([
    ['inside the picture', (b: Buffer) => b.subarray(0, b.length - 2000)],
    ['before its closing boundary', (b: Buffer) => b.subarray(0, b.length - `--${BOUNDARY}--\r\n`.length)],
    ['inside a part header', (b: Buffer) => b.subarray(0, b.indexOf('filename') + 4)],
  ])('is a 400 on both uploads, %s', async (_case, cut) => {
    // Emptied for each row, so the last check covers this cut alone: a broken form is the client's
    // fault and must not be logged as an error.
    errorLines.length = 0
    const before = stored()
    expect(await post(main.app, '/common/upload', cut(whole()), token)).toEqual({ code: 400, msg: '上传的内容不完整' })
    expect(await post(uploads.app, '/api/app/upload', cut(whole()))).toEqual({ code: 400, msg: '上传的内容不完整' })
    expect(stored()).toEqual(before)
    expect(errorLines).toEqual([])
  })
})

describe('decodes at a time', () => {
  it('run two at once, queue eight more and refuse the rest at once', async () => {
    const gates: Array<() => void> = []
    const running: number[] = []
    let active = 0
    const work = () => withDecodeSlot(async () => {
      running.push(++active)
      // Each job parks here until its gate is opened, so it holds its slot as long as the test
      // wants.
      await new Promise<void>((r) => gates.push(r))
      active--
    })
    // Ten jobs fill the two slots and the eight queue places, so the next one has to be refused
    // while none has finished.
    const started = Array.from({ length: 10 }, work)
    await expect(work()).rejects.toEqual(new UploadRefused(BUSY))
    let settled = false
    void Promise.all(started).then(() => (settled = true))
    // Opening gates frees slots, queued jobs start and add gates of their own, so this repeats
    // until all ten are done. The peak recorded in running must not pass two.
    while (!settled) {
      await new Promise((r) => setImmediate(r))
      gates.splice(0).forEach((open) => open())
    }
    expect(Math.max(...running)).toBe(2)
  })
})
