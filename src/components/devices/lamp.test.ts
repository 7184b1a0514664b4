/*
 * Pins how loosely typed lamp fields turn into an online flag, a picture and texts, then runs the
 * lamp command against fake dependencies. Those fakes write each indicator and toast into one
 * shared log, so the tests check the order of what the user sees as well as the request and the
 * lamp's final state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { LampRecord } from '../../contract/devices.ts'
import { batteryText, lampCommand, lampOnline, lampPicture, lampPictures, LIT_PICTURE, temperatureText, UNLIT_PICTURE } from './lamp.ts'
import { useLampCommand } from './commands.ts'

const lamp = (over: Partial<LampRecord> = {}): LampRecord => ({ deviceName: '1号杀虫灯', deviceAddr: 'L1', ...over })

describe('lamp display rules', () => {
  it.each([
    [0, false], ['0', false], ['', false],
    [1, true], ['1', true], [2, true], [undefined, true], [null, true], ['离线', true],
  ])('isOnline %j → online %s', (isOnline, online) => {
    // Just 0, '0' and '' mean offline here; a missing or unknown value counts as online.
    expect(lampOnline({ isOnline: isOnline as never })).toBe(online)
  })

  it.each([
    [1, LIT_PICTURE], ['1', LIT_PICTURE],
    [0, UNLIT_PICTURE], ['0', UNLIT_PICTURE], ['', UNLIT_PICTURE],
    [2, null], ['2', null], [undefined, null], [null, null], [true, null],
  ])('isLighting %j → picture %s', (isLighting, picture) => {
    // A state other than on or off gives null, not the unlit picture, and so does a missing one.
    expect(lampPicture(isLighting)).toBe(picture)
  })

  it.each([
    [{ outerTemperature: 26.4, batteryPercent: 86 }, '温度：26.4 ℃', '电量：86 %'],
    [{ outerTemperature: '25.90', batteryPercent: '7' }, '温度：25.90 ℃', '电量：7 %'],
    [{ outerTemperature: 0, batteryPercent: '0' }, '温度：', '电量：'],
    [{ outerTemperature: '', batteryPercent: null }, '温度：', '电量：'],
    [{}, '温度：', '电量：'],
    [{ outerTemperature: -3.5 }, '温度：-3.5 ℃', '电量：'],
  ])('%j → %s / %s', (fields, t, b) => {
    // A zero reading is shown as absent, with its unit dropped, even as the text '0'. Text such as
    // '25.90' keeps its trailing zero, so it must not pass through a number.
    expect([temperatureText(lamp(fields)), batteryText(lamp(fields))]).toEqual([t, b])
  })

  it.each([
    [1, { deviceAddr: 'L1', isLighting: 1 }],
    [2, { deviceAddr: 'L1', isLighting: 0 }],
  ])('action %i sends %j, fields in order', (action, body) => {
    const sent = lampCommand(lamp(), action)
    expect(sent).toEqual(body)
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(sent)).toEqual(['deviceAddr', 'isLighting'])
  })
})

describe('lamp command', () => {
  // An omitted icon is logged as "none" and an omitted mask as false, which keeps a plain toast
  // distinct from the success one.
  function fixture(post: () => Promise<unknown>) {
    const calls: string[] = []
    const deps = {
      post: vi.fn(post),
      showLoading: vi.fn((t: string, mask: boolean) => void calls.push(`show ${t} ${mask}`)),
      hideLoading: vi.fn(() => void calls.push('hide')),
      tips: vi.fn((t: string, icon?: string, mask?: boolean) => void calls.push(`tips ${t} ${icon ?? 'none'} ${mask ?? false}`)),
    }
    return { deps, calls, ...useLampCommand(deps) }
  }

  it('accepted: blocking indicator, "设置成功" with icon and mask, the picture changes at once', async () => {
    const f = fixture(async () => ({ code: 200, msg: '操作成功' }))
    // State 2 has no picture, so the lit picture at the end proves the command changed this very
    // record.
    const l = lamp({ isLighting: 2 })
    await f.handleIsLighting(l, 1)
    expect(f.deps.post).toHaveBeenCalledWith('/sdlamp/deviceoper/sdlampDeviceOper', { deviceAddr: 'L1', isLighting: 1 })
    expect(f.calls).toEqual(['show 设置中 true', 'hide', 'tips 设置成功 success true'])
    expect(lampPicture(l.isLighting)).toBe(LIT_PICTURE)
  })

  it.each([
    ['a refusal shows its msg as a plain toast', async () => ({ code: 500, msg: '设备离线，无法操作' }), ['show 设置中 true', 'hide', 'tips 设备离线，无法操作 none false']],
    ['a failed request says it failed', async () => Promise.reject('内部错误'), ['show 设置中 true', 'hide', 'tips 操作失败，请稍后重试 none false']],
    ['a refusal without a text says it failed', async () => ({ code: 500 }), ['show 设置中 true', 'hide', 'tips 操作失败，请稍后重试 none false']],
    ['code "200" as text counts as accepted', async () => ({ code: '200' }), ['show 设置中 true', 'hide', 'tips 设置成功 success true']],
  ])('%s', async (_n, post, calls) => {
    const f = fixture(post)
    const l = lamp({ isLighting: 1 })
    await f.handleIsLighting(l, 2)
    expect(f.calls).toEqual(calls)
    // Action 2 sends 0, so an accepted command leaves 0 on the lamp. After a refusal or failure
    // the lamp must keep its old 1.
    expect(l.isLighting).toBe(calls.includes('tips 设置成功 success true') ? 0 : 1)
  })
})

describe('lamp pictures of a list', () => {
  // Equal pictures collapse into one: three lamps give two entries. Lamps without a picture add
  // nothing, and a missing list gives an empty one.
  it.each([
    [[{ isLighting: 1 }, { isLighting: '1' }, { isLighting: 0 }], ['/static/lamp1.png', '/static/lamp2.png']],
    [[{ isLighting: 2 }, {}], []],
    [undefined, []],
  ])('%j → %j', (list, pictures) => expect(lampPictures(list as never)).toEqual(pictures))
})
