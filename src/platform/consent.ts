import type { KeyValueStorage } from './storage/definitions'

/** Where the intro stores that the person accepted the user agreement and the privacy policy. */
export const AGREEMENT_KEY = 'app_common_open_agreement'

/**
 * Whether the person has accepted the agreement on this device. Until then the shells start
 * nothing that identifies the device or the person: no push service, no device identifier, no
 * look at the installed apps, no position, no clipboard read.
 */
export interface Consent {
  given(): boolean
  /** Runs `work` once the agreement is accepted: now, or when the acceptance is stored. */
  whenGiven(work: () => void): void
  /** Resolves once the agreement is accepted. */
  readonly accepted: Promise<void>
}

/**
 * Watches the storage for the acceptance, which the intro writes there; the storage handed back
 * is the one the app must use, so that its write is seen.
 */
export function watchConsent(storage: KeyValueStorage): { storage: KeyValueStorage; consent: Consent } {
  let accept!: () => void
  const accepted = new Promise<void>((resolve) => (accept = resolve))
  let given = storage.get(AGREEMENT_KEY) === true
  if (given) accept()
  return {
    storage: {
      ...storage,
      async set(key, value) {
        await storage.set(key, value)
        if (key === AGREEMENT_KEY && value === true && !given) {
          given = true
          accept()
        }
      },
    },
    consent: {
      given: () => given,
      whenGiven: (work) => void accepted.then(work),
      accepted,
    },
  }
}
