// The one path of a write: guarded while in flight, waits for the pictures still uploading, shows the loading
// indicator, judges the reply by `isOk`, and says why on every refusal or failure. The screen keeps its form.
import { reactive } from 'vue'
import { isOk, loadingUi } from './request.ts'
import { msgOf } from './reply.ts'

/** Shown when a write fails without a text of the service's own (transport failure, a refusal without `msg`). */
export const WRITE_FAILED = '操作失败，请稍后重试'
/** Shown when a picture of the form did not go up: the user retries or removes it. */
export const UPLOADS_FAILED = '有图片上传失败，请重试或删除后再提交'

type Icon = 'none' | 'success'

export interface WriteUi {
  tips: (title: string, icon?: Icon, mask?: boolean) => void
  showLoading: (title: string, mask: boolean) => void
  hideLoading: () => void
}

export interface WriteOptions {
  /** Title of the loading indicator; no indicator without one. */
  loading?: string
  /** Whether the indicator blocks touches; it does unless told otherwise. */
  mask?: boolean
  /** Toast after an accepted write. */
  success?: string
  successIcon?: Icon
  successMask?: boolean
}

/** The text of a refusal: the service's `msg` (or `message`), else the one failure text. */
export function refusalText(reply: unknown): string {
  return msgOf(reply) || WRITE_FAILED
}

/** A rejection carrying a code-401 envelope: the session has already ended and the login screen is on its way. */
const sessionEnded = (err: unknown) => err != null && typeof err === 'object' && Number((err as { code?: unknown }).code) === 401

/**
 * Sends one write and reports its outcome. Resolves the reply when it was accepted, else null (after saying why).
 * Not guarded: device commands that may overlap use it directly; forms use `useSubmit`.
 */
export async function write<T>(ui: WriteUi, call: () => Promise<T>, o: WriteOptions = {}): Promise<T | null> {
  if (o.loading) ui.showLoading(o.loading, o.mask ?? true)
  let reply: T
  try {
    reply = await call()
  } catch (err) {
    if (o.loading) ui.hideLoading()
    if (!sessionEnded(err)) ui.tips(WRITE_FAILED)
    return null
  }
  if (o.loading) ui.hideLoading()
  if (!isOk(reply)) {
    ui.tips(refusalText(reply))
    return null
  }
  if (o.success) ui.tips(o.success, o.successIcon ?? 'none', o.successMask ?? false)
  return reply
}

export interface SubmitOptions extends WriteOptions {
  /** Resolves once every picture of the form has settled: true when all went up. */
  uploads?: () => Promise<boolean>
  /** Whether pictures are still going up (the wait is shown only then). */
  uploading?: () => boolean
  /**
   * Run after an accepted write, e.g. going back 1000 ms later. With `leave` the guard stays up: the screen is on
   * its way out and must not send the same record twice.
   */
  leave?: () => void
}

export interface SubmitState {
  /** A write of this form is on its way (or the form is leaving after one). */
  busy: boolean
  /** The write waits for pictures still uploading. */
  waiting: boolean
}

/** The write path of one form. Call during setup; bind `state` to the submit button. */
export function useSubmit(ui: WriteUi = loadingUi) {
  const state = reactive<SubmitState>({ busy: false, waiting: false })

  async function submit<T>(call: () => Promise<T>, o: SubmitOptions = {}): Promise<T | null> {
    if (state.busy) return null
    state.busy = true
    let leaving = false
    try {
      if (o.uploads) {
        state.waiting = o.uploading?.() ?? true
        const allUp = await o.uploads().finally(() => (state.waiting = false))
        if (!allUp) {
          ui.tips(UPLOADS_FAILED)
          return null
        }
      }
      const reply = await write(ui, call, o)
      if (reply !== null && o.leave) {
        leaving = true
        o.leave()
      }
      return reply
    } finally {
      if (!leaving) state.busy = false
    }
  }

  return { state, submit }
}

export type Submit = ReturnType<typeof useSubmit>
