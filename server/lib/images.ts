// Stores uploaded pictures: streamed to disk under a name of our own, accepted only when the first bytes and the
// decoder agree it is a picture, with a thumbnail made by sharp.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import sharp from 'sharp'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Paths of stored pictures below either service's root. */
export const UPLOAD_PREFIX = '/profile/upload/'
export const UPLOAD_FILE = /^[0-9a-f]{32}(_s)?\.(jpg|png|gif|webp)$/

const THUMB_SIZE = 360

export type ImageType = 'jpg' | 'png' | 'gif' | 'webp'

export const MIME: Record<ImageType, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The picture type of a file's first bytes, or null when they are no picture we take. */
export function sniffImage(head: Uint8Array): ImageType | null {
  const at = (i: number, bytes: number[]) => bytes.every((b, j) => head[i + j] === b)
  if (at(0, [0xff, 0xd8, 0xff])) return 'jpg'
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (at(0, [0x47, 0x49, 0x46, 0x38])) return 'gif'
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50])) return 'webp'
  return null
}

export interface StoredImage {
  /** e.g. "/profile/upload/3f….jpg" */
  fileName: string
  /** e.g. "/profile/upload/3f…_s.jpg"; empty when no thumbnail was asked for. */
  thumbName: string
  mime: string
  bytes: number
}

export class UploadRefused extends Error {}

export function uploadDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/**
 * Streams `file` to disk and keeps it when it is a picture; throws UploadRefused otherwise (and removes what it
 * wrote). `truncated` tells whether the multipart parser cut the file at its size limit.
 */
export async function storeImage(
  dataDir: string,
  file: Readable,
  isTruncated: () => boolean,
  withThumb: boolean,
): Promise<StoredImage> {
  const dir = uploadDir(dataDir)
  await mkdir(dir, { recursive: true, mode: 0o700 })
  const id = randomBytes(16).toString('hex')
  const temp = path.join(dir, `${id}.part`)
  const written: string[] = [temp]
  try {
    await pipeline(file, createWriteStream(temp, { mode: 0o600 }))
    if (isTruncated()) throw new UploadRefused('图片不能超过10MB')
    const handle = await open(temp, 'r')
    let head: Buffer
    let bytes: number
    try {
      head = Buffer.alloc(16)
      await handle.read(head, 0, 16, 0)
      bytes = (await handle.stat()).size
    } finally {
      await handle.close()
    }
    const type = sniffImage(head)
    if (!type) throw new UploadRefused('只能上传图片')
    try {
      const meta = await sharp(temp).metadata()
      if (!meta.width || !meta.height) throw new Error('no size')
    } catch {
      throw new UploadRefused('图片无法读取')
    }
    const final = path.join(dir, `${id}.${type}`)
    await rename(temp, final)
    written[0] = final
    let thumbName = ''
    if (withThumb) {
      const thumb = path.join(dir, `${id}_s.jpg`)
      written.push(thumb)
      await sharp(final)
        .rotate()
        .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 80 })
        .toFile(thumb)
      thumbName = `${UPLOAD_PREFIX}${id}_s.jpg`
    }
    return { fileName: `${UPLOAD_PREFIX}${id}.${type}`, thumbName, mime: MIME[type], bytes }
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })))
    throw err
  }
}

/** The file on disk of a stored picture's path, or null when the path names none of ours. */
export function storedFile(dataDir: string, name: string): { file: string; mime: string } | null {
  if (!UPLOAD_FILE.test(name)) return null
  const type = name.slice(name.lastIndexOf('.') + 1) as ImageType
  return { file: path.join(uploadDir(dataDir), name), mime: MIME[type] }
}
