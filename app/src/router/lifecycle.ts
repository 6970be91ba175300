// Screen lifecycle hooks, called from a screen's <script setup>. (Contract.)
export type LoadHandler = (query: Record<string, string>) => void
export function onLoad(_fn: LoadHandler): void {}
export function onShow(_fn: () => void): void {}
export function onHide(_fn: () => void): void {}
export function onUnload(_fn: () => void): void {}
export function onReachBottom(_fn: () => void): void {}
export function onPullDownRefresh(_fn: () => void | Promise<void>): void {}
export function stopPullDownRefresh(): void {}
