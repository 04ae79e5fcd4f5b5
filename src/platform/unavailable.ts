/** What a service rejects with where this platform cannot do it. */
export class PlatformUnavailable extends Error {
  readonly code = 'UNAVAILABLE'
  /** The failure text the app's callers log, as every platform failure carries. */
  readonly errMsg: string

  constructor(readonly service: string) {
    super(`${service} is not available on this platform`)
    this.name = 'PlatformUnavailable'
    this.errMsg = `${service}:fail unavailable`
  }
}

export function isUnavailable(error: unknown): error is PlatformUnavailable {
  return error instanceof PlatformUnavailable
}

/** Turns the bridge's answer for a plugin that this build lacks into the typed unavailable error. */
export function unavailableIfMissing(service: string): (error: unknown) => never {
  return (error) => {
    if ((error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') throw new PlatformUnavailable(service)
    throw error
  }
}
