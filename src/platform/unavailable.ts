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
