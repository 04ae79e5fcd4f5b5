// How form fields become values, and values become the texts of answers, the same way in every
// area. Whatever a client sends, the readers answer a value the database takes: no huge number, no
// unbounded text.

/** Past the end of every list; larger offsets are read as this one. */
export const MAX_OFFSET = 1_000_000
/** Device identifiers are UUIDs; anything longer is cut here before it is stored. */
const MAX_DEVICE_ID = 64

/**
 * Text that may reach the database. No keyboard types a NUL, PostgreSQL refuses it in text and
 * SQLite ends a pattern at it, so a value holding one counts as not sent.
 */
export const usable = (plain: string) => (plain.includes('\0') ? '' : plain)

/** A field as trimmed text, at most `max` characters; empty for lists, maps and missing fields. */
export function text(value: unknown, max = Infinity): string {
  const plain = typeof value === 'string' || typeof value === 'number' ? usable(String(value).trim()) : ''
  return plain.length > max ? plain.slice(0, max) : plain
}

/** A field exactly as sent (a password keeps its spaces); empty unless it is text. */
export const verbatim = (value: unknown): string => (typeof value === 'string' ? usable(value) : '')

/** A device identifier as it is stored. */
export const deviceText = (value: unknown) => text(value, MAX_DEVICE_ID)

/** A check box as forms send it: 1, "1", true or "true" is on, anything else off. */
export const flag = (value: unknown) => value === 1 || value === '1' || value === true || value === 'true'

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

/** An id, a quantity or a choice: digits of a whole number from 1 up; 0 for anything else. */
export function positive(value: unknown): number {
  const plain = text(value)
  return /^\d{1,15}$/.test(plain) ? Number(plain) : 0
}

/** A batch size from 1 to `max`, or the fallback when none or a wrong one is given. */
export function count(value: unknown, fallback: number, max: number): number {
  const number = positive(value)
  return number ? Math.min(number, max) : fallback
}

/** A number with a fraction, such as a map coordinate; 0 when the field is none. */
export const decimal = (value: unknown): number => Number(value) || 0

// Money is kept and computed in integer fen; yuan exist only as texts.

/** Integer fen as a yuan text with two decimals, exactly ("1299.90"). */
export const yuan = (fen: number) =>
  `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${pad(Math.abs(fen) % 100)}`

/** Yuan with at most two decimals, as a money field sends them. */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/

/** A yuan field as fen; null unless it is a plain amount with at most two decimals. */
export function fen(value: unknown): number | null {
  const plain = text(value)
  if (!YUAN.test(plain)) return null
  const [whole, decimals = ''] = plain.split('.')
  return Number(whole) * 100 + Number(decimals.padEnd(2, '0'))
}

/** A number of two digits at least ("07"). */
export const pad = (n: number) => String(n).padStart(2, '0')

// Stored times are seconds since the epoch; every date in an answer is a day of one time zone,
// the server's setting, so an order, a wallet entry and a news article of one moment agree.

/** This moment in seconds since the epoch, as times are stored. */
export const now = () => Math.floor(Date.now() / 1000)

/** The time zone the server runs in, when none is configured. */
export const ownTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone

/** Whether the name is one the date texts can use ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

export interface Calendar {
  /** "YYYY-MM-DD" */
  day(seconds: number): string
  /** "YYYY-MM-DD HH:mm" */
  minute(seconds: number): string
  /** The day before a "YYYY-MM-DD" day. */
  dayBefore(day: string): string
}

export function calendar(timeZone: string): Calendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
  const parts = (seconds: number) => {
    const named: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {}
    for (const part of format.formatToParts(new Date(seconds * 1000))) named[part.type] = part.value
    return named
  }
  const dayOf = ({ year = '', month, day }: ReturnType<typeof parts>) =>
    `${year.padStart(4, '0')}-${month}-${day}`
  return {
    day: (seconds) => dayOf(parts(seconds)),
    minute(seconds) {
      const named = parts(seconds)
      return `${dayOf(named)} ${named.hour}:${named.minute}`
    },
    dayBefore(text) {
      const [year, month, date] = text.split('-').map(Number)
      return new Date(Date.UTC(year, month - 1, date - 1)).toISOString().slice(0, 10)
    },
  }
}
