// Reading an upload form: the one picture streamed to disk before the rest is trusted, the record of who sent it,
// the refusal a failed form gets, and serving what was stored. The token is checked before any picture is read:
// an unknown sender costs no disk and no decoding.
import { createReadStream } from 'node:fs'
import { rm } from 'node:fs/promises'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { displayName, MAX_UPLOAD_BYTES, storedFile, storeImage, uploadDir, UploadRefused, type StoredImage } from '../../lib/images.ts'
import { formatTime } from '../../lib/time.ts'
import { isClientHangUp } from '../../logging.ts'
import { SESSION_ENDED_MSG } from '../../plugins/auth.ts'
import { fail } from '../../plugins/envelope.ts'

export const LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6, headerPairs: 100 }
export const NO_FILE = '请选择图片'
const CUT_OFF = '上传的内容不完整'

export interface Received {
  image: StoredImage | null
  fields: Record<string, string>
}

/** The form ended before its closing boundary, or a part before its end. */
class CutOff extends Error {}

const CUT_OFF_MESSAGES = /unexpected end of (multipart data|form|file)|terminated early|boundary not found|malformed/i

/** Who may upload, asked before each part with the fields read so far; a 401 ends the form unread. */
export type Gate = (fields: Record<string, string>, before: 'field' | 'file') => 'pass' | 'wait' | 'refuse'

class Unauthenticated extends Error {}

/** Reads the form: the one picture streamed to disk, the text fields kept. */
export async function receive(request: FastifyRequest, withThumb: boolean, gate: Gate): Promise<Received> {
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

export function remember(request: FastifyRequest, userId: number, image: StoredImage): void {
  request.server.repos.uploads.insert({
    userId,
    fileName: image.fileName,
    thumbName: image.thumbName,
    mime: image.mime,
    bytes: image.bytes,
    createdAt: formatTime(request.server.clock()),
  })
}

export function refusal(reply: FastifyReply, err: unknown): ReturnType<typeof fail> {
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

export async function serveStored(request: FastifyRequest<{ Params: { file: string } }>, reply: FastifyReply) {
  const found = await storedFile(request.server.settings.dataDir, request.params.file)
  if (!found) return reply.code(404).header('Cache-Control', 'no-cache').send(fail('图片不存在', 404))
  return reply
    .type(found.mime)
    .header('Content-Length', found.size)
    .header('Cache-Control', 'private, max-age=86400')
    .send(createReadStream(found.file))
}
