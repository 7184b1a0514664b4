/*
 * Covers the write path in two layers. write sends one call, reports the outcome and resolves null
 * for anything not accepted; useSubmit wraps it with a busy guard and a wait for uploads. Fake ui
 * functions record the toasts and the indicator, and promises settled by hand hold a submit midway
 * so its state can be inspected.
 */
import { describe, expect, it, vi } from 'vitest'
import { refusalText, useSubmit, write, WRITE_FAILED, UPLOADS_FAILED } from './submit.ts'

function ui() {
  return { tips: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }
}

describe('one write', () => {
  // Columns: name, call, exact toast arguments, accepted or not. A success toast carries its icon
  // and mask defaults, a refusal only its text. The pipeline's transport failure is a bare string,
  // so it gets the general text; an object with code 401 stays silent, yet still resolves null.
  it.each([
    ['accepted', async () => ({ code: 200 }), [['已保存', 'none', false]], true],
    ['accepted, code as text', async () => ({ code: '200' }), [['已保存', 'none', false]], true],
    ['refused with msg', async () => ({ code: 500, msg: ' 请填写负责人 ' }), [['请填写负责人']], false],
    ['refused with message only', async () => ({ code: 500, message: '设备离线' }), [['设备离线']], false],
    ['refused without a text', async () => ({ code: 500 }), [[WRITE_FAILED]], false],
    ['answered with no envelope', async () => 'Bad Gateway', [[WRITE_FAILED]], false],
    ['failed in transport', async () => Promise.reject('内部错误'), [[WRITE_FAILED]], false],
    // The pipeline has ended the session and is on its way to the login screen.
    ['ended the session', async () => Promise.reject({ code: 401, msg: '登录已过期' }), [], false],
  ] as Array<[string, () => Promise<unknown>, unknown[][], boolean]>)('%s: says so, loading hidden on every path', async (_n, call, toasts, ok) => {
    const u = ui()
    const reply = await write(u, call, { loading: '保存中', success: '已保存' })
    expect(reply !== null).toBe(ok)
    expect(u.tips.mock.calls).toEqual(toasts)
    expect(u.showLoading).toHaveBeenCalledWith('保存中', true)
    expect(u.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('without a title shows no indicator; a non-blocking one is asked for without a mask', async () => {
    const u = ui()
    await write(u, async () => ({ code: 200 }))
    expect(u.showLoading).not.toHaveBeenCalled()
    await write(u, async () => ({ code: 200 }), { loading: '设置中', mask: false })
    expect(u.showLoading).toHaveBeenCalledWith('设置中', false)
  })

  // A blank msg must not hide a usable message: each is trimmed before the next is tried.
  it.each([[{ msg: 42 }, '42'], [{ msg: '' }, WRITE_FAILED], [null, WRITE_FAILED], [{ msg: '  ', message: '离线' }, '离线']])('refusalText(%j) = %s', (r, t) =>
    expect(refusalText(r)).toBe(t),
  )
})

describe('the write path of a form', () => {
  it('a second press while one write is in flight sends nothing', async () => {
    let release!: (v: unknown) => void
    // submit reaches call without awaiting anything first, so release is already set when the test
    // uses it.
    const call = vi.fn(() => new Promise((r) => (release = r)))
    const { state, submit } = useSubmit(ui())
    const first = submit(call)
    // Refused by the busy check alone, with no toast.
    expect(await submit(call)).toBeNull()
    expect(state.busy).toBe(true)
    release({ code: 200 })
    await first
    expect(call).toHaveBeenCalledTimes(1)
    expect(state.busy).toBe(false)
  })

  it('waits for the uploads, showing it waits, and builds the write only after them', async () => {
    let done!: (ok: boolean) => void
    const u = ui()
    const { state, submit } = useSubmit(u)
    let pictures = 'none yet'
    const call = vi.fn(async () => ({ code: 200, pictures }))
    const sent = submit(call, { uploads: () => new Promise<boolean>((r) => (done = r)), uploading: () => true, loading: '提交中' })
    // A turn of the microtask queue gives a premature write its chance to show up.
    await Promise.resolve()
    expect(state).toEqual({ busy: true, waiting: true })
    expect(call).not.toHaveBeenCalled()
    // The indicator belongs to the write, so during the upload wait only state.waiting tells the
    // user.
    expect(u.showLoading).not.toHaveBeenCalled()
    // Changed while the submit waits: the reply can only say "all up" if call runs after the
    // uploads settle.
    pictures = 'all up'
    done(true)
    expect(await sent).toEqual({ code: 200, pictures: 'all up' })
    expect(state).toEqual({ busy: false, waiting: false })
  })

  it('a failed upload stops the write with its text and frees the form', async () => {
    const u = ui()
    const { state, submit } = useSubmit(u)
    const call = vi.fn(async () => ({ code: 200 }))
    expect(await submit(call, { uploads: async () => false })).toBeNull()
    expect(call).not.toHaveBeenCalled()
    expect(u.tips).toHaveBeenCalledWith(UPLOADS_FAILED)
    expect(state.busy).toBe(false)
  })

  // The guard stays up on purpose after leave, since a press during the delay before the screen
  // goes would save the record twice. A refusal never runs leave, so the form can be sent again.
  it('stays guarded while it leaves after success, and is free again after a refusal', async () => {
    const leave = vi.fn()
    const ok = useSubmit(ui())
    await ok.submit(async () => ({ code: 200 }), { leave })
    expect(leave).toHaveBeenCalledTimes(1)
    expect(ok.state.busy).toBe(true)
    // A new instance, because the first one stays busy; each form has its own guard.
    const refused = useSubmit(ui())
    await refused.submit(async () => ({ code: 500 }), { leave })
    expect(leave).toHaveBeenCalledTimes(1)
    expect(refused.state.busy).toBe(false)
  })
})
