// The parts of web-push and http_ece this service and its tests use; neither package ships types.
declare module 'web-push' {
  // The shape a browser's push subscription takes as JSON; both keys are base64url text, used to
  // encrypt the payload for that browser.
  export interface PushSubscription {
    endpoint: string
    keys: { p256dh: string; auth: string }
  }
  export interface VapidKeys {
    publicKey: string
    privateKey: string
  }
  export interface RequestOptions {
    vapidDetails?: { subject: string; publicKey: string; privateKey: string }
    /**
     * TTL is in seconds, the time the push service may hold an undelivered message; timeout is in
     * milliseconds and concerns the request itself.
     */
    TTL?: number
    timeout?: number
    urgency?: 'very-low' | 'low' | 'normal' | 'high'
  }
  export interface SendResult {
    statusCode: number
    body: string
    headers: Record<string, string>
  }
  // Declared as a class and not an interface, so that a caught error can be tested with instanceof
  // and its statusCode read.
  export class WebPushError extends Error {
    statusCode: number
    body: string
    endpoint: string
  }
  export interface RequestDetails {
    method: string
    headers: Record<string, string | number>
    body: Buffer | null
    endpoint: string
  }
  export function generateVAPIDKeys(): VapidKeys
  // Builds the encrypted, signed request without sending it, which lets a caller inspect or
  // deliver it by other means.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: RequestOptions,
  ): RequestDetails
  export function sendNotification(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: RequestOptions,
  ): Promise<SendResult>
  // Repeats the named exports through typeof, so both ways of importing keep the same signatures.
  const webpush: {
    generateVAPIDKeys: typeof generateVAPIDKeys
    sendNotification: typeof sendNotification
    generateRequestDetails: typeof generateRequestDetails
    WebPushError: typeof WebPushError
  }
  export default webpush
}

declare module 'http_ece' {
  export interface EceParams {
    version?: 'aes128gcm' | 'aesgcm'
    privateKey?: unknown
    dh?: string | Buffer
    authSecret?: string | Buffer
    keyid?: string
    salt?: string | Buffer
  }
  export function decrypt(buffer: Buffer, params: EceParams): Buffer
  const ece: { decrypt: typeof decrypt }
  export default ece
}
