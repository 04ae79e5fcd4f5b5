// The reference server's settings, from the environment. A bad value stops the server with a clear message.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { isTimeZone, ownTimeZone } from './input'
import { isPostgresUrl } from './store'

export type ServerMode = 'demo' | 'test' | 'production'

export interface ServerSettings {
  port: number
  /** Address to listen on: this machine only unless told otherwise (test aids stay local anyway). */
  host: string
  /** Where uploads are kept, and the embedded database file unless `databaseUrl` is set. */
  dataDir: string
  /** A PostgreSQL server (DATABASE_URL, postgres://…) holding the data; empty: the embedded file. */
  databaseUrl: string
  /** Connections to it each instance keeps at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number
  mode: ServerMode
  appid: string
  appkey: string
  /** Address of an SMS gateway; required in production, where no code is ever logged. */
  smsGateway: string
  /** Passwords of the demo accounts (demo and test mode only). */
  demoPromoterPassword: string
  demoUserPassword: string
  /** How far a signed request's `timestamp` may lie from the server's clock, in minutes. */
  signatureWindowMinutes: number
  /** Days a session lasts after its last use. */
  sessionDays: number
  /**
   * The origin clients reach the server at (PUBLIC_URL), e.g. "https://api.example.com"; empty:
   * this machine's own addresses on the port a request came in on.
   */
  publicOrigin: string
  /** Whether X-Forwarded-* headers of a proxy in front are believed (TRUST_PROXY=1). */
  trustProxy: boolean
  /** The time zone of every date in an answer and of the check-in day (TIME_ZONE), e.g. "Asia/Shanghai". */
  timeZone: string
}

export const serverRoot = path.dirname(fileURLToPath(import.meta.url))

export class SettingsError extends Error {}

const DEFAULT_APP_ID = '5f3a9c2e7b1d4086'
const DEFAULT_APP_KEY = 'k7v2q9x4m1n8b3c6z5l0p2r7t4w9y1h3j6d'

function wholeSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  if (!/^\d{1,6}$/.test(raw) || Number(raw) === 0)
    throw new SettingsError(`${name} must be a whole number above 0, not "${raw}"`)
  return Number(raw)
}

function originSetting(raw = ''): string {
  if (!raw) return ''
  const address = URL.canParse(raw) ? new URL(raw) : null
  if (!address || !['http:', 'https:'].includes(address.protocol))
    throw new SettingsError(`PUBLIC_URL must be an http(s) address, not "${raw}"`)
  return address.origin
}

function databaseSetting(raw = ''): string {
  // Not repeated in the message: the address may hold a password.
  if (raw && (!isPostgresUrl(raw) || !URL.canParse(raw)))
    throw new SettingsError('DATABASE_URL must be a postgres:// address')
  return raw
}

function timeZoneSetting(raw = ''): string {
  if (!raw) return ownTimeZone()
  if (!isTimeZone(raw))
    throw new SettingsError(`TIME_ZONE must be a time zone name such as Asia/Shanghai, not "${raw}"`)
  return raw
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const mode = (env.SERVER_MODE || 'demo') as ServerMode
  if (!['demo', 'test', 'production'].includes(mode)) {
    throw new SettingsError(`SERVER_MODE must be demo, test or production, not "${env.SERVER_MODE}"`)
  }
  const rawPort = env.API_PORT ?? '8787'
  const port = Number(rawPort)
  if (!/^\d+$/.test(rawPort) || port > 65535)
    throw new SettingsError(`API_PORT must be a port number (0–65535), not "${rawPort}"`)
  const appid = env.APP_ID || DEFAULT_APP_ID
  const appkey = env.APP_KEY || DEFAULT_APP_KEY
  // The defaults are published with the app's sources: a production server needs its own.
  if (mode === 'production' && (appid === DEFAULT_APP_ID || appkey === DEFAULT_APP_KEY))
    throw new SettingsError('APP_ID and APP_KEY of its own are required in production mode')
  if (!/^[0-9a-f]{16}$/.test(appid))
    throw new SettingsError('APP_ID must be 16 lower-case hexadecimal characters')
  if (!/^[0-9a-z]{35}$/.test(appkey))
    throw new SettingsError('APP_KEY must be 35 lower-case letters or digits')
  const smsGateway = env.SMS_GATEWAY || ''
  if (mode === 'production' && !smsGateway)
    throw new SettingsError('SMS_GATEWAY is required in production mode')
  return {
    port,
    host: env.API_HOST_BIND || 'localhost',
    dataDir: path.resolve(env.DATA_DIR || path.join(serverRoot, '.data')),
    databaseUrl: databaseSetting(env.DATABASE_URL),
    databasePoolSize: wholeSetting(env, 'DATABASE_POOL_SIZE', 10),
    mode,
    appid,
    appkey,
    smsGateway,
    demoPromoterPassword: env.DEMO_PROMOTER_PASSWORD || 'korvale2026',
    demoUserPassword: env.DEMO_USER_PASSWORD || 'visitor2026',
    signatureWindowMinutes: wholeSetting(env, 'SIGNATURE_WINDOW_MINUTES', 15),
    sessionDays: wholeSetting(env, 'SESSION_DAYS', 30),
    publicOrigin: originSetting(env.PUBLIC_URL),
    trustProxy: env.TRUST_PROXY === '1',
    timeZone: timeZoneSetting(env.TIME_ZONE),
  }
}
