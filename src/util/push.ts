// Alarms for a closed app: the browser's push subscription of this phone, kept on the service for this user.
import { plainRequest } from './request.ts'

const NOT_OFFERED = '当前浏览器不支持通知'
export const DENIED = '未获得通知权限，请在浏览器设置中允许通知'

export function pushSupported(): boolean {
  return typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window
}

/** A VAPID public key (base64url) as the bytes subscribe() wants. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (base64url.length % 4)) % 4)
  const raw = atob(b64)
  const out = new Uint8Array(new ArrayBuffer(raw.length))
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i)
  return out
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  if (!pushSupported()) return null
  return (await navigator.serviceWorker.getRegistration()) ?? null
}

/** Whether this phone currently receives alarms while the app is closed. */
export async function pushEnabled(): Promise<boolean> {
  if (!pushSupported() || Notification.permission !== 'granted') return false
  const reg = await registration()
  return !!(await reg?.pushManager.getSubscription())
}

interface Reply {
  code?: unknown
  msg?: unknown
  data?: unknown
}

function check(res: Reply): void {
  if (res.code !== 200) throw new Error(typeof res.msg === 'string' && res.msg ? res.msg : '设置失败')
}

/** Asks for permission, subscribes and tells the service; throws with the text to show on a refusal. */
export async function enablePush(): Promise<void> {
  if (!pushSupported()) throw new Error(NOT_OFFERED)
  const permission = await Notification.requestPermission()
  if (permission !== 'granted') throw new Error(DENIED)
  const reg = await registration()
  if (!reg) throw new Error(NOT_OFFERED)
  const key = await plainRequest<Reply>('GET', '/message/push/key')
  check(key)
  const sub =
    (await reg.pushManager.getSubscription()) ??
    (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(String(key.data)) }))
  const json = sub.toJSON()
  check(await plainRequest<Reply>('POST', '/message/push/subscribe', { endpoint: json.endpoint, keys: json.keys }))
}

/** Stops alarms to this phone: on the service first, then in the browser. */
export async function disablePush(): Promise<void> {
  const reg = await registration()
  const sub = await reg?.pushManager.getSubscription()
  if (!sub) return
  check(await plainRequest<Reply>('POST', '/message/push/unsubscribe', { endpoint: sub.endpoint }))
  await sub.unsubscribe()
}
