// Screen and unit tests in happy-dom: the few browser parts the screens and Vant touch that
// happy-dom lacks or leaves half done.
// only what is missing is filled in, so the globals are read as possibly absent
const g = globalThis as Record<string, unknown>

if (typeof g.window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia
  }
  window.scrollTo = (() => {}) as typeof window.scrollTo
  if (!Element.prototype.scrollTo) Element.prototype.scrollTo = function () {} as typeof Element.prototype.scrollTo
  if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = function () {}
  if (!g.IntersectionObserver) {
    g.IntersectionObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
      takeRecords() {
        return []
      }
    }
  }
  if (!g.ResizeObserver) {
    g.ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
  }
}

export {}
