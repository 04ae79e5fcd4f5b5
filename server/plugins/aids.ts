// Test and demo aids under "/__test/": they read SMS codes and change demo settings, so whatever
// the server listens on, only this machine may use them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, type Routes } from '../api'
import type { ServerSettings } from '../settings'

function isLoopback(address: string | undefined): boolean {
  const bare = address?.replace(/^::ffff:/i, '') ?? ''
  return bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare)
}

/** A request a proxy passed on: its peer may be this machine while its sender is not. */
const FORWARDED = /^(forwarded|x-forwarded-.+|x-real-ip)$/

/** The connection's own peer counts, and only when no proxy stands between. */
async function thisMachineOnly(request: FastifyRequest, reply: FastifyReply) {
  const forwarded = Object.keys(request.headers).some((name) => FORWARDED.test(name))
  if (forwarded || !isLoopback(request.raw.socket.remoteAddress))
    return reply.code(403).send({ error: 'test aids answer on this machine only' })
}

export function createAids(app: FastifyInstance, settings: ServerSettings): Routes['aid'] {
  const methods = ['GET', 'POST']
  app.route({
    method: methods,
    url: '/__test/*',
    onRequest: thisMachineOnly,
    handler: (_request, reply) => reply.code(404).send(fail('没有这个测试接口')),
  })
  return (path, handler) => {
    if (settings.mode === 'production') return
    app.route({
      method: methods,
      url: `/__test/${path.replace(/^\/+/, '')}`,
      onRequest: thisMachineOnly,
      handler: async (request, reply) =>
        reply.send(
          await handler({
            ...(request.query as Record<string, string>),
            ...((request.body as Record<string, string>) ?? {}),
          }),
        ),
    })
  }
}

/**
 * Outside production, payment data name the aid that stands in for the provider's notification,
 * so a simulated payment app can report the payment as a real provider would; empty in production.
 */
export const notifyAid = (settings: ServerSettings, origin: string, aidPath: string, outTradeNo: string) =>
  settings.mode === 'production'
    ? ''
    : `${origin}/__test/${aidPath}?out_trade_no=${encodeURIComponent(outTradeNo)}`
