// What every screen hands its view-model: toasts, the loading indicator and a timer that dies with the screen.
import { loadingUi, type LoadingUi } from '../../util/request.ts'
import { useLater } from '../../platform/screen.ts'

export interface ScreenUi extends LoadingUi {
  /** A delayed action that is dropped when the screen closes first. */
  later: (fn: () => void, ms: number) => void
}

/** Call during a screen's setup. */
export function useScreenUi(): ScreenUi {
  return { ...loadingUi, later: useLater() }
}
