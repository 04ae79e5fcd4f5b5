// Answers are outside input: what the backend sent is checked here before a page reads it.

/** The backend's response envelope: `code` 1 (platform family) or 200 (route family) is success. */
export interface Envelope<T = unknown> {
  code: unknown
  msg?: unknown
  data?: T
  [field: string]: unknown
}

export type Row = Record<string, unknown>

export const isRecord = (value: unknown): value is Row =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

export const isEnvelope = (value: unknown): value is Envelope => isRecord(value) && 'code' in value

/** The value as an object, or null when it is none. */
export function record<T = Row>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null
}

/** The objects of a list, or null when the value is no list at all. */
export function records<T = Row>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : null
}

/** A field shown as text: numbers as written, anything else that is not text as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The server's refusal message, or the fallback when it gave none. */
export function refusalText(answer: unknown, fallback: string): string {
  const message = isRecord(answer) ? answer.msg : undefined
  return typeof message === 'string' && message ? message : fallback
}

/** The stored file's address (`data.url`) of an upload answer, or empty text. */
export function uploadedUrl(answer: unknown): string {
  const data = isRecord(answer) ? answer.data : undefined
  return isRecord(data) && typeof data.url === 'string' ? data.url : ''
}
