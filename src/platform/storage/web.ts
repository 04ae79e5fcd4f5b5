import type { KeyValueStorage } from './definitions'

const PREFIX = 'kvt.'

/** Browser storage: a mirror in memory for synchronous reads, written through to localStorage. */
export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  const mirror = new Map<string, unknown>()
  for (let i = 0; i < backing.length; i++) {
    const raw = backing.key(i)
    if (!raw?.startsWith(PREFIX)) continue
    try {
      mirror.set(raw.slice(PREFIX.length), JSON.parse(backing.getItem(raw) ?? 'null'))
    } catch {
      // A value we did not write; leave it out.
    }
  }
  return {
    get: (key) => mirror.get(key),
    async set(key, value) {
      backing.setItem(PREFIX + key, JSON.stringify(value))
      mirror.set(key, value)
    },
    async remove(key) {
      backing.removeItem(PREFIX + key)
      mirror.delete(key)
    },
    async clear() {
      for (const key of [...mirror.keys()]) backing.removeItem(PREFIX + key)
      mirror.clear()
    },
    keys: () => [...mirror.keys()],
  }
}
