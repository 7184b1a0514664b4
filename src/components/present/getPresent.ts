// The fallback lookup of screens that have nothing live to show: the first presentation of a device kind,
// with its pictures as full addresses, for the `Present` card.
import { request } from '../../util/request.ts'
import { useSessionStore } from '../../session/store.ts'
import type { DevicePresent, PresentCardInfo } from '../../contract/present.ts'
import type { Num } from '../../contract/dashboard.ts'
import { picAddresses } from './pics.ts'
import { recordsOf } from '../../util/records.ts'
import { preloadPicture } from '../../platform/preload.ts'

export const PRESENT_LIST_PATH = '/device/present/list'

/**
 * The card's body (carousel, rich text and its sanitiser) is a chunk of its own, so screens that may show the card
 * carry none of it until they do. It loads beside the lookup: with the data, the body is there to draw it whole.
 */
export const loadPresentBody = () => import('./PresentBody.vue')

export interface GetPresentOptions {
  /** List path used while not logged in in full; without it guests ask the user path too. */
  guestPath?: string
}

/** Resolves with the card record, or an empty record when the lookup fails or finds nothing. */
export async function getPresent(deviceType: Num, { guestPath }: GetPresentOptions = {}): Promise<PresentCardInfo | Record<string, never>> {
  const path = !useSessionStore().isLogin && guestPath ? guestPath : PRESENT_LIST_PATH
  const body = loadPresentBody().catch(() => null)
  try {
    // The pictures start as soon as the lookup names them, while the body's code may still be on its way.
    const card = request.get(path, { pageNum: 1, pageSize: 1, deviceType }).then((res) => {
      const first = recordsOf<DevicePresent>(res.rows)[0]
      const pic = first ? picAddresses(first.pics) : []
      pic.forEach(preloadPicture)
      return first ? (pic.length ? { ...first, pic } : { ...first }) : {}
    })
    const [found] = await Promise.all([card, body])
    return found
  } catch {
    // The card simply stays empty; the screen decides whether to show it.
    return {}
  }
}
