// Things on screen that the back key closes before it goes back a page: sheets, dialogs,
// popups and overlay views. The last one opened is closed first.
const open: Array<() => void> = []

/** Registers a close function; returns the function that unregisters it. */
export function onDismiss(close: () => void): () => void {
  open.push(close)
  return () => {
    const index = open.lastIndexOf(close)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Closes the topmost open thing; false when nothing was open. */
export function dismissTop(): boolean {
  const close = open.pop()
  if (!close) return false
  close()
  return true
}

/** Forgets everything registered (for tests, between cases). */
export function resetDismiss(): void {
  open.length = 0
}
