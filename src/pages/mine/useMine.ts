// View-model of the profile tab: its entries by session state, the park list and park switching, the masked
// mobile number and logging out.
import { reactive } from 'vue'
import type { Envelope, UserRecord } from '../../contract/index.ts'
import type { ParkListItem } from '../../contract/account.ts'
import { MONITOR_ID, MONITOR_NAME, MONITOR_PIC, USERKIND } from '../../session/keys.ts'
import { hasConsulting } from '../../session/userKind.ts'
import { recordsOf } from '../../util/records.ts'
import { isOk } from '../../util/request.ts'

export interface MineEntry {
  text: string
  /** Vant icon name. */
  icon: string
  url: string
}

export const POINT_LIST: readonly MineEntry[] = [
  { text: '个人信息', icon: 'contact-o', url: '/pages/mineChildren/personlMsg/personlMsg' },
  { text: '修改密码', icon: 'lock', url: '/pages/mineChildren/changePws/changePws' },
  { text: '产品介绍', icon: 'bag-o', url: '/pages/mineChildren/present/list' },
  { text: '关于我们', icon: 'label-o', url: '/pages/mineChildren/aboutUs/aboutUs' },
]
export const CONSULTING_ENTRY: MineEntry = { text: '我的咨询', icon: 'chat-o', url: '/pages/mineChildren/minwConsulting/minwConsulting' }
export const WARNING_ENTRY: MineEntry = { text: '报警信息', icon: 'warning-o', url: '/pages/warringList/warringList' }

const isGuest = (user: UserRecord | null | undefined) => user?.isYk === true

export interface ProfileView {
  consulting: boolean
  warning: boolean
  fixed: boolean
  parkSwitch: boolean
  logout: boolean
  fetchParks: boolean
}

/** A session exists: a logged-in user, or a user or guest record (a guest may have no name). */
export function hasSession(user: UserRecord | null | undefined, isLogin: boolean): boolean {
  if (isLogin || isGuest(user)) return true
  const id = user?.userId
  return id != null && String(id) !== ''
}

/** What the profile offers in a session state: a guest record hides everything that needs an account. */
export function profileView(user: UserRecord | null | undefined, userKind: unknown, isLogin = false): ProfileView {
  const guest = isGuest(user)
  return {
    consulting: !guest && hasConsulting(userKind),
    warning: !guest,
    fixed: true,
    parkSwitch: !guest,
    logout: hasSession(user, isLogin),
    fetchParks: !guest,
  }
}

/** The entries of the card, in their order on screen ("切换园区" is drawn on its own after them). */
export function profileEntries(view: ProfileView): MineEntry[] {
  return [...(view.consulting ? [CONSULTING_ENTRY] : []), ...(view.warning ? [WARNING_ENTRY] : []), ...POINT_LIST]
}

/** 3 characters, one or more digits, 4 characters: the middle is hidden; anything else shows as it is. */
export function maskPhone(phone: unknown): string {
  const text = phone == null ? '' : String(phone)
  const m = /^(.{3})\d+(.{4})$/.exec(text)
  return m ? `${m[1]}****${m[2]}` : text
}

/** The name on the user card: the display name, else the masked number, else nothing. */
export function cardName(user: UserRecord | null | undefined): string {
  if (user?.nickName) return String(user.nickName)
  return user?.phonenumber ? maskPhone(user.phonenumber) : ''
}

/** Park ids arrive as numbers from the service and as text from storage. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a == null || b == null) return false
  const x = String(a).trim()
  const y = String(b).trim()
  if (x === y) return true
  return x !== '' && y !== '' && !Number.isNaN(Number(x)) && Number(x) === Number(y)
}

/** Position of the stored park in the list, or -1. */
export function currentParkIndex(parks: ParkListItem[], monitorId: unknown): number {
  return parks.findIndex((p) => sameId(p.monitorId, monitorId))
}

export interface MineDeps {
  user: () => UserRecord
  getStorage: (key: string) => string
  setStorage: (key: string, value: unknown) => void
  fetchParks: () => Promise<Envelope<ParkListItem[]>>
  openRoute: (url: string) => unknown
  pick: (items: string[], current: number) => Promise<number | null>
  confirm: (title: string, content: string) => Promise<boolean>
  logOut: () => Promise<void>
}

export function useMine(deps: MineDeps) {
  const state = reactive({
    userKind: 0 as string | number,
    sel: [] as ParkListItem[],
    index: 0,
    pointList: POINT_LIST.slice(),
  })

  async function onShowScreen(): Promise<void> {
    if (isGuest(deps.user())) return
    state.userKind = deps.getStorage(USERKIND)
    let res: Envelope<ParkListItem[]>
    try {
      res = await deps.fetchParks()
    } catch {
      // A transport failure keeps the former list; code 401 is the pipeline's (it opens the login screen).
      return
    }
    if (!isOk(res)) return
    const parks = recordsOf<ParkListItem>(res.data)
    state.sel = parks
    // A stored park missing from the list: the row names the first park, the stored keys stay as they are.
    state.index = Math.max(0, currentParkIndex(parks, deps.getStorage(MONITOR_ID)))
  }

  /** The park row's text: the current park's name, once the list is known. */
  function parkName(): string {
    return state.sel[state.index]?.name ?? ''
  }

  function switchPark(p: number): void {
    const park = state.sel[p]
    if (!park) return
    state.index = p
    deps.setStorage(MONITOR_ID, park.monitorId)
    deps.setStorage(MONITOR_NAME, park.name)
    deps.setStorage(MONITOR_PIC, park.picId)
  }

  async function choosePark(): Promise<void> {
    if (state.sel.length === 0) return
    const p = await deps.pick(
      state.sel.map((s) => String(s.name ?? '')),
      state.index,
    )
    if (p != null) switchPark(p)
  }

  function open(entry: MineEntry): void {
    void deps.openRoute(entry.url)
  }

  async function logOut(): Promise<void> {
    if (await deps.confirm('退出登录', '确定要退出登录吗？')) await deps.logOut()
  }

  return { state, onShowScreen, parkName, switchPark, choosePark, open, logOut }
}
