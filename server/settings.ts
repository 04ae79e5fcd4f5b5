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
  /**
   * Which proxies in front are believed about the client's address (TRUST_PROXY): false (none), a
   * number of hops (the last n addresses of X-Forwarded-For are proxies of ours), or the proxies'
   * own addresses or ranges.
   */
  trustProxy: false | number | string[]
  /** Waits, in milliseconds: connecting to the database, one statement, one row lock. */
  databaseConnectTimeoutMs: number
  databaseStatementTimeoutMs: number
  databaseLockTimeoutMs: number
  /** How long a start waits for the database to answer before it gives up, in seconds. */
  databaseStartSeconds: number
  /** The longest a request may take before it is answered with a refusal, in milliseconds. */
  requestTimeoutMs: number
  /** The longest the SMS gateway may take to answer, in milliseconds. */
  smsGatewayTimeoutMs: number
  /** The least severe log lines written (LOG_LEVEL): fatal, error, warn, info, debug, trace or silent. */
  logLevel: string
  /** How long a stopping server waits for the requests in progress, in seconds. */
  shutdownGraceSeconds: number
  /** Password hashes worked on at once at most; the rest wait their turn. */
  hashConcurrency: number
  /** The time zone of every date in an answer and of the check-in day (TIME_ZONE), e.g. "Asia/Shanghai". */
  timeZone: string
  /** Where uploads are kept (UPLOAD_STORE): the folder "uploads" under `dataDir`, or an S3-compatible bucket. */
  uploads: UploadSettings
}

export type UploadSettings = { store: 'local' } | ({ store: 's3' } & BucketSettings)

export interface BucketSettings {
  /** The store's address (S3_ENDPOINT); empty: Amazon S3 of `region`. */
  endpoint: string
  region: string
  bucket: string
  /** Keys of the store (S3_ACCESS_KEY_ID, S3_SECRET_ACCESS_KEY); empty: the SDK's own (an instance role). */
  accessKeyId: string
  secretAccessKey: string
  /** The address the phones fetch a file at, its name appended (S3_PUBLIC_URL); ends with "/". */
  publicUrl: string
  /** Bucket in the path rather than in the host name (S3_PATH_STYLE=1), as MinIO wants. */
  pathStyle: boolean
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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function logLevelSetting(raw = ''): string {
  if (!raw) return 'info'
  if (!LOG_LEVELS.includes(raw))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${raw}"`)
  return raw
}

/** "1" is one hop, as before; addresses are IPv4 or IPv6, with or without a /prefix. */
function trustProxySetting(raw = ''): false | number | string[] {
  if (!raw || raw === '0') return false
  if (/^\d{1,2}$/.test(raw)) return Number(raw)
  const addresses = raw.split(',').map((part) => part.trim())
  if (addresses.every((address) => /^[0-9a-fA-F:.]+(\/\d{1,3})?$/.test(address) && /[.:]/.test(address)))
    return addresses
  throw new SettingsError(
    `TRUST_PROXY must be a number of proxies in front, or their addresses separated by commas, not "${raw}"`,
  )
}

function uploadSettings(env: NodeJS.ProcessEnv): UploadSettings {
  const store = env.UPLOAD_STORE || 'local'
  if (store === 'local') return { store }
  if (store !== 's3') throw new SettingsError(`UPLOAD_STORE must be local or s3, not "${store}"`)
  // Plain http(s) addresses: a file's name is appended to the public one.
  const address = (name: string) => {
    const raw = env[name] ?? ''
    const parsed = URL.canParse(raw) ? new URL(raw) : null
    if (raw && (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.search || parsed.hash))
      throw new SettingsError(`${name} must be an http(s) address without query, not "${raw}"`)
    return raw
  }
  const publicUrl = address('S3_PUBLIC_URL')
  if (!env.S3_BUCKET || !publicUrl)
    throw new SettingsError('UPLOAD_STORE=s3 needs S3_BUCKET and S3_PUBLIC_URL')
  // Keys are not repeated in any message.
  if (!env.S3_ACCESS_KEY_ID !== !env.S3_SECRET_ACCESS_KEY)
    throw new SettingsError('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together')
  return {
    store,
    endpoint: address('S3_ENDPOINT'),
    region: env.S3_REGION || 'us-east-1',
    bucket: env.S3_BUCKET,
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    publicUrl: new URL(publicUrl).href.replace(/\/*$/, '/'),
    pathStyle: env.S3_PATH_STYLE === '1',
  }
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
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    databaseConnectTimeoutMs: wholeSetting(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000),
    databaseStatementTimeoutMs: wholeSetting(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 5000),
    databaseLockTimeoutMs: wholeSetting(env, 'DATABASE_LOCK_TIMEOUT_MS', 2000),
    databaseStartSeconds: wholeSetting(env, 'DATABASE_START_SECONDS', 60),
    requestTimeoutMs: wholeSetting(env, 'REQUEST_TIMEOUT_MS', 15000),
    smsGatewayTimeoutMs: wholeSetting(env, 'SMS_GATEWAY_TIMEOUT_MS', 5000),
    logLevel: logLevelSetting(env.LOG_LEVEL),
    shutdownGraceSeconds: wholeSetting(env, 'SHUTDOWN_GRACE_SECONDS', 10),
    hashConcurrency: wholeSetting(env, 'HASH_CONCURRENCY', 2),
    timeZone: timeZoneSetting(env.TIME_ZONE),
    uploads: uploadSettings(env),
  }
}
