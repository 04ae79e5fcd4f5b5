// Failures of the database itself, apart from a statement's own errors: it did not answer in time,
// it cannot be reached, or a change lost its race too often. A request meets one as a refusal to
// try again later; the server goes on, and the next request may find the database back.

export type StoreFailureCode =
  /** A connection, a statement or a row lock waited longer than its setting allows. */
  | 'DATABASE_TIMEOUT'
  /** The database refused or dropped the connection (down, restarting, out of connections). */
  | 'DATABASE_UNAVAILABLE'
  /** A transaction lost its race with others more often than it is run again. */
  | 'DATABASE_BUSY'

export class StoreFailure extends Error {
  /** As an answer: the service is unavailable for now. */
  readonly statusCode = 503

  constructor(
    readonly code: StoreFailureCode,
    cause: unknown,
  ) {
    super(`${code}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause })
    this.name = 'StoreFailure'
  }
}

/** PostgreSQL's error codes (and their classes) of a wait that ran out, and of a lost server. */
const TIMEOUT_CODES = new Set(['57014', '55P03', '25P03'])
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300'])
/** Node's codes of a socket that could not reach the server or lost it. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
])
/** The embedded file's code of a lock another process held past the busy timeout. */
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)/
/** What node-postgres says, without a code, of a wait that ran out and of a lost connection. */
const TIMEOUT_TEXT = /timeout exceeded when trying to connect|timeout expired|Query read timeout/
const LOST_TEXT = /^Connection terminated|is not queryable/

/** The failure of the database that `error` is, if it is one. */
export function storeFailureCode(error: unknown): StoreFailureCode | null {
  if (error instanceof StoreFailure) return error.code
  if (!(error instanceof Error)) return null
  const code = String((error as { code?: unknown }).code ?? '')
  if (TIMEOUT_CODES.has(code) || SQLITE_BUSY.test(code) || TIMEOUT_TEXT.test(error.message))
    return 'DATABASE_TIMEOUT'
  if (
    UNAVAILABLE_CODES.has(code) ||
    code.startsWith('08') ||
    NETWORK_CODES.has(code) ||
    LOST_TEXT.test(error.message)
  )
    return 'DATABASE_UNAVAILABLE'
  return null
}

/** `error` as a `StoreFailure` when it is a failure of the database, else as it is. */
export function asStoreFailure(error: unknown): unknown {
  const code = storeFailureCode(error)
  return code && !(error instanceof StoreFailure) ? new StoreFailure(code, error) : error
}
