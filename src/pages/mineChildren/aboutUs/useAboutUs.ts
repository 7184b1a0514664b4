// About screen: the two agreements, the update check and the way to account cancellation.
import type { Envelope } from '../../../contract/index.ts'
import { withLoading, type LoadingUi } from '../../../util/request.ts'
import { hasNewVersion } from '../../../app/launch/launch.ts'
import { UPDATE_ROUTE } from '../../../app/pages.ts'

export const UPDATE_ROUTE_WITH_OBJ = `${UPDATE_ROUTE}?obj=1`
export const LOGOUT_ROUTE = '/pages/mineChildren/logout/logout'

export const ABOUT_ENTRIES = [
  { text: '隐私政策', icon: 'description-o', url: '/pages/privacy/privacy' },
  { text: '用户服务协议', icon: 'description-o', url: '/pages/privacy/service' },
  { text: '检查更新', icon: 'replay', url: '' },
] as const

export type VersionOutcome = 'latest' | 'update' | 'none'

/** Only the text "0" means up to date; 1 as number or text means a newer version; anything else says nothing. */
export function versionOutcome(reply: Pick<Envelope, 'msg'> | null | undefined): VersionOutcome {
  if ((reply?.msg as unknown) === '0') return 'latest'
  if (hasNewVersion(reply)) return 'update'
  return 'none'
}

export interface AboutDeps extends LoadingUi {
  versionName: string
  get: (path: string, params: Record<string, unknown>) => Promise<Envelope>
  openRoute: (url: string) => unknown
  log: (...parts: unknown[]) => void
}

export function useAboutUs(deps: AboutDeps) {
  async function checkUpdate(): Promise<void> {
    // The reply says which version is current in `msg`, whatever its `code`.
    const res = await withLoading(deps, '检查更新中', () => deps.get('/kpApp/appVersion', { version: deps.versionName }), {
      anyReply: true,
      onError: deps.log,
    })
    if (!res) return
    const outcome = versionOutcome(res)
    if (outcome === 'latest') deps.tips('已是最新版本')
    else if (outcome === 'update') await deps.openRoute(UPDATE_ROUTE_WITH_OBJ)
  }

  function open(url: string): void {
    if (url) void deps.openRoute(url)
    else void checkUpdate()
  }

  return { checkUpdate, open }
}
