import os from 'node:os'
import type { FastifyRequest } from 'fastify'
import type { RequestContext } from '../api'
import type { ServerSettings } from '../settings'

/**
 * The origins the server answers at: the configured public address, or else this machine's own
 * names on the port a request came in on. The request's Host header only picks one of them.
 */
export function originsOf(settings: ServerSettings) {
  const hosts = [
    'localhost',
    ...Object.values(os.networkInterfaces())
      .flat()
      .filter((entry) => entry && !entry.address.includes('%'))
      .map((entry) => (entry!.family === 'IPv6' ? `[${entry!.address}]` : entry!.address)),
  ]
  const configured = settings.publicOrigin ? new Set([settings.publicOrigin]) : null
  const byPort = new Map<number, ReadonlySet<string>>()
  const ownAt = (port: number) => {
    if (configured) return configured
    if (!byPort.has(port))
      byPort.set(port, new Set(hosts.map((host) => new URL(`http://${host}:${port}`).origin)))
    return byPort.get(port)!
  }
  return (request: FastifyRequest): Pick<RequestContext, 'origin' | 'ownOrigins'> => {
    const ownOrigins = ownAt(request.socket.localPort ?? settings.port)
    const asked = `${request.protocol}://${request.host}`
    const origin = URL.canParse(asked) ? new URL(asked).origin : ''
    return { origin: ownOrigins.has(origin) ? origin : [...ownOrigins][0], ownOrigins }
  }
}
