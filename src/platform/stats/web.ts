import type { Stats } from './definitions'

/** A browser offers no usage statistics of the phone platform. */
export function createWebStats(): Stats {
  return { available: false, report: () => undefined, pageTitle: () => undefined }
}
