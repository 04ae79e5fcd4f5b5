// The global event channel: named events between a page and its overlay views.
type Listener = (payload?: unknown) => void

const listeners = new Map<string, Set<Listener>>()

export const events = {
  $on(name: string, listener: Listener) {
    if (!listeners.has(name)) listeners.set(name, new Set())
    listeners.get(name)!.add(listener)
  },
  $off(name: string, listener?: Listener) {
    if (listener) listeners.get(name)?.delete(listener)
    else listeners.delete(name)
  },
  $once(name: string, listener: Listener) {
    const once: Listener = (payload) => {
      events.$off(name, once)
      listener(payload)
    }
    events.$on(name, once)
  },
  $emit(name: string, payload?: unknown) {
    for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
  },
}

/** Drops every listener; for tests that start a fresh app. */
export function resetEvents(): void {
  listeners.clear()
}
