// First-start privacy agreement on Android: nothing else starts before it is given.
import { getStorage, setStorage } from '../../platform/storage.ts'
import { osName } from '../../platform/device.ts'
import { PRIVACY_AGREED } from '../../session/keys.ts'

export function needsPrivacyPrompt(ua: string = navigator.userAgent): boolean {
  return osName(ua) === 'android' && getStorage(PRIVACY_AGREED) !== '1'
}

let resolveAgreed: () => void = () => {}
/** Settles once the person agreed (at once when no prompt is needed). */
export const privacyAgreed: Promise<void> = new Promise((r) => (resolveAgreed = r))
if (typeof navigator === 'undefined' || !needsPrivacyPrompt()) resolveAgreed()

export function agreePrivacy(): void {
  setStorage(PRIVACY_AGREED, '1')
  resolveAgreed()
}
