import type { KeyValueStorage } from '@/platform/types'

export const ADVERT_PAUSE = 600

/** Whether a start goes straight home: past the intro, with the advert shown in the last 600 s. */
export function straightHome(storage: KeyValueStorage, now: number): boolean {
  const shownAt = Number(storage.get('launchBanner'))
  return !!storage.get('launchFlag') && !!storage.get('launchBanner') && shownAt + ADVERT_PAUSE > now
}
