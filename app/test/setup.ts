// Screen and unit tests in happy-dom.
export {}
