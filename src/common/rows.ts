// Looking into an answer without checking it against a schema: for what is only asked for early
// (a picture, a video) by the document's first script, which carries no schemas.
export type Row = Record<string, unknown>

export const isRecord = (value: unknown): value is Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** A list's first entry that is a record, if any. */
export const firstOf = (list: unknown): Row | undefined =>
  Array.isArray(list) ? list.find(isRecord) : undefined
