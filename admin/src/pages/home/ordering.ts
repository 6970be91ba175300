// Putting rows in order in the console's tables: by the arrows (上移/下移) and by dragging a row
// onto another. Element Plus's table has no row dragging, so its body rows are made draggable
// after each render; either way the whole new order goes to the server.

/** The list with the item at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list]
  if (from < 0 || from >= out.length || to < 0 || to >= out.length || from === to) return out
  const [item] = out.splice(from, 1)
  out.splice(to, 0, item!)
  return out
}

/** Makes the body rows of the table under `root` draggable onto one another. */
export function bindRowDrag(root: HTMLElement | undefined, onMove: (from: number, to: number) => void): void {
  if (!root) return
  let from = -1
  root.querySelectorAll<HTMLTableRowElement>('.el-table__body tbody tr').forEach((tr, i) => {
    tr.draggable = true
    tr.title = '拖动可调整顺序'
    // properties, not listeners: binding again after a render replaces, never doubles
    tr.ondragstart = (e) => {
      from = i
      if (e.dataTransfer) {
        e.dataTransfer.effectAllowed = 'move'
        e.dataTransfer.setData('text/plain', String(i))
      }
    }
    tr.ondragover = (e) => e.preventDefault()
    tr.ondrop = (e) => {
      e.preventDefault()
      const start = from >= 0 ? from : Number(e.dataTransfer?.getData('text/plain') ?? -1)
      from = -1
      if (start >= 0 && start !== i) onMove(start, i)
    }
  })
}
