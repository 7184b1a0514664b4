/*
 * Covers the profile's pure helpers by table and the useMine view-model through fakes backed by an
 * in-memory store. What setStorage writes is read back by getStorage, so a park switch can be
 * followed into the next onShowScreen. Tests that switch parks load the list first, since parkName
 * and choosePark work from what that call left in state; logging out needs no list.
 */
import { describe, it, expect, vi } from 'vitest'
import type { UserRecord } from '../../contract/index.ts'
import type { ParkListItem } from '../../contract/account.ts'
import { cardName, maskPhone, profileEntries, profileView, sameId, useMine, type MineDeps } from './useMine.ts'

const user: UserRecord = { userId: 1, userName: 'demo', nickName: '演示用户', phonenumber: '13800000001' }
/**
 * The isYk flag is what makes a guest; having a userId or a name does not.
 */
const guest: UserRecord = { userId: 9, nickName: '游客', phonenumber: '13900000009', isYk: true }

describe('profile entries by session state', () => {
  const FIXED = ['个人信息', '修改密码', '产品介绍', '关于我们']
  // Columns after the name: record, stored userKind, isLogin, expected entries in order,
  // parkSwitch, logout, fetchParks. An empty record still gets the warning entry and the park
  // switch, because profileView hides those for guests only; logout follows hasSession instead.
  it.each([
    ['user, userKind "1"', user, '1', true, ['我的咨询', '报警信息', ...FIXED], true, true, true],
    ['user, userKind "0"', user, '0', true, ['报警信息', ...FIXED], true, true, true],
    ['user, userKind 0', user, 0, true, ['报警信息', ...FIXED], true, true, true],
    ['user, no userKind stored', user, '', true, ['报警信息', ...FIXED], true, true, true],
    // "退出登录" whenever a session exists, named or not.
    ['user without nickName', { ...user, nickName: '' }, '1', true, ['我的咨询', '报警信息', ...FIXED], true, true, true],
    ['guest with nickName', guest, '1', false, FIXED, false, true, false],
    ['guest without nickName', { ...guest, nickName: undefined }, '1', false, FIXED, false, true, false],
    ['a new guest: the id alone', { userId: 12, isYk: true }, '', false, FIXED, false, true, false],
    ['logged out, userKind "1"', {}, '1', false, ['我的咨询', '报警信息', ...FIXED], true, false, true],
    ['logged out, nothing stored', {}, '', false, ['报警信息', ...FIXED], true, false, true],
    ['logged out, an empty id left', { userId: '' }, '', false, ['报警信息', ...FIXED], true, false, true],
  ])('%s', (_name, record, userKind, isLogin, entries, parkSwitch, logout, fetchParks) => {
    const v = profileView(record, userKind, isLogin)
    expect(profileEntries(v).map((e) => e.text)).toEqual(entries)
    expect({ parkSwitch: v.parkSwitch, logout: v.logout, fetchParks: v.fetchParks }).toEqual({ parkSwitch, logout, fetchParks })
  })
})

describe('masking of the mobile number', () => {
  // Eight characters is the shortest match: 3 kept, one digit hidden behind four stars, 4 kept.
  // Seven leave no middle. Only the middle must be digits, so "abc1defg" is masked while
  // "abcxdefg" and the spaced number are not.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['12345678', '123****5678'],
    ['abc1defg', 'abc****defg'],
    ['1234567', '1234567'],
    ['abcxdefg', 'abcxdefg'],
    ['138 1234 5678', '138 1234 5678'],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('the card shows the name, else the masked number, else nothing', () => {
    expect(cardName(user)).toBe('演示用户')
    expect(cardName({ phonenumber: '13812345678' })).toBe('138****5678')
    expect(cardName({})).toBe('')
  })
})

/**
 * One id is a number and the other is text, so lookups against stored text cover both forms.
 */
const PARKS: ParkListItem[] = [
  { monitorId: 11, name: '东湖园区', picId: '/p/11.png' },
  { monitorId: '12', name: '西山园区', picId: '/p/12.png' },
]

/**
 * Keys in over.storage replace single defaults, and the other members of over replace whole fakes.
 * The setStorage fake keeps text, so a number id comes back as a string; pick answers position 1,
 * the second park.
 */
