// How form fields become values, the same way in every area. Whatever a client sends, these
// answer a value the database takes: no huge number, no unbounded text.

/** Past the end of every list; larger offsets are read as this one. */
export const MAX_OFFSET = 1_000_000
/** Device identifiers are UUIDs; anything longer is cut here before it is stored. */
const MAX_DEVICE_ID = 64

/** A field as trimmed text, at most `max` characters; empty for lists, maps and missing fields. */
export function text(value: unknown, max = Infinity): string {
  const plain = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  return plain.length > max ? plain.slice(0, max) : plain
}

/** A whole decimal number, also as JavaScript writes large ones ("1e+23"). */
const WHOLE = /^\d+(\.\d+)?(e\+?\d+)?$/i

/**
 * The number of records a client already has: a whole number, capped past the end of any list
 * (so 1e23 answers an empty page); anything else starts from the beginning.
 */
export function offset(value: unknown): number {
  const plain = text(value)
  if (!WHOLE.test(plain)) return 0
  const number = Number(plain)
  return Number.isInteger(number) || number === Infinity ? Math.min(number, MAX_OFFSET) : 0
}

/** Where page `page` (counted from 1) of `size` records starts. */
export const pageStart = (page: unknown, size: number) =>
  Math.min((Math.max(offset(page), 1) - 1) * size, MAX_OFFSET)

/** An id or a quantity: digits of a whole number from 1 up; 0 for anything else. */
export function positive(value: unknown): number {
  const plain = text(value)
  return /^\d{1,15}$/.test(plain) ? Number(plain) : 0
}

/** A batch size from 1 to `max`, or the fallback when none or a wrong one is given. */
export function count(value: unknown, fallback: number, max: number): number {
  const number = positive(value)
  return number ? Math.min(number, max) : fallback
}

/** A device identifier as it is stored. */
export const deviceText = (value: unknown) => text(value, MAX_DEVICE_ID)
