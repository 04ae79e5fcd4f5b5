// What the document's first script leaves for the app's start. The two run copies of their own of
// the modules they share, so the window is the one place they meet.
type Scope = Record<string, unknown>

export function leave(key: string, value: unknown): void {
  ;(globalThis as Scope)[key] = value
}

/** What was left under `key`, still there. */
export function left(key: string): unknown {
  return (globalThis as Scope)[key]
}

/** What was left under `key`, once: it is taken away. */
export function take(key: string): unknown {
  const value = left(key)
  delete (globalThis as Scope)[key]
  return value
}
