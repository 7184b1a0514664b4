// Stores uploaded pictures: streamed to disk under a name of our own, accepted only when the first bytes and the
// decoder agree it is a picture of a size a phone can show, with a thumbnail and, for a large one, a display copy.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rename, rm, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { Readable } from 'node:stream'
import sharp, { type Metadata } from 'sharp'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Paths of stored pictures below either service's root. */
export const UPLOAD_PREFIX = '/profile/upload/'
export const UPLOAD_FILE = /^[0-9a-f]{32}(_s|_m)?\.(jpg|png|gif|webp)$/

const THUMB_SIZE = 360
/** Longest side of the copy a phone is shown: a screen's width in device pixels, with room for a zoom. */
export const DISPLAY_SIZE = 1920
/** Beyond these the header is enough to refuse: decoding alone would take hundreds of megabytes. */
export const MAX_PIXELS = 40_000_000
export const MAX_SIDE = 8000
/** Full decodes (thumbnail, display copy) at a time, and how many may wait for one. */
const MAX_DECODES = 2
const MAX_WAITING = 8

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

export const TOO_LARGE_PICTURE = `图片尺寸过大，请上传不超过${MAX_SIDE}像素、${MAX_PIXELS / 1_000_000}百万像素的图片`
export const BUSY = '服务繁忙，请稍后再试'

let decoding = 0
const waiting: Array<() => void> = []

/** Runs `work` when a decode slot is free; refuses at once when too many are queued already. */
export async function withDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (decoding >= MAX_DECODES) {
    if (waiting.length >= MAX_WAITING) throw new UploadRefused(BUSY)
    await new Promise<void>((resolve) => waiting.push(resolve))
  } else {
    decoding++
  }
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else decoding--
  }
}

const decoder = (file: string) => sharp(file, { limitInputPixels: MAX_PIXELS })

/** The display copy's name of a stored picture's file name. */
export function displayName(name: string): string {
  return name.replace(/\.[a-z]+$/, '_m.webp')
}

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
    // The header only: a picture too large to show is refused before any of it is decoded.
    let meta: Metadata
    try {
      meta = await sharp(temp).metadata()
    } catch {
      throw new UploadRefused('图片无法读取')
    }
    const { width = 0, height = 0 } = meta
    if (!width || !height) throw new UploadRefused('图片无法读取')
    if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) throw new UploadRefused(TOO_LARGE_PICTURE)
    const final = path.join(dir, `${id}.${type}`)
    await rename(temp, final)
    written[0] = final
    let thumbName = ''
    await withDecodeSlot(async () => {
      try {
        if (withThumb) {
          const thumb = path.join(dir, `${id}_s.jpg`)
          written.push(thumb)
          const data = await decoder(final)
            .rotate()
            .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
            .flatten({ background: '#ffffff' })
            .jpeg({ quality: 80 })
            .toBuffer()
          await writeFile(thumb, data, { mode: 0o600 })
          thumbName = `${UPLOAD_PREFIX}${id}_s.jpg`
        }
        if (Math.max(width, height) > DISPLAY_SIZE) {
          const display = path.join(dir, `${id}_m.webp`)
          written.push(display)
          const data = await decoder(final)
            .rotate()
            .resize(DISPLAY_SIZE, DISPLAY_SIZE, { fit: 'inside', withoutEnlargement: true })
            .webp({ quality: 82 })
            .toBuffer()
          await writeFile(display, data, { mode: 0o600 })
        }
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code) throw err
        // sharp's own refusals carry no code: a picture whose body does not decode.
        throw new UploadRefused('图片无法读取')
      }
    })
    return { fileName: `${UPLOAD_PREFIX}${id}.${type}`, thumbName, mime: MIME[type], bytes }
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })))
    throw err
  }
}

/**
 * The file on disk to serve for a stored picture's name, or null when the name is none of ours. A picture larger
 * than a phone shows is served as its display copy.
 */
export async function storedFile(dataDir: string, name: string): Promise<{ file: string; mime: string; size: number } | null> {
  if (!UPLOAD_FILE.test(name)) return null
  const dir = uploadDir(dataDir)
  const candidates = /_[sm]\./.test(name) ? [name] : [displayName(name), name]
  for (const candidate of candidates) {
    const size = await stat(path.join(dir, candidate)).then((s) => s.size, () => -1)
    if (size < 0) continue
    const type = candidate.slice(candidate.lastIndexOf('.') + 1) as ImageType
    return { file: path.join(dir, candidate), mime: MIME[type], size }
  }
  return null
}
