import { PlatformUnavailable } from './unavailable'

/** Turns the bridge's answer for a plugin that this build lacks into the typed unavailable error. */
export function unavailableIfMissing(service: string): (error: unknown) => never {
  return (error) => {
    if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') throw new PlatformUnavailable(service)
    throw error
  }
}
