// Imported by the service worker. A new version waits while a page of the old one is open, so
// no page ever loads the chunks of two versions. A page that has just started asks the waiting
// version to take over; it does only when that page is the only one open, which then reloads
// onto it before the member has done anything.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'START_IF_ALONE') return
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      if (pages.length <= 1) return self.skipWaiting()
    }),
  )
})

// The page is kept from its first install on, not only from the first visit the worker
// controls: the visit that installed it came before the worker.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('lelin-page')
      .then((cache) => cache.add(new Request('/', { credentials: 'same-origin' })))
      .catch(() => undefined),
  )
})

// A new order's notification (the merchant console, shown while the page was hidden): a tap
// brings the app's page back, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => {
      const page = pages.find((p) => new URL(p.url).pathname === '/')
      if (page) return page.focus()
      return self.clients.openWindow('/')
    }),
  )
})
