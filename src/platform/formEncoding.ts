import type { Params } from './types'

// A pair, or a half of one standing alone (which cannot be encoded and becomes U+FFFD).
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/** Percent-encoding as RFC 3986 has it: only letters, digits and - . _ ~ stay as they are. */
function escape(text: string): string {
  const whole = text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'))
  return encodeURIComponent(whole).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )
}

function scalar(value: unknown): string {
  if (typeof value === 'boolean') return value ? '1' : '0'
  if (value === null) return ''
  if (value instanceof Date) return value.toISOString()
  return String(value)
}

function append(pairs: string[], key: string, value: unknown, open: Set<object>): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (typeof value !== 'object' || value === null || value instanceof Date) {
    pairs.push(`${escape(key)}=${escape(scalar(value))}`)
    return
  }
  if (open.has(value)) throw new RangeError('Cyclic object value')
  open.add(value)
  if (Array.isArray(value)) value.forEach((item) => append(pairs, `${key}[]`, item, open))
  else for (const [name, item] of Object.entries(value)) append(pairs, `${key}[${name}]`, item, open)
  open.delete(value)
}

/**
 * Form encoding as a PHP-style backend reads it: lists as repeated `key[]=value`, maps as
 * `key[sub]=value`, booleans as 1 / 0, null as empty text, undefined left out.
 */
export function encodeForm(params: Params): string {
  const pairs: string[] = []
  const open = new Set<object>()
  for (const [key, value] of Object.entries(params)) append(pairs, key, value, open)
  return pairs.join('&')
}
