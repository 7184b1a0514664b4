// The two picture uploads: "/common/upload" on the service (token in `Authorization`) and "/api/app/upload" on
// the upload service (token in the query's or the form's `ssid`, with a thumbnail). Both serve what they stored.
// The token is checked before any picture is read: an unknown sender costs no disk and no decoding.
import { createReadStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceUploadReply, SecondaryUploadData } from '../../src/contract/consulting.ts'
import { formatTime } from '../lib/time.ts'
import { displayName, MAX_UPLOAD_BYTES, storedFile, storeImage, uploadDir, UploadRefused, type StoredImage } from '../lib/images.ts'
import { userScope } from '../lib/userRoutes.ts'
import { hashToken, readToken, SESSION_ENDED_MSG, userIdOf } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'
import { isClientHangUp } from '../logging.ts'

const LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 }
const NO_FILE = '请选择图片'
const CUT_OFF = '上传的内容不完整'

interface Received {
  image: StoredImage | null
  fields: Record<string, string>
}

/** The form ended before its closing boundary, or a part before its end. */
class CutOff extends Error {}

const CUT_OFF_MESSAGES = /unexpected end of (multipart data|form|file)|terminated early|boundary not found|malformed/i

/** Who may upload, asked before each part with the fields read so far; a 401 ends the form unread. */
type Gate = (fields: Record<string, string>, before: 'field' | 'file') => 'pass' | 'wait' | 'refuse'

class Unauthenticated extends Error {}

/** Reads the form: the one picture streamed to disk, the text fields kept. */
async function receive(request: FastifyRequest, withThumb: boolean, gate: Gate): Promise<Received> {
  const fields: Record<string, string> = {}
  let image: StoredImage | null = null
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        const verdict = gate(fields, 'file')
        if (verdict !== 'pass') {
          // Not a byte of it is read: destroying the part ends the form.
          part.file.destroy()
          throw new Unauthenticated()
        }
        if (part.fieldname !== 'file' || image) {
          part.file.resume()
          continue
        }
        image = await storeImage(request.server.settings.dataDir, part.file, () => part.file.truncated, withThumb)
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
        if (gate(fields, 'field') === 'refuse') throw new Unauthenticated()
      }
    }
  } catch (err) {
    if (image) await removeImage(request, image)
    if (err instanceof Error && !(err instanceof UploadRefused) && !(err instanceof Unauthenticated)) {
      const code = (err as { code?: unknown }).code
      if (code === undefined && !isClientHangUp(err, request) && CUT_OFF_MESSAGES.test(err.message)) throw new CutOff()
    }
    throw err
  }
  return { image, fields }
}

async function removeImage(request: FastifyRequest, image: StoredImage): Promise<void> {
  const dir = uploadDir(request.server.settings.dataDir)
  const names = [image.fileName, image.thumbName, displayName(image.fileName)].filter(Boolean)
  await Promise.all(names.map((name) => rm(path.join(dir, path.basename(name)), { force: true })))
}

function remember(request: FastifyRequest, userId: number, image: StoredImage): void {
  request.server.repos.uploads.insert({
    userId,
    fileName: image.fileName,
    thumbName: image.thumbName,
    mime: image.mime,
    bytes: image.bytes,
    createdAt: formatTime(request.server.clock()),
  })
}

function refusal(reply: FastifyReply, err: unknown): ReturnType<typeof fail> {
  if (err instanceof UploadRefused) return fail(err.message)
  if (err instanceof CutOff) return fail(CUT_OFF, 400)
  if (err instanceof Unauthenticated) {
    // The rest of the form is never read, so the connection cannot carry another request.
    reply.header('Connection', 'close')
    return fail(SESSION_ENDED_MSG, 401)
  }
  if (err instanceof Error && 'code' in err && String(err.code).startsWith('FST_')) return fail('上传的内容无法读取')
  throw err
}

async function serveStored(request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const found = await storedFile(request.server.settings.dataDir, request.params.file)
  if (!found) return reply.code(404).header('Cache-Control', 'no-cache').send(fail('图片不存在', 404))
  return reply
    .type(found.mime)
    .header('Content-Length', found.size)
    .header('Cache-Control', 'private, max-age=86400')
    .send(createReadStream(found.file))
}

const openGate: Gate = () => 'pass'

/** On the service. */
export async function serviceUpload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false })

  // The session is checked before the body is touched.
  await userScope(app, (user) => {
    user.post('/common/upload', async (request, reply) => {
      if (!request.isMultipart()) return fail(NO_FILE)
      let received: Received
      try {
        received = await receive(request, false, openGate)
      } catch (err) {
        return refusal(reply, err)
      }
      const { image } = received
      if (!image) return fail(NO_FILE)
      remember(request, userIdOf(request), image)
      const root = `${request.protocol}://${request.host}`
      const body: ServiceUploadReply = { ...ok(), url: root + image.fileName, fileName: image.fileName }
      return reply.send(body)
    })
  })

  app.get<{ Params: { file: string } }>('/profile/upload/:file', serveStored)
}

/** On the upload service: the token travels in the query or in a field before the picture. */
export async function secondaryUpload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false })

  const userOf = (ssid: string | undefined): number | undefined => {
    const token = readToken(ssid)
    return token ? app.repos.tokens.findUserId(hashToken(token), app.clock()) : undefined
  }

  app.post('/api/app/upload', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const fromQuery = typeof query.ssid === 'string' ? query.ssid : undefined
    let userId = fromQuery === undefined ? undefined : userOf(fromQuery)
    if (fromQuery !== undefined && userId === undefined) {
      reply.header('Connection', 'close')
      return fail(SESSION_ENDED_MSG, 401)
    }
    if (!request.isMultipart()) return fail(NO_FILE)
    const gate: Gate = (fields, before) => {
      if (userId !== undefined) return 'pass'
      if (fields.ssid !== undefined) {
        userId = userOf(fields.ssid)
        return userId === undefined ? 'refuse' : 'pass'
      }
      return before === 'file' ? 'refuse' : 'wait'
    }
    let received: Received
    try {
      received = await receive(request, true, gate)
    } catch (err) {
      return refusal(reply, err)
    }
    const { image } = received
    if (userId === undefined) return fail(SESSION_ENDED_MSG, 401)
    if (!image) return fail(NO_FILE)
    remember(request, userId, image)
    const data: SecondaryUploadData = { thumbUrl: image.thumbName, fileThumb: image.thumbName, fileName: image.fileName }
    return ok(data)
  })

  app.get<{ Params: { file: string } }>('/profile/upload/:file', serveStored)
}
