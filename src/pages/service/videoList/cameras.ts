// The camera list of the current park and the video screen's address of a camera.
import type { CameraEntry } from '../../../contract/dashboard.ts'
import { recordsOf } from '../../../util/records.ts'

export const VIDEO_ROUTE = '/pages/video/video?id='

/** The summary's `preView`, or an empty list. */
export function camerasOf(reply: unknown): CameraEntry[] {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  const preView = data && typeof data === 'object' ? (data as { preView?: unknown }).preView : undefined
  return recordsOf<CameraEntry>(preView)
}

export const videoRoute = (camera: Pick<CameraEntry, 'videoId'>) => VIDEO_ROUTE + String(camera.videoId ?? '')
