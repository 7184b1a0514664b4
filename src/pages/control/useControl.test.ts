/*
 * Drives the roller batch control with fake requests and a fake toast. `fixture` loads four rows
 * with a limit of two before a case begins; the cases tick rows by index through `choose`, send
 * with `control`, and then compare the posted body, the toasts and the rows' states. The last
 * group checks separately that the log mask hides the token carried in the command's address.
 */
import { describe, expect, it, vi } from 'vitest'
import { statusText, useControl, type ControlDeps } from './useControl.ts'

/**
 * Builds new objects on each call, because `choose` and `control` write `selected` and `status`
 * into the loaded rows and one case must not see another's changes. R3's empty text counts as
 * unselected, while R4 has no `selected` at all and does not.
 */
function rows() {
  return [
    { deviceid: 'R1', devName: '前坡卷帘', status: 'up', selected: false },
    { deviceid: 'R2', devName: '后坡卷帘', status: 'down', selected: false },
    { deviceid: 'R3', devName: '东侧卷帘', status: 'stop', selected: '' },
    { deviceid: 'R4', devName: '西侧卷帘', status: 'down' },
  ]
}

async function fixture(reply: () => Promise<unknown> = async () => ({ code: 200 })) {
  const deps: ControlDeps = {
    get: vi.fn(async () => ({ code: 200, data: { maxJlDev: 2, jlStatusList: rows() } })),
    post: vi.fn(reply),
    // The space in the token shows where encoding happens: the status request gets it raw as a
    // parameter, the command address carries it as `tok%20en`.
    getStorage: (k) => (k === 'ssid' ? 'tok en' : ''),
    toast: vi.fn(),
  }
  const c = useControl(deps)
  await c.equipmentList()
  return { deps, c }
}

describe('roller status text', () => {
  it.each([['up', '上卷'], ['down', '下卷'], ['stop', '暂停'], ['', '暂停'], [undefined, '暂停']])('%j → %s', (s, t) => expect(statusText(s)).toBe(t))
})

describe('batch control', () => {
  it('asks the status with the token as ssid', async () => {
    const { deps } = await fixture()
    expect(deps.get).toHaveBeenCalledWith('/api/app/wlw/getJLCtrlStatus', { ssid: 'tok en' })
  })

  it('at the limit, unselected rows are disabled; a row without selected stays enabled and is refused with the toast', async () => {
    const { deps, c } = await fixture()
    c.choose(0)
    c.choose(1)
    // Two ticks reach the limit of 2. Rows 0 and 1 stay enabled because they are ticked, so they
    // can be unticked; row 2 is unselected and gets disabled; row 3 lacks `selected`, so only the
    // check in `choose` stops it.
    expect([0, 1, 2, 3].map(c.disabled)).toEqual([false, false, true, false])
    c.choose(3)
    expect(deps.toast).toHaveBeenCalledWith('最多勾选2个~')
    expect(c.state.value).toEqual([0, 1])
    expect(c.state.cont).toBe(2)
  })

  // The ticked indexes go [1], [1, 0], [0], [0, 2], hence R1 before R3. The duration of 5 is the
  // initial `min`.
  it('unticking and ticking another keeps deviceids in ticking order', async () => {
    const { deps, c } = await fixture()
    c.choose(1)
    c.choose(0)
    c.choose(1)
    c.choose(2)
    expect(c.rows()[1]!.selected).toBe(false)
    await c.control('down')
    expect(deps.post).toHaveBeenCalledWith('/api/app/wlw/doControl.json?ssid=tok%20en', { deviceids: ['R1', 'R3'], status: 'down', duration: 5 })
  })

  // Row 2 is stopped and could roll up, but row 0 is already up, and one such row holds back the
  // whole group.
  it('a ticked row already in the requested state stops the command and is named', async () => {
    const { deps, c } = await fixture()
    c.choose(2)
    c.choose(0)
    await c.control('up')
    expect(deps.post).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('前坡卷帘正在上卷中，请勿重复操作~', 2000)
  })

  it('an accepted command sets the state of the ticked rows at once; the same command again is refused', async () => {
    const { deps, c } = await fixture()
    c.choose(0)
    c.choose(2)
    await c.control('down')
    expect(deps.toast).toHaveBeenCalledWith('操作成功~', 2000)
    // Only rows 0 and 2 were changed by the command; rows 1 and 3 were down from the start. The
    // ticks remain, so the repeated command finds row 0 already down.
    expect(c.rows().map((r) => r.status)).toEqual(['down', 'down', 'down', 'down'])
    expect(c.state.value).toEqual([0, 2])
    await c.control('down')
    expect(deps.post).toHaveBeenCalledTimes(1)
    expect(deps.toast).toHaveBeenLastCalledWith('前坡卷帘正在下卷中，请勿重复操作~', 2000)
  })

  // The service's `msg` is shown when there is one. A rejected request gets the general text, not
  // its own reason.
  it.each([
    ['refused', async () => ({ code: 500, msg: '前坡卷帘离线' }), '前坡卷帘离线'],
    ['refused without a text', async () => ({ code: 500 }), '操作失败，请稍后重试'],
    ['failed', async () => Promise.reject('内部错误'), '操作失败，请稍后重试'],
  ])('a %s command changes nothing and says why', async (_n, reply, text) => {
    const { deps, c } = await fixture(reply)
    c.choose(2)
    await c.control('up')
    expect(deps.toast).toHaveBeenCalledWith(text, 2000)
    expect(c.rows()[2]!.status).toBe('stop')
  })

  it('with nothing ticked says so and sends nothing', async () => {
    const { deps, c } = await fixture()
    await c.control('up')
    expect(deps.toast).toHaveBeenCalledWith('请选择卷帘', 2000)
    expect(deps.post).not.toHaveBeenCalled()
  })

  it('a second press while a command is on its way sends nothing', async () => {
    // Keeps the reply pending until the case releases it, so the second press falls while the
    // first command is still unanswered.
    let release!: (v: unknown) => void
    const { deps, c } = await fixture(() => new Promise((r) => (release = r)))
    c.choose(2)
    // Not awaited here: the reply comes only from `release` below, so waiting at this point would
    // never end.
    const first = c.control('up')
    await c.control('up')
    release({ code: 200 })
    await first
    expect(deps.post).toHaveBeenCalledTimes(1)
  })

  // The third reply succeeds but holds a text where the rows belong; `rows` must still give an
  // array.
  it.each([
    ['a failure reply', async () => ({ code: 500 })],
    ['a failed request', async () => Promise.reject('内部错误')],
    ['a list that is no list', async () => ({ code: 200, data: { maxJlDev: 2, jlStatusList: 'x' } })],
  ])('%s leaves the list empty', async (_n, get) => {
    const c = useControl({ get: vi.fn(get), post: vi.fn(), getStorage: () => '', toast: vi.fn() })
    await c.equipmentList()
    expect(c.rows()).toEqual([])
  })
})

describe('the command path in the debug log', () => {
  // The masked value ends at a space or at `&`, so the log text and the parameters after it
  // survive; strings inside an object are masked as well.
  it('keeps the token out of the logged address', async () => {
    const { mask } = await import('../../util/log.ts')
    expect(mask('/api/app/wlw/doControl.json?ssid=abc.DEF-1 请求->')).toBe('/api/app/wlw/doControl.json?ssid=*** 请求->')
    expect(mask({ url: '/x?a=1&ssid=t0k&b=2' })).toEqual({ url: '/x?a=1&ssid=***&b=2' })
  })
})
