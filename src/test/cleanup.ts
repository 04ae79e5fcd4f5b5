// What a test leaves behind (mounted apps) is undone after it, by the setup file.
const pending: Array<() => void> = []

export function onCleanup(undo: () => void): void {
  pending.push(undo)
}

export function cleanUp(): void {
  for (const undo of pending.splice(0)) undo()
}
