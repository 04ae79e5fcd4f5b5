// Answers are outside input: lists reach the templates only as lists of objects.
export type Row = Record<string, unknown>

export const isRecord = (value: unknown): value is Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** The objects of a list, or null when the value is no list at all. */
export function records<T = Row>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : null
}

/** A field shown as text: numbers as written, anything else that is not text as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
