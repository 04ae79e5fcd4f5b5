const UNITS: Array<[limit: number, divisor: number, unit: string]> = [
  [1024, 1, 'B'],
  [1048576, 1024, 'KB'],
  [1073741824, 1048576, 'MB'],
]

/** A cache size in bytes as the settings show it: "0B", "1023B", "1.00KB", "1.50MB", "2.00GB". */
export function formatCacheSize(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes) || 0)
  if (n === 0) return '0B'
  for (const [limit, divisor, unit] of UNITS) {
    if (n < limit) return divisor === 1 ? `${n}B` : `${(n / divisor).toFixed(2)}${unit}`
  }
  return `${(n / 1073741824).toFixed(2)}GB`
}
