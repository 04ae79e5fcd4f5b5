// Every answer in the envelope, also those Fastify and Node give on their own: bad JSON, a body too
// large, an unknown path, a broken request line, a failure inside.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { fail } from '../api'

const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: '请求格式有误',
  404: '接口不存在',
  405: '请求方式有误',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** Fastify's answer to an address its router cannot read (a broken percent escape). */
export const badAddress = (_error: unknown, _request: unknown, reply: FastifyReply) =>
  reply.code(400).send(fail('请求地址有误'))

export function envelopeEveryAnswer(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      console.error(`${request.method} ${request.url.split('?')[0]}:`, error.message)
      return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
    }
    return reply.code(status).send(fail(FRAMEWORK_REFUSALS[status] ?? '请求有误'))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(fail(`接口不存在：${request.url.split('?')[0]}`)),
  )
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
