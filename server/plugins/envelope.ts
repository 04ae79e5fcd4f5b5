// Every answer in the envelope, also those Fastify and Node give on their own: bad JSON, a body too
// large, an unknown path, a broken request line, a failure inside, a request that took too long.
import { STATUS_CODES, type OutgoingHttpHeaders } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../api'
import { StoreFailure } from '../store'
import { noteFailure, noteTimeout } from './logs'

const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: '请求格式有误',
  404: '接口不存在',
  405: '请求方式有误',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

const BUSY = '服务器繁忙，请稍后再试'
const TIMED_OUT = '请求超时，请稍后再试'

/** An upload's body comes at the phone's pace: 50 MB over a slow mobile link takes minutes. */
const UPLOAD_TIMEOUT_MS = 10 * 60_000

/** The status and message of a failure inside: a wait cut short, a database away, or else a fault. */
function failureAnswer(error: FastifyError): [number, string] {
  if (error instanceof StoreFailure) return [503, error.code === 'DATABASE_TIMEOUT' ? TIMED_OUT : BUSY]
  return [500, BUSY]
}

/** Fastify's answer to an address its router cannot read (a broken percent escape); no hook runs for it. */
export const badAddress = (_error: unknown, _request: unknown, reply: FastifyReply) =>
  reply.code(400).header('X-Content-Type-Options', 'nosniff').send(fail('请求地址有误'))

export function envelopeEveryAnswer(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      const [answerStatus, msg] = failureAnswer(error)
      noteFailure(request, error)
      return reply.code(answerStatus).send(fail(msg))
    }
    return reply.code(status).send(fail(FRAMEWORK_REFUSALS[status] ?? '请求有误'))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(`接口不存在：${request.url.split('?')[0]}`)),
  )
}

/**
 * A request of the API still unanswered after `timeoutMs` (an upload: after its own longer time) is
 * answered at once with a refusal; whatever its work sends later is dropped. Files are sent at the
 * client's pace.
 */
export function answerInTime(app: FastifyInstance, timeoutMs: number): void {
  app.addHook('onRequest', async (request, reply) => {
    const { config, url = '' } = request.routeOptions
    if (!config.endpoint && !url.startsWith('/__test/')) return
    const waitMs = config.endpoint?.upload ? UPLOAD_TIMEOUT_MS : timeoutMs
    const timer = setTimeout(() => {
      if (reply.sent || reply.raw.headersSent) return
      // Written here and now, past the hooks: nothing the work does later can answer a second time.
      reply.hijack()
      noteTimeout(request, waitMs)
      const body = JSON.stringify(fail(TIMED_OUT))
      reply.raw.writeHead(503, {
        ...(reply.getHeaders() as OutgoingHttpHeaders),
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'x-content-type-options': 'nosniff',
        ...(!request.raw.complete && { connection: 'close' }),
      })
      reply.raw.end(body)
    }, waitMs)
    reply.raw.once('close', () => clearTimeout(timer))
  })
}

/** Refusals Node gives before a request reaches Fastify (headers too large, a broken request line). */
export function answerConnectionError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式有误']
  const body = JSON.stringify(fail(msg))
  if (socket.writable)
    socket.end(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Access-Control-Allow-Origin: *',
        'X-Content-Type-Options: nosniff',
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    )
  else socket.destroy()
}
