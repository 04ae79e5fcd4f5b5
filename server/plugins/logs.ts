// The server's log: Fastify's pino, one JSON line per request (its id, method, path, status and
// duration). A line never holds a request's query, headers or body, so no token, password, code or
// signature reaches it; a failure's line adds its cause, with any such value of the request masked,
// and a storm of the same failure (a database that is down) collapses into one line an interval.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import type { ServerSettings } from '../settings'

/** Where the lines go instead of standard output. */
export interface LogStream {
  write(line: string): void
}

/** How long the repeats of one failure are counted before their line is written. */
const FAILURE_INTERVAL_MS = 10_000
/** Causes written in full in one interval; any further ones are only counted. */
const CAUSES_PER_INTERVAL = 20
/** Probed every few seconds by the load balancer: logged at debug level only. */
const PROBES = new Set(['/health', '/ready'])
/** Where a request carries a session token, a password, an SMS code or its signature. */
const SECRET_HEADERS = ['token', 'authorization', 'safetytoken']
const SECRET_FIELDS = ['token', 'uid', 'password', 'confimpassword', 'code', 'captcha']
const MASK = '***'

const pathOf = (url: string) => url.split('?')[0]

/** The values of a request that may never be written, longest first. */
function secretsOf(request: FastifyRequest): string[] {
  const fields = [request.query, request.body].flatMap((source) =>
    source && typeof source === 'object'
      ? SECRET_FIELDS.map((name) => (source as Record<string, unknown>)[name])
      : [],
  )
  return [...SECRET_HEADERS.map((name) => request.headers[name]), ...fields]
    .flat()
    .filter((value): value is string => typeof value === 'string' && value.length >= 4)
    .sort((a, b) => b.length - a.length)
}

/** An error as a log line names it: its message, with the request's secrets masked, and its code. */
export function causeOf(error: unknown, request?: FastifyRequest): string {
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown }
  let text = (typeof message === 'string' && message) || String(error)
  if (typeof code === 'string' && !text.includes(code)) text = `${code}: ${text}`
  for (const secret of request ? secretsOf(request) : []) text = text.split(secret).join(MASK)
  return text
}

/**
 * Failures by cause: the first of each in an interval is written with its request, the rest are
 * counted and written as one line with the count when the interval ends.
 */
export function createFailureLog(intervalMs = FAILURE_INTERVAL_MS) {
  const repeats = new Map<string, number>()
  let others = 0
  let log: FastifyBaseLogger | null = null
  let timer: NodeJS.Timeout | null = null

  function flush() {
    if (timer) clearTimeout(timer)
    timer = null
    const seconds = intervalMs / 1000
    for (const [cause, count] of repeats)
      if (count) log?.error({ cause, repeated: count, seconds }, 'request failed again')
    if (others) log?.error({ repeated: others, seconds }, 'requests failed for other causes')
    repeats.clear()
    others = 0
  }

  return {
    report(request: FastifyRequest, cause: string, fields: object) {
      log ??= request.server.log
      timer ??= setTimeout(flush, intervalMs).unref()
      const seen = repeats.get(cause)
      if (seen !== undefined) repeats.set(cause, seen + 1)
      else if (repeats.size >= CAUSES_PER_INTERVAL) others++
      else {
        repeats.set(cause, 0)
        request.log.error({ ...fields, cause }, 'request failed')
      }
    },
    flush,
  }
}

/** Why a request failed inside, noted by the error handler for the request's one line. */
const failures = new WeakMap<FastifyRequest, string>()
export const noteFailure = (request: FastifyRequest, error: unknown) =>
  failures.set(request, causeOf(error, request))
/** Requests answered by the request timeout: their work may still send or fail later, unheard. */
const timedOut = new WeakSet<FastifyRequest>()
export function noteTimeout(request: FastifyRequest, waitMs: number) {
  timedOut.add(request)
  failures.set(request, `no answer within ${waitMs} ms`)
}

/** Fastify's own request lines replaced by ours: one when the answer has gone, none on arrival. */
class RequestLog extends LogController {
  constructor(private readonly failed: ReturnType<typeof createFailureLog>) {
    super()
  }

  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const path = pathOf(request.url)
    // The route family names its endpoint in the query; that field alone is written.
    const route =
      path === '/app' ? String((request.query as { r?: unknown }).r ?? '').slice(0, 80) : undefined
    const fields = {
      method: request.method,
      path,
      ...(route !== undefined && { route }),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    }
    const cause = failures.get(request) ?? (error ? causeOf(error, request) : null)
    if (cause) this.failed.report(request, cause, fields)
    else if (PROBES.has(path)) request.log.debug(fields, 'request')
    else request.log.info(fields, 'request')
  }

  // Fastify's own text names the address with its query.
  replyAlreadySent(_error: Error, request: FastifyRequest, reply: FastifyReply) {
    if (!timedOut.has(request)) reply.log.warn({ path: pathOf(request.url) }, 'the reply was already sent')
  }

  promiseRejectedAfterSent(error: Error, request: FastifyRequest, reply: FastifyReply) {
    if (!timedOut.has(request))
      reply.log.error(
        { path: pathOf(request.url), cause: causeOf(error, request) },
        'failed after its answer',
      )
  }
}

/** The logging options of the server, and the failures to write out when it stops. */
export function logOptions(settings: ServerSettings, stream?: LogStream) {
  const failed = createFailureLog()
  const options = {
    logger: {
      level: settings.logLevel,
      ...(stream && { stream }),
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url) }),
        // Only these: a driver's error may carry the values of a statement in further fields.
        err: (error: Error) => ({ type: error.name, message: causeOf(error), stack: error.stack ?? '' }),
      },
    },
    logController: new RequestLog(failed),
  } satisfies FastifyServerOptions
  return { options, flush: failed.flush }
}
