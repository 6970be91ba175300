// Vant's dialogs, loaded on first use. Closing a dialog by the browser's back settles
// neither of Vant's promises, so back counts as cancel here.
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { overlayOpened } from './overlays'

// Vant keeps one dialog and answers only its latest caller: a dialog opened over another
// (a double tap) settles the one it replaces as cancelled.
let replaceOpen: (() => void) | null = null

function opening(cancel: () => void): () => void {
  replaceOpen?.()
  replaceOpen = cancel
  return () => {
    if (replaceOpen === cancel) replaceOpen = null
  }
}

function onBack(settle: () => void): () => void {
  const gone = overlayOpened()
  const handler = () => {
    closeDialog()
    settle()
  }
  window.addEventListener('popstate', handler)
  return () => {
    gone()
    window.removeEventListener('popstate', handler)
  }
}

export function confirm(content: string, title?: string): Promise<boolean> {
  return new Promise((resolve) => {
    let done = false
    const finish = (v: boolean) => {
      if (done) return
      done = true
      stop()
      leave()
      resolve(v)
    }
    const stop = onBack(() => finish(false))
    const leave = opening(() => finish(false))
    showConfirmDialog({ message: content, title }).then(
      () => finish(true),
      () => finish(false),
    )
  })
}

export function alert(content: string, title?: string): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      stop()
      leave()
      resolve()
    }
    const stop = onBack(finish)
    const leave = opening(finish)
    showDialog({ message: content, title }).then(finish, finish)
  })
}
