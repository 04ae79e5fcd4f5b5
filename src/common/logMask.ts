const MASK = '******'

// One-time SMS codes are secrets too.
const SECRET_FIELDS = new Set(['token', 'captcha', 'code'])

/** A copy of a parameter map fit for a log line: tokens, SMS codes and every password field masked. */
export function maskSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item)) as T
  if (!value || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const secret = SECRET_FIELDS.has(key) || key.toLowerCase().includes('password')
    copy[key] = secret && field !== undefined && field !== '' ? MASK : maskSecrets(field)
  }
  return copy as T
}
