// What a load balancer sees of an instance: /health (the process answers), /ready (the database
// answers in time and the instance is not stopping); and a stop that lets the requests in progress
// finish, then closes every connection left, idle keep-alive ones and ones that never sent a request.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api'
import type { ServerSettings } from '../settings'
import type { Store } from '../store'

/** The longest /ready waits for the database; a balancer's probe gives up after a few seconds. */
const READY_WAIT_MS = 2000

export function serveProbes(app: FastifyInstance, store: Store, settings: ServerSettings): void {
  const waitMs = Math.min(READY_WAIT_MS, settings.databaseConnectTimeoutMs)
  let stopping = false
  let inProgress = 0
  // Probes that arrive together share one question to the database.
  let asking: Promise<boolean> | null = null
  const databaseAnswers = () =>
    (asking ??= new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), waitMs)
      store.get('SELECT 1 AS up').then(
        () => resolve(true),
        () => resolve(false),
      )
      timer.unref()
    }).finally(() => (asking = null)))

  app.get('/health', async () => ok(null, 'up'))
  app.get('/ready', async (_request, reply) => {
    if (stopping) return reply.code(503).send(fail('stopping'))
    if (!(await databaseAnswers())) return reply.code(503).send(fail('the database does not answer'))
    return ok(null, 'ready')
  })

  // Node closes the keep-alive connections idle when the stop begins; the rest go once the
  // requests in progress have their answers, each of which asks its client to close.
  const closeWhenDone = () => {
    if (stopping && inProgress === 0) app.server.closeAllConnections()
  }
  app.addHook('onRequest', async (_request, reply) => {
    inProgress++
    reply.raw.once('close', () => {
      inProgress--
      closeWhenDone()
    })
  })
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
  app.addHook('preClose', async () => {
    stopping = true
    closeWhenDone()
  })
}
