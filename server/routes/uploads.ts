// The two picture uploads: "/common/upload" on the service (token in `Authorization`) and "/api/app/upload" on
// the upload service (token in the form field `ssid`, with a thumbnail). Both serve what they stored.
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceUploadReply, SecondaryUploadData } from '../../src/contract/consulting.ts'
import { formatTime } from '../lib/time.ts'
import { MAX_UPLOAD_BYTES, storedFile, storeImage, UploadRefused, type StoredImage } from '../lib/images.ts'
import { hashToken, readToken, requireUser, SESSION_ENDED_MSG } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import { uploadDir } from '../lib/images.ts'

const LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 }
const NO_FILE = '请选择图片'

interface Received {
  image: StoredImage | null
  fields: Record<string, string>
}

/** Reads the form: the one picture streamed to disk, the text fields kept. */
async function receive(request: FastifyRequest, withThumb: boolean): Promise<Received> {
  const fields: Record<string, string> = {}
  let image: StoredImage | null = null
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || image) {
          part.file.resume()
          continue
        }
        image = await storeImage(request.server.settings.dataDir, part.file, () => part.file.truncated, withThumb)
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (err) {
    if (image) await removeImage(request, image)
    throw err
  }
  return { image, fields }
}

async function removeImage(request: FastifyRequest, image: StoredImage): Promise<void> {
  const dir = uploadDir(request.server.settings.dataDir)
  await Promise.all(
    [image.fileName, image.thumbName]
      .filter(Boolean)
      .map((name) => rm(path.join(dir, path.basename(name)), { force: true })),
  )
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

function refusal(err: unknown): ReturnType<typeof fail> {
  if (err instanceof UploadRefused) return fail(err.message)
  if (err instanceof Error && 'code' in err && String(err.code).startsWith('FST_')) return fail('上传的内容无法读取')
  throw err
}

async function serveStored(request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const found = storedFile(request.server.settings.dataDir, request.params.file)
  const size = found ? await stat(found.file).then((s) => s.size, () => -1) : -1
  if (!found || size < 0) return reply.code(404).header('Cache-Control', 'no-cache').send(fail('图片不存在', 404))
  return reply
    .type(found.mime)
    .header('Content-Length', size)
    .header('Cache-Control', 'private, max-age=86400')
    .send(createReadStream(found.file))
}

/** On the service. */
export async function serviceUpload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false })

  app.post('/common/upload', { preHandler: requireUser }, async (request, reply) => {
    if (!request.isMultipart()) return fail(NO_FILE)
    let received: Received
    try {
      received = await receive(request, false)
    } catch (err) {
      return refusal(err)
    }
    const { image } = received
    if (!image) return fail(NO_FILE)
    remember(request, request.userId!, image)
    const root = `${request.protocol}://${request.host}`
    const body: ServiceUploadReply = { ...ok(), url: root + image.fileName, fileName: image.fileName }
    return reply.send(body)
  })

  app.get<{ Params: { file: string } }>('/profile/upload/:file', serveStored)
}

/** On the upload service: the token travels in the form, as the client sends it. */
export async function secondaryUpload(app: FastifyInstance): Promise<void> {
  await app.register(multipart, { limits: LIMITS, throwFileSizeLimit: false })

  app.post('/api/app/upload', async (request) => {
    if (!request.isMultipart()) return fail(NO_FILE)
    let received: Received
    try {
      received = await receive(request, true)
    } catch (err) {
      return refusal(err)
    }
    const { image, fields } = received
    const token = readToken(fields.ssid)
    const userId = token ? app.repos.tokens.findUserId(hashToken(token), app.clock()) : undefined
    if (userId === undefined) {
      if (image) await removeImage(request, image)
      return fail(SESSION_ENDED_MSG, 401)
    }
    if (!image) return fail(NO_FILE)
    remember(request, userId, image)
    const data: SecondaryUploadData = { thumbUrl: image.thumbName, fileThumb: image.thumbName, fileName: image.fileName }
    return ok(data)
  })

  app.get<{ Params: { file: string } }>('/profile/upload/:file', serveStored)
}
