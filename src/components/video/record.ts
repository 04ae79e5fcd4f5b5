/** An event payload as a record; anything else counts as empty. */
export const asRecord = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}
