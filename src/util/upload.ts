// Picture uploads. They bypass the request pipeline: each target takes its token its own way, and its reply is
// read here. A failure is logged only; the caller's picture list then stays as it was.
import { siteinfo } from '../app/siteinfo.ts'
import { getStorage } from '../platform/storage.ts'
import { SSID } from '../session/keys.ts'
import { log } from './log.ts'
import { networkTimeout } from '../app/pages.ts'

/** The service accepts pictures up to this size; larger ones are refused before they are sent. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export interface ServiceUpload {
  url: string
  fileName: string
}

export interface SecondaryUpload {
  thumbUrl: string
  fileThumb: string
  fileName: string
}

/** The picker's record of the picture, sent beside it as the form field `file`. */
function pickerRecord(file: File): string {
  return JSON.stringify({ path: file.name, size: file.size })
}

async function post(url: string, form: FormData, headers: Record<string, string>): Promise<unknown> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), networkTimeout.uploadFile)
  try {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal: abort.signal })
    return JSON.parse(await res.text()) as unknown
  } finally {
    clearTimeout(timer)
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** To the service root's "/common/upload": the token in `Authorization`. Null when it failed. */
export async function uploadToService(file: File): Promise<ServiceUpload | null> {
  const form = new FormData()
  form.append('file', pickerRecord(file))
  form.append('file', file, file.name)
  try {
    const reply = (await post(siteinfo.base_url + '/common/upload', form, { Authorization: getStorage(SSID) })) as Record<string, unknown> | null
    if (reply && isText(reply.url) && isText(reply.fileName)) return { url: reply.url, fileName: reply.fileName }
    log('upload: reply without url/fileName', reply)
  } catch (err) {
    log('upload failed', err)
  }
  return null
}

/** To the upload service's "/api/app/upload": the token in the form field `ssid`, no header. Null when it failed. */
export async function uploadToSecondary(file: File): Promise<SecondaryUpload | null> {
  const form = new FormData()
  form.append('ssid', getStorage(SSID))
  form.append('file', pickerRecord(file))
  form.append('file', file, file.name)
  try {
    const reply = (await post(siteinfo.upload_url + '/api/app/upload', form, {})) as { data?: Record<string, unknown> } | null
    const data = reply?.data
    if (data && isText(data.thumbUrl) && isText(data.fileThumb) && isText(data.fileName)) {
      return { thumbUrl: data.thumbUrl, fileThumb: data.fileThumb, fileName: data.fileName }
    }
    log('upload: reply without data', reply)
  } catch (err) {
    log('upload failed', err)
  }
  return null
}
