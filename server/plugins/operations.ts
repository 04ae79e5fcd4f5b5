// What a load balancer sees of an instance: /health (the process answers), /ready (the database
// answers in time and the instance is not stopping), and a stop that drains it.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../api'
import type { ServerSettings } from '../settings'
import type { Store } from '../store'

/** The longest /ready waits for the database; a balancer's probe gives up after a few seconds. */
const READY_WAIT_MS = 2000

/**
 * A stop lets the requests in progress finish: Node closes the keep-alive connections idle when it
 * begins, the rest go once no request is in progress, and each answer meanwhile asks its client to
 * close. Returns whether the stop has begun.
 */
export function drainOnClose(app: FastifyInstance): () => boolean {
  let stopping = false
  let inProgress = 0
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
  return () => stopping
}

export function serveProbes(
  app: FastifyInstance,
  store: Store,
  settings: ServerSettings,
  stopping: () => boolean,
): void {
  const waitMs = Math.min(READY_WAIT_MS, settings.databaseConnectTimeoutMs)
  // Probes that arrive together share one question to the database.
  let asking: Promise<boolean> | null = null
  const databaseAnswers = () =>
    (asking ??= new Promise<boolean>((resolve) => {
      setTimeout(() => resolve(false), waitMs).unref()
      store.get('SELECT 1 AS up').then(
        () => resolve(true),
        () => resolve(false),
      )
    }).finally(() => (asking = null)))

  app.get('/health', async () => ok(null, 'up'))
  app.get('/ready', async (_request, reply) => {
    if (stopping()) return reply.code(503).send(fail('stopping'))
    if (!(await databaseAnswers())) return reply.code(503).send(fail('the database does not answer'))
    return ok(null, 'ready')
  })
}