function fixture(over: Partial<MineDeps> & { storage?: Record<string, string> } = {}) {
  const storage: Record<string, string> = { userkind: '1', monitorId: '11', monitorName: '东湖园区', monitorPic: '/p/11.png', ...over.storage }
  const deps: MineDeps = {
    user: () => user,
    getStorage: (k) => storage[k] ?? '',
    setStorage: vi.fn((k: string, v: unknown) => void (storage[k] = String(v))),
    fetchParks: vi.fn(async () => ({ code: 200, data: PARKS })),
    openRoute: vi.fn(),
    pick: vi.fn(async () => 1),
    confirm: vi.fn(async () => true),
    logOut: vi.fn(async () => {}),
    ...over,
  }
  return { storage, deps, mine: useMine(deps) }
}

describe('park list and park switching', () => {
  // The last column is the resulting index. For "99" and for empty storage currentParkIndex gives
  // -1, which onShowScreen raises to 0, so the first park is shown.
  it.each([
    ['number id, text stored', '11', 0],
    ['text id, text stored', '12', 1],
    ['text id, stored with spaces', ' 12', 1],
    ['id not in the list', '99', 0],
    ['nothing stored', '', 0],
  ])('current park: %s', async (_n, stored, index) => {
    const { mine, deps } = fixture({ storage: { monitorId: stored } })
    await mine.onShowScreen()
    expect(mine.state.index).toBe(index)
    expect(mine.parkName()).toBe(PARKS[index].name)
    expect(mine.state.userKind).toBe('1')
    // Showing the list never writes the park keys, even when the stored park is missing from it.
    expect(deps.setStorage).not.toHaveBeenCalled()
  })

  it('compares ids as text and number alike', () => {
    // "012" and 12 match as numbers. An empty string would also convert to 0, so sameId rules it
    // out before comparing numbers; undefined is refused at the start.
    expect([sameId(12, '12'), sameId('12', 12.0), sameId('012', 12), sameId('', 0), sameId(undefined, ''), sameId('a', 'b')]).toEqual([
      true, true, true, false, false, false,
    ])
  })

  it('a guest loads nothing', async () => {
    const { mine, deps } = fixture({ user: () => guest })
    await mine.onShowScreen()
    expect(deps.fetchParks).not.toHaveBeenCalled()
    // The guest return comes before storage is read, so the stored "1" is not taken up and the
    // initial 0 remains.
    expect(mine.state.userKind).toBe(0)
  })

  it('confirming a park writes its three keys at once; cancelling writes nothing', async () => {
    const { mine, storage, deps } = fixture()
    await mine.onShowScreen()
    await mine.choosePark()
    expect(deps.pick).toHaveBeenCalledWith(['东湖园区', '西山园区'], 0)
    expect(storage).toMatchObject({ monitorId: '12', monitorName: '西山园区', monitorPic: '/p/12.png' })
    expect(mine.parkName()).toBe('西山园区')
    // The next show finds the new park, stored as text, in a list where its id is text too.
    await mine.onShowScreen()
    expect(mine.state.index).toBe(1)

    // A null answer means cancelled, kept apart from position 0, which is a real choice.
    const cancel = fixture({ pick: vi.fn(async () => null) })
    await cancel.mine.onShowScreen()
    await cancel.mine.choosePark()
    expect(cancel.deps.setStorage).not.toHaveBeenCalled()
  })

  it('a failed fetch keeps the former list', async () => {
    // The flag lets one fixture succeed first and reject afterwards, so there is a list to keep.
    let fail = false
    const { mine } = fixture({ fetchParks: vi.fn(async () => (fail ? Promise.reject('内部错误') : { code: 200, data: PARKS })) })
    await mine.onShowScreen()
    fail = true
    await mine.onShowScreen()
    expect(mine.state.sel).toEqual(PARKS)
  })

  it('with no park list, the row has no name and the picker does not open', async () => {
    // An ok reply without data leaves the list empty, and choosePark returns on an empty list
    // before it reaches pick.
    const { mine, deps } = fixture({ fetchParks: vi.fn(async () => ({ code: 200, data: undefined })) })
    await mine.onShowScreen()
    expect(mine.parkName()).toBe('')
    await mine.choosePark()
    expect(deps.pick).not.toHaveBeenCalled()
  })
})

describe('log out', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %s → handleLogOut called %d times', async (answer, times) => {
    const { mine, deps } = fixture({ confirm: vi.fn(async () => answer) })
    await mine.logOut()
    expect(deps.confirm).toHaveBeenCalledWith('退出登录', '确定要退出登录吗？')
    expect(deps.logOut).toHaveBeenCalledTimes(times)
  })
})
