// Test-only: happy-dom answers '' from Node.prototype's nodeName getter (it overrides the
// name in subclasses), and DOMPurify reads names through that getter, so under happy-dom it
// misjudges every element. Browsers answer the real name; this makes happy-dom do the same.
// Import it before the first sanitising in a test file (the phone app's and the console's).
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (base?.get && !(base.get as { lelinShim?: boolean }).lelinShim) {
  const baseGet = base.get
  const get = function (this: Node): string {
    let p = Object.getPrototypeOf(this)
    while (p && p !== Node.prototype) {
      const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
      if (d?.get) return d.get.call(this)
      p = Object.getPrototypeOf(p)
    }
    return baseGet.call(this)
  }
  ;(get as { lelinShim?: boolean }).lelinShim = true
  Object.defineProperty(Node.prototype, 'nodeName', { get, configurable: true, enumerable: false })
}
export {}
