// Named events with subscribers. `events` is the global event channel between a page and its
// overlay views; other buses can be made for other purposes.
type Listener = (payload?: unknown) => void

export function createEventBus() {
  const listeners = new Map<string, Set<Listener>>()
  const bus = {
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
        bus.$off(name, once)
        listener(payload)
      }
      bus.$on(name, once)
    },
    $emit(name: string, payload?: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload)
    },
    /** Drops every listener; for tests that start a fresh app. */
    reset() {
      listeners.clear()
    },
  }
  return bus
}

export type EventBus = ReturnType<typeof createEventBus>

export const events = createEventBus()

export function resetEvents(): void {
  events.reset()
}
