import { createHash, timingSafeEqual } from 'node:crypto'

/** The authorization text of a signed request, digested as lower-case hex SHA-256. */
export function signature(appid: string, appkey: string, safety: string, uuid: string): string {
  return createHash('sha256')
    .update(`appid=${appid}&appkey=${appkey}&safety=${safety}&uuid=${uuid}`, 'utf8')
    .digest('hex')
}

export function verifySignature(
  headers: Record<string, string | string[] | undefined>,
  appid: string,
  appkey: string,
): string | null {
  const given = header(headers, 'authorization')
  const safety = header(headers, 'safetytoken')
  if (!given) return '请求未签名：缺少 authorization'
  if (!safety) return '请求未签名：缺少 safetyToken'
  const expected = signature(appid, appkey, safety, header(headers, 'appuuid'))
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  if (a.length !== b.length || !timingSafeEqual(a, b)) return '签名校验失败'
  return null
}

/**
 * Refuses a signed request whose `timestamp` (milliseconds) lies further than `windowMs` from the
 * server's clock, so a captured request cannot be sent again later.
 */
export function timestampProblem(
  headers: Record<string, string | string[] | undefined>,
  windowMs: number,
  now = Date.now(),
): string | null {
  const given = header(headers, 'timestamp')
  if (!given) return '请求未签名：缺少 timestamp'
  const at = /^\d{1,16}$/.test(given) ? Number(given) : NaN
  if (!(Math.abs(now - at) <= windowMs)) return '手机时间不准确，请将手机时间设为自动获取后重试'
  return null
}

export function header(headers: Record<string, string | string[] | undefined>, name: string): string {
  const value = headers[name]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}
