/**
 * Contract for usage statistics: calls return nothing, and a flag tells whether the service
 * exists.
 */
export interface Stats {
  readonly available: boolean
  report(event: string, fields: Record<string, unknown>): void
  pageTitle(title: string): void
}
