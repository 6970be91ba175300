// Mounts a one-off component (action sheet, payment sheet) in its own app on <body> and
// unmounts it once it reports that it is done.
import { createApp, type Component } from 'vue'
import { overlayOpened } from './overlays'

export function mountOnce<T>(comp: Component, props: Record<string, unknown>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const gone = overlayOpened()
    const app = createApp(comp, {
      ...props,
      onDone: (value: T) => {
        gone()
        if (!settled) {
          settled = true
          resolve(value)
        }
      },
      onClosed: () => {
        gone()
        if (!settled) {
          settled = true
          resolve(fallback)
        }
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
