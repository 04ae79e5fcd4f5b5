const MASK = '******'

// One-time SMS codes are secrets too.
const SECRET_FIELDS = new Set(['token', 'captcha', 'code'])

/** A text fit for a log line: every given secret value in it masked. */
export function maskText(text: string, secrets: readonly string[] = []): string {
  let masked = text
  for (const secret of secrets) if (secret) masked = masked.split(secret).join(MASK)
  return masked
}

/**
 * A copy of a value fit for a log line: tokens, SMS codes and every password field masked by
 * name, and the given secret values (the session token) wherever they appear, since some
 * requests carry the token under another name (`uid`).
 */
export function maskSecrets<T>(value: T, secrets: readonly string[] = []): T {
  if (typeof value === 'string') return maskText(value, secrets) as T
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, secrets)) as T
  if (!value || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const secret = SECRET_FIELDS.has(key) || key.toLowerCase().includes('password')
    copy[maskText(key, secrets)] =
      secret && field !== undefined && field !== '' ? MASK : maskSecrets(field, secrets)
  }
  return copy as T
}
