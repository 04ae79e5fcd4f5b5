const MASK = '******'

/** A copy of a parameter map fit for a log line: `token` and every password field masked. */
export function maskSecrets<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item)) as T
  if (!value || typeof value !== 'object') return value
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
    const secret = key === 'token' || key.toLowerCase().includes('password')
    copy[key] = secret && field !== undefined && field !== '' ? MASK : maskSecrets(field)
  }
  return copy as T
}
