/** An event payload as a record; anything else counts as empty. */
export const asRecord = (payload: unknown): Record<string, unknown> =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {}

/** The records of a list answer; entries that are not objects are dropped, a non-list is empty. */
export const records = <T = Record<string, unknown>>(data: unknown): T[] =>
  Array.isArray(data) ? (data.filter((entry) => entry && typeof entry === 'object') as T[]) : []
