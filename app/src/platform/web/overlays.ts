// Which of the platform's own overlays (dialogs, sheets, the picture viewer, pickers) are up.
// Each of them closes itself on the browser's back; the stack asks here so that the same back
// does not also close the screen underneath.
let open = 0

/** Marks one overlay as up; the returned function marks it gone (once, however often it is called). */
export function overlayOpened(): () => void {
  open++
  let gone = false
  return () => {
    if (gone) return
    gone = true
    open--
  }
}

export function overlayOpen(): boolean {
  return open > 0
}
