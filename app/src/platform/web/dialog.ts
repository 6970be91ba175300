// Vant's dialogs, loaded on first use. Closing a dialog by the browser's back settles
// neither of Vant's promises, so back counts as cancel here.
import { nextTick } from 'vue'
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { holdFocus } from './focusHold'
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

/**
 * Once the dialog is drawn: its name and description point at its own texts (Vant puts the
 * text itself where an id belongs), and focus stays inside until it closes.
 */
function holdDialog(): () => void {
  const opener = document.activeElement
  let release: (() => void) | null = null
  let closed = false
  void nextTick(() => {
    const dialog = document.querySelector<HTMLElement>('.van-dialog')
    if (closed || !dialog) return
    const title = dialog.querySelector('.van-dialog__header')
    const message = dialog.querySelector('.van-dialog__message')
    if (title) title.id = 'lelin-dialog-title'
    if (message) message.id = 'lelin-dialog-message'
    dialog.setAttribute('aria-labelledby', title ? title.id : message ? message.id : '')
    if (title && message) dialog.setAttribute('aria-describedby', message.id)
    else dialog.removeAttribute('aria-describedby')
    dialog.setAttribute('aria-modal', 'true')
    release = holdFocus(dialog, opener)
  })
  return () => {
    closed = true
    release?.()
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
      unhold()
      resolve(v)
    }
    const stop = onBack(() => finish(false))
    const leave = opening(() => finish(false))
    const shown = showConfirmDialog({ message: content, title })
    const unhold = holdDialog()
    shown.then(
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
      unhold()
      resolve()
    }
    const stop = onBack(finish)
    const leave = opening(finish)
    const shown = showDialog({ message: content, title })
    const unhold = holdDialog()
    shown.then(finish, finish)
  })
}
