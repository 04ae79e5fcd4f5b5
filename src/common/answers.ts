// Answers are outside input: what the backend sent is checked here before a page reads it. Each
// record type has one schema beside its domain; the fields below are what those schemas are made of.
import * as v from 'valibot'
import { firstOf, isRecord, type Row } from './rows'

/** The backend's response envelope: `code` 1 (platform family) or 200 (route family) is success. */
export interface Envelope<T = unknown> {
  code: unknown
  msg?: unknown
  data?: T
  [field: string]: unknown
}

export type { Row } from './rows'

/** What one record of the backend must hold, and the values the pages read from it. */
export type Schema<T> = v.GenericSchema<unknown, T>

export { firstOf, isRecord }

export const isEnvelope = (value: unknown): value is Envelope => isRecord(value) && 'code' in value

// The first failing field settles it: nobody reads why a record was turned away.
const FIRST_ISSUE = { abortEarly: true } as const

/** The value as a record of the schema, or null when it is none: nothing half-filled reaches a page. */
export function record<T>(value: unknown, schema: Schema<T>): T | null
/** The value as an object to look into, or null when it is none. */
export function record(value: unknown): Row | null
export function record<T>(value: unknown, schema?: Schema<T>): T | Row | null {
  if (!isRecord(value)) return null
  if (!schema) return value
  const result = v.safeParse(schema, value, FIRST_ISSUE)
  return result.success ? result.output : null
}

/** The records of a list that pass the schema, in order, the others left out; null when the value is no list. */
export function records<T>(value: unknown, schema: Schema<T>): T[] | null {
  if (!Array.isArray(value)) return null
  return value.flatMap((entry) => {
    const checked = record(entry, schema)
    return checked === null ? [] : [checked]
  })
}

/** A field shown as text: numbers as written, anything else that is not text as empty. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A number, or numeric text as the backend also sends it; NaN for anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

/** Set when sent as 1, "1", true or "true"; 0, "0", false, empty or missing is not. */
const isSet = (value: unknown) => value === 1 || value === '1' || value === true || value === 'true'

const countOf = (value: unknown) => {
  const number = numberOf(value)
  return Number.isFinite(number) ? number : 0
}

const nonEmptyTexts = (value: unknown) =>
  Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    : []

// The fields of the record schemas.

/** An id, as the backend sent it (a number or text) to be sent back or put into a page path; required. */
export const wireId = v.union([v.number(), v.pipe(v.string(), v.nonEmpty())])
/** Text to show: a number as written; missing or of another kind, empty text. */
export const wireText = v.optional(v.pipe(v.unknown(), v.transform(text)), '')
/** Text an entry cannot be shown without (its name or title); required. */
export const wireName = v.pipe(v.unknown(), v.transform(text), v.nonEmpty())
/** A number the page counts or compares with, also from numeric text; required. */
export const wireNumber = v.pipe(v.unknown(), v.transform(numberOf), v.number(), v.finite())
/** A count to show or add up, read as `wireNumber` does; 0 when missing or unreadable. */
export const wireCount = v.optional(v.pipe(v.unknown(), v.transform(countOf)), 0)
/** A yes/no flag, sent as 1/0, "1"/"0" or true/false; missing is no. */
export const wireFlag = v.optional(v.pipe(v.unknown(), v.transform(isSet)), false)
/** A list of addresses or names: its non-empty texts, none when it is no list. */
export const wireTexts = v.optional(v.pipe(v.unknown(), v.transform(nonEmptyTexts)), [])

/** A list inside a record: the entries that pass the schema, none when it is no list. */
export const wireList = <T>(schema: Schema<T>) =>
  v.optional(
    v.pipe(
      v.unknown(),
      v.transform((value) => records(value, schema) ?? []),
    ),
    [],
  )

const counted = v.object({ count: wireCount })

/** How far a batch that says so moves its list's offset: its `count`, 0 when unreadable. */
export const batchCount = (data: unknown) => record(data, counted)?.count ?? 0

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
