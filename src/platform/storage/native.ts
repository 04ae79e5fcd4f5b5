/*
 * Loads the stored values into a map once, then answers reads from that map without waiting.
 * Writes and removals go to the backing store first and reach the map only after it succeeds, so a
 * rejected write leaves the old value readable. Values are kept as JSON text, and the keys in
 * SECRET_KEYS are routed to the secure store.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStorage } from './definitions'

/** Keys kept in the platform's secure store (Keychain, Android Keystore) instead of preferences. */
const SECRET_KEYS = new Set(['userinfo'])

function parse(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // Text that is not JSON counts as absent, so one damaged entry cannot stop the load.
    return undefined
  }
}

/** Preferences (and the secure store for the session), mirrored in memory for synchronous reads. */
export async function loadNativeStorage(): Promise<KeyValueStorage> {
  const mirror = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const value = parse((await Preferences.get({ key })).value)
    if (value !== undefined) mirror.set(key, value)
  }
  for (const key of SECRET_KEYS) {
    // A failing secure store reads as null here, so start-up goes on without the secret.
    const value = parse(await SecureStorage.getItem(key).catch(() => null))
    if (value !== undefined) mirror.set(key, value)
  }
  return {
    get: (key) => mirror.get(key),
    async set(key, value) {
      const text = JSON.stringify(value)
      if (SECRET_KEYS.has(key)) await SecureStorage.setItem(key, text)
      else await Preferences.set({ key, value: text })
      mirror.set(key, value)
    },
    async remove(key) {
      if (SECRET_KEYS.has(key)) await SecureStorage.removeItem(key)
      else await Preferences.remove({ key })
      mirror.delete(key)
    },
    async clear() {
      await Preferences.clear()
      // Clearing the preferences does not reach the secure store, so its keys are removed one by
      // one.
      for (const key of SECRET_KEYS) await SecureStorage.removeItem(key)
      mirror.clear()
    },
    keys: () => [...mirror.keys()],
  }
}
