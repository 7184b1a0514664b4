// Picture uploads. They bypass the request pipeline: each target takes its token its own way, and its reply is
// read here. Progress is reported as the bytes go out; a refusal carries the service's text.
import { siteinfo } from '../config/siteinfo.ts'
import { getStorage } from '../platform/storage.ts'
import { SSID } from '../session/keys.ts'
import { log } from './log.ts'
import { networkTimeout } from '../config/constants.ts'

/** The service accepts pictures up to this size; larger ones are refused before they are sent. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const TOO_LARGE = '图片不能超过10MB'
/** Shown when an upload failed without a text of the service's own. */
export const UPLOAD_FAILED = '图片上传失败'

export interface ServiceUpload {
  url: string
  fileName: string
}

export interface SecondaryUpload {
  thumbUrl: string
  fileThumb: string
  fileName: string
}

/** Told of the share of the picture sent so far, 0 to 1. */
export type OnProgress = (share: number) => void

/** An upload that did not store the picture; `message` is the text to show. */
export class UploadError extends Error {}

/** The picker's record of the picture, sent beside it as the form field `file`. */
function pickerRecord(file: File): string {
  return JSON.stringify({ path: file.name, size: file.size })
}

/** One multipart POST; resolves the reply text, rejects on a transport failure or time-out. */
function post(url: string, form: FormData, headers: Record<string, string>, onProgress?: OnProgress): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = networkTimeout.uploadFile
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v)
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.min(1, e.loaded / e.total))
      }
    }
    xhr.onload = () => resolve(xhr.responseText)
    xhr.onerror = () => reject(new Error('network'))
    xhr.ontimeout = () => reject(new Error('timeout'))
    xhr.onabort = () => reject(new Error('aborted'))
    xhr.send(form)
  })
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== ''

function parse(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** The refusal of a reply without the fields read: its `msg`, or the one failure text. */
function refused(reply: Record<string, unknown> | null): UploadError {
  log('upload refused', reply)
  const msg = reply?.msg
  return new UploadError(typeof msg === 'string' && msg.trim() ? msg.trim() : UPLOAD_FAILED)
}

async function send(url: string, form: FormData, headers: Record<string, string>, onProgress?: OnProgress): Promise<Record<string, unknown> | null> {
  try {
    return parse(await post(url, form, headers, onProgress))
  } catch (err) {
    log('upload failed', err)
    throw new UploadError(UPLOAD_FAILED)
  }
}

function checkSize(file: File): void {
  if (file.size > MAX_PICTURE_BYTES) throw new UploadError(TOO_LARGE)
}

/** To the service root's "/common/upload": the token in `Authorization`. Rejects with an UploadError. */
export async function uploadToService(file: File, onProgress?: OnProgress): Promise<ServiceUpload> {
  checkSize(file)
  const form = new FormData()
  form.append('file', pickerRecord(file))
  form.append('file', file, file.name)
  const reply = await send(siteinfo.base_url + '/common/upload', form, { Authorization: getStorage(SSID) }, onProgress)
  if (reply && isText(reply.url) && isText(reply.fileName)) return { url: reply.url, fileName: reply.fileName }
  throw refused(reply)
}

/** To the upload service's "/api/app/upload": the token in the form field `ssid`, no header. Rejects with an UploadError. */
export async function uploadToSecondary(file: File, onProgress?: OnProgress): Promise<SecondaryUpload> {
  checkSize(file)
  const form = new FormData()
  form.append('ssid', getStorage(SSID))
  form.append('file', pickerRecord(file))
  form.append('file', file, file.name)
  const reply = await send(siteinfo.upload_url + '/api/app/upload', form, {}, onProgress)
  const data = reply?.data as Record<string, unknown> | null | undefined
  if (data && typeof data === 'object' && isText(data.thumbUrl) && isText(data.fileThumb) && isText(data.fileName)) {
    return { thumbUrl: data.thumbUrl, fileThumb: data.fileThumb, fileName: data.fileName }
  }
  throw refused(reply)
}
