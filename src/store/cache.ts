import type { KeyValueStorage } from '@/platform/types'

/** The local cache: values go straight into the platform storage under the same key. */
export interface LocalCache {
  /** The stored value, or empty text (false, never null) when nothing is stored. */
  get(key: string): any // eslint-disable-line @typescript-eslint/no-explicit-any -- callers read fields of whatever they stored
  put(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

export function createCache(storage: KeyValueStorage): LocalCache {
  return {
    get(key) {
      const value = storage.get(key)
      return value === undefined || value === null ? '' : value
    },
    put: (key, value) => storage.set(key, value),
    remove: (key) => storage.remove(key),
    clear: () => storage.clear(),
  }
}
