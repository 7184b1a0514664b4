// Alarms pushed while the app is closed: the service worker shows each one, sets the icon's unread count where
// the browser has one, and a tap opens the alarm's screen (in an open window when there is one).
/* global self, clients */
const OPEN_MESSAGE = 'qinglong:open-route'
const FALLBACK_ROUTE = '/pages/warringList/warringList'

function readPayload(event) {
  if (!event.data) return {}
  try {
    const data = event.data.json()
    return data && typeof data === 'object' ? data : {}
  } catch {
    return { body: event.data.text() }
  }
}

self.addEventListener('push', (event) => {
  const data = readPayload(event)
  const route = typeof data.url === 'string' && data.url.startsWith('/pages/') ? data.url : FALLBACK_ROUTE
  const shown = self.registration.showNotification(typeof data.title === 'string' && data.title ? data.title : '报警通知', {
    body: typeof data.body === 'string' ? data.body : '',
    tag: typeof data.tag === 'string' ? data.tag : undefined,
    icon: '/static/icons/icon-192.png',
    badge: '/static/icons/icon-144.png',
    lang: 'zh-CN',
    data: { route },
  })
  const badge =
    typeof data.unread === 'number' && self.navigator.setAppBadge
      ? self.navigator.setAppBadge(data.unread).catch(() => {})
      : Promise.resolve()
  event.waitUntil(Promise.all([shown, badge]))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const route = (event.notification.data && event.notification.data.route) || FALLBACK_ROUTE
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list.find((c) => new URL(c.url).origin === self.location.origin)
      if (open) {
        open.postMessage({ type: OPEN_MESSAGE, route })
        return open.focus()
      }
      return clients.openWindow(`/#${route}`)
    }),
  )
})
