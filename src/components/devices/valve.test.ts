/*
 * Checks how a valve's `valveControl` text becomes the fields `light` and `numbers`, and how the
 * outlets, texts, pictures and commands follow from them. The command tests then send those
 * commands through `useValveCommand` with mocked dependencies. An accepted command normally
 * rewrites the valve in place, so a later stop depends on what the earlier command left there;
 * refused and failed ones must leave it untouched.
 */
import { describe, expect, it, vi } from 'vitest'
import { deriveValve, extractMiddleNumber, flowText, outletsOpen, pressureText, valveCommand, valveOnline, valvePictures, type Valve } from './valve.ts'
import { useValveCommand } from './commands.ts'

const valve = (over: Partial<Valve> = {}): Valve => ({ deviceName: '东路三通阀', deviceAddr: 'V1', ...over })

describe('valve display rules', () => {
  // The first run of digits counts, so 'x12y34' gives 12. Text without digits and a missing value
  // give 0, and a plain number passes through.
  it.each([
    ['A(100)', 100], ['B(35)', 35], ['A(0)', 0], ['B', 0], ['', 0], ['x12y34', 12], [undefined, 0], [7, 7],
  ])('extractMiddleNumber(%j) = %i', (text, n) => {
    expect(extractMiddleNumber(text)).toBe(n)
  })

  // Outlets are listed left, then right: A opens the left and B the right, but only with a number
  // above 0. An unclosed bracket still parses, and another letter such as C opens neither.
  it.each([
    ['A(100)', 'A', 100, [true, false]],
    ['B(35)', 'B', 35, [false, true]],
    ['A(0)', 'A', 0, [false, false]],
    ['B', 'B', 0, [false, false]],
    ['C(50)', 'C', 50, [false, false]],
    ['A(100', 'A', 100, [true, false]],
  ])('valveControl %j → light %j, numbers %i, outlets %j', (valveControl, light, numbers, outlets) => {
    const v = deriveValve(valve({ valveControl }))
    expect([v.light, v.numbers]).toEqual([light, numbers])
    expect(outletsOpen(v)).toEqual(outlets)
  })

  // The fields must be absent, not set to '' or 0, because a stop relies on a missing `light` to
  // send nothing.
  it.each([[''], [null], [undefined]])('valveControl %j derives nothing and shows both closed', (valveControl) => {
    const v = deriveValve(valve({ valveControl }))
    expect('light' in v || 'numbers' in v).toBe(false)
    expect(outletsOpen(v)).toEqual([false, false])
  })

  // Only 60, as number or text, counts as online; 1 does not, unlike the flags of other devices.
  it.each([
    [60, true], ['60', true], [61, false], ['61', false], [0, false], [undefined, false], [1, false],
  ])('online %j → %s', (online, shown) => {
    expect(valveOnline({ online })).toBe(shown)
  })

  // Values go through a number, so '12.50' loses its trailing zero. Zero, empty and unparsable
  // values leave the label alone, without a unit.
  it.each([
    [{ pressure: '12.50', totalFlow: 4.6 }, '压力：12.5 Pa', '流量：4.6 m³/h'],
    [{ pressure: 0, totalFlow: '0' }, '压力：', '流量：'],
    [{ pressure: '', totalFlow: null }, '压力：', '流量：'],
    [{ pressure: 'n/a' }, '压力：', '流量：'],
    [{ pressure: '200', totalFlow: '5.60' }, '压力：200 Pa', '流量：5.6 m³/h'],
  ])('%j → %s / %s', (fields, p, f) => {
    expect([pressureText(valve(fields)), flowText(valve(fields))]).toEqual([p, f])
  })
})

