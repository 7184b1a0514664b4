// Start-up work that must not hold up the first screen: the version check.
import { request } from '../../util/request.ts'
import { log } from '../../util/log.ts'
import { versionName } from '../siteinfo.ts'
import { UPDATE_ROUTE } from '../pages.ts'
import { openRoute } from '../nav/index.ts'
import type { Envelope } from '../../contract/index.ts'

/** The version check's reply says a newer version exists. */
export function hasNewVersion(reply: Pick<Envelope, 'msg'> | null | undefined): boolean {
  const msg = reply?.msg as unknown
  return msg === 1 || msg === '1'
}

export async function checkVersion(): Promise<void> {
  try {
    const res = await request.get<Envelope>('/kpApp/appVersion', { version: versionName })
    log(res)
    if (hasNewVersion(res)) await openRoute(`${UPDATE_ROUTE}?obj=1`)
  } catch (e) {
    log(e)
  }
}

export function onAppHide(): void {
  log('App Hide')
}
