// Loaded by the service worker: a tap on an order notification brings the app to the front
// on the screen the notification names, or opens it there when no window is left.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  const data = event.notification.data || {}
  const target = typeof data.target === 'string' ? data.target : ''
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows[0]
      if (open) {
        open.postMessage({ type: 'notification-tap', target })
        return open.focus()
      }
      return self.clients.openWindow('./#/' + target)
    }),
  )
})