describe('valve command table', () => {
  // An explicit status opens that side with '100'. Without one the command is a stop: percentage
  // '0', with '00' for light A and '01' for any other letter. B(35) therefore stops with '01', and
  // an empty `valveControl` gives null.
  it.each([
    ['左开', 'A(0)', '00', { deviceAddr: 'V1', percentage: '100', status: '00' }],
    ['右开', 'A(100)', '01', { deviceAddr: 'V1', percentage: '100', status: '01' }],
    ['停止 after A', 'A(100)', undefined, { deviceAddr: 'V1', percentage: '0', status: '00' }],
    ['停止 after A(0)', 'A(0)', undefined, { deviceAddr: 'V1', percentage: '0', status: '00' }],
    ['停止 after B', 'B(35)', undefined, { deviceAddr: 'V1', percentage: '0', status: '01' }],
    ['停止 with another letter', 'C(10)', undefined, { deviceAddr: 'V1', percentage: '0', status: '01' }],
    ['停止 without valveControl', '', undefined, null],
  ])('%s', (_n, valveControl, status, body) => {
    const sent = valveCommand(deriveValve(valve({ valveControl })), status as '00' | '01' | undefined)
    expect(sent).toEqual(body)
    // `toEqual` ignores key order, so the order of the body's fields is checked separately.
    if (sent) expect(Object.keys(sent)).toEqual(['deviceAddr', 'percentage', 'status'])
  })

  function fixture(reply: () => Promise<unknown>) {
    const deps = { post: vi.fn(reply), showLoading: vi.fn(), hideLoading: vi.fn(), tips: vi.fn() }
    return { deps, ...useValveCommand(deps) }
  }

  // The valve starts as A(0), so a stop would send '00' if the accepted command had not changed
  // `light` to B. The '01' in the second request proves the update, and the accepted stop then
  // sets `numbers` to 0.
  it('after an accepted "右开" the right outlet shows open at once and "停止" then names it', async () => {
    const f = fixture(async () => ({ code: 200 }))
    const v = deriveValve(valve({ valveControl: 'A(0)' }))
    await f.handleThreeWay(v, '01')
    expect(f.deps.showLoading).toHaveBeenCalledWith('设置中', false)
    expect(f.deps.tips).toHaveBeenCalledWith('设置成功', 'success', true)
    expect(outletsOpen(v)).toEqual([false, true])
    await f.handleThreeWay(v)
    expect(f.deps.post).toHaveBeenLastCalledWith('/teevalve/deviceoper/teevalveDeviceOper', { deviceAddr: 'V1', percentage: '0', status: '01' })
    expect([v.light, v.numbers]).toEqual(['B', 0])
  })

  // This valve is not derived and has no `light`, so there is no command to send; the loading
  // cover must not open for it either.
  it('a close without light sends nothing and shows nothing', async () => {
    const f = fixture(async () => ({ code: 200 }))
    await f.handleThreeWay(valve())
    expect(f.deps.post).not.toHaveBeenCalled()
    expect(f.deps.showLoading).not.toHaveBeenCalled()
  })

  // The toast gets the message alone, without the success arguments. For a failed request the
  // rejection's own text is replaced by a general one, and in both cases B and 35 survive.
  it.each([
    ['a refusal shows msg and keeps the valve', async () => ({ code: 500, msg: '设备离线，无法操作' }), '设备离线，无法操作'],
    ['a failed request says it failed', async () => Promise.reject('内部错误'), '操作失败，请稍后重试'],
  ])('%s', async (_n, reply, msg) => {
    const f = fixture(reply)
    const v = deriveValve(valve({ valveControl: 'B(35)' }))
    await f.handleThreeWay(v, '00')
    expect(f.deps.hideLoading).toHaveBeenCalled()
    expect(f.deps.tips.mock.calls).toEqual([[msg]])
    expect([v.light, v.numbers]).toEqual(['B', 35])
  })

  // With `applyAtOnce` off, an accepted opening leaves A and 0 in place, and `onAccepted` receives
  // the valve so the caller can refresh it.
  it('the park monitoring variant leaves the valve for its later refresh', async () => {
    const accepted = vi.fn()
    const deps = { post: vi.fn(async () => ({ code: 200 })), showLoading: vi.fn(), hideLoading: vi.fn(), tips: vi.fn() }
    const { handleThreeWay } = useValveCommand(deps, { applyAtOnce: false, onAccepted: accepted })
    const v = deriveValve(valve({ valveControl: 'A(0)' }))
    await handleThreeWay(v, '00')
    expect([v.light, v.numbers]).toEqual(['A', 0])
    expect(accepted).toHaveBeenCalledWith(v)
  })
})

describe('valve pictures of a list', () => {
  // Pictures appear once each, in the order first needed, left outlet before right. A at 100 gives
  // open then closed, and the closed B after it adds nothing; B at 35 starts with the closed left
  // outlet.
  it.each([
    [[{ light: 'A', numbers: 100 }, { light: 'B', numbers: 0 }], ['/static/valve_open.png', '/static/valve_closed.png']],
    [[{ light: 'B', numbers: 35 }], ['/static/valve_closed.png', '/static/valve_open.png']],
    [undefined, []],
  ])('%j → %j', (list, pictures) => expect(valvePictures(list as never)).toEqual(pictures))
})
