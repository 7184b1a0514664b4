// Start-up work that must not hold up the first screen: the version check.
import { request } from '../../util/request.ts'
import { log } from '../../util/log.ts'
import { versionName } from '../../config/siteinfo.ts'
import { UPDATE_ROUTE } from '../pages.ts'
import { openRoute } from '../nav/index.ts'
import type { Envelope } from '../../contract/index.ts'

/** The version check's reply says a newer version exists. */
export function hasNewVersion(reply: Pick<Envelope, 'msg'> | null | undefined): boolean {
  const msg = reply?.msg as unknown
  return msg === 1 || msg === '1'
}

/** Sent at once; a newer version opens the update screen once the first screen stands (`ready`), above it. */
export async function checkVersion(ready: Promise<unknown> = Promise.resolve()): Promise<void> {
  try {
    const res = await request.get<Envelope>('/kpApp/appVersion', { version: versionName })
    log(res)
    if (!hasNewVersion(res)) return
    await ready.catch(() => {})
    await openRoute(`${UPDATE_ROUTE}?obj=1`)
  } catch (e) {
    log(e)
  }
}

export function onAppHide(): void {
  log('App Hide')
}
