import path from 'node:path'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { DemoSettings, Routes } from './api'
import { areas } from './areas'
import { openUploads } from './areas/core/storage'
import { applySessionLifetime, hashPassword } from './auth'
import { openDatabase } from './db'
import { calendar } from './input'
import { createAids } from './plugins/aids'
import { createEndpoints, lowerApiPaths, routeConstraint } from './plugins/endpoints'
import { answerConnectionError, answerInTime, badAddress, envelopeEveryAnswer } from './plugins/envelope'
import { BODY_LIMIT, readForms } from './plugins/forms'
import { logOptions, type LogStream } from './plugins/logs'
import { drainOnClose, serveProbes } from './plugins/operations'
import { serverRoot, type ServerSettings } from './settings'
import type { Store } from './store'

export interface Server {
  app: FastifyInstance
  store: Store
  settings: ServerSettings
}

const CUSTOM_HEADERS = ['content-type', 'authorization', 'safetyToken', 'timestamp', 'APPUUID', 'token']
const PREFLIGHT_CACHE_SECONDS = 86400

/** The proxies in front: a number of hops trusts the nearest ones, counted from the connection. */
export function trustedProxies(setting: ServerSettings['trustProxy']) {
  return typeof setting === 'number' ? (_address: string, hop: number) => hop < setting : setting
}

/**
 * The server in its fixed order: plugins (database, envelope, forms), then each area's routes, then
 * files. Its log goes to standard output, or to `logs`.
 */
export async function build(settings: ServerSettings, logs?: LogStream): Promise<Server> {
  const dates = calendar(settings.timeZone)
  const store = await openDatabase(areas, {
    mode: settings.mode,
    settings,
    dates,
    hashPassword,
  })
  const files = openUploads(settings)

  const logging = logOptions(settings, logs)
  const app = Fastify({
    ...logging.options,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(settings.trustProxy),
    clientErrorHandler: answerConnectionError,
    frameworkErrors: badAddress,
    rewriteUrl: lowerApiPaths,
    // Requests that come in while the server stops are answered, each asking its client to close.
    return503OnClosing: false,
  })
  app.addConstraintStrategy(routeConstraint)
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: CUSTOM_HEADERS,
    maxAge: PREFLIGHT_CACHE_SECONDS,
  })
  envelopeEveryAnswer(app)
  answerInTime(app, settings.requestTimeoutMs)
  serveProbes(app, store, settings, drainOnClose(app))
  await readForms(app)

  const demo: DemoSettings = {
    get: async (key, fallback) =>
      (await store.get<{ value: string }>('SELECT value FROM demo_settings WHERE key = ?', key))?.value ??
      fallback,
    set: async (key, value) =>
      void (await store.run(
        'INSERT INTO demo_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        key,
        value,
      )),
  }
  const routes: Routes = {
    ...createEndpoints(app, { settings, store }),
    aid: createAids(app, settings),
    store,
    files,
    settings,
    demo,
    dates,
  }
  for (const area of areas) area.routes?.(routes)
  await applySessionLifetime(store, settings.sessionDays * 86400)

  await app.register(fastifyStatic, {
    root: path.join(serverRoot, 'demo', 'media'),
    prefix: '/media/',
    decorateReply: false,
  })
  await files.serve(app)
  await app.register(fastifyStatic, { root: path.join(serverRoot, 'h5'), prefix: '/', extensions: ['html'] })

  app.addHook('onClose', async () => {
    logging.flush()
    await store.close()
  })
  return { app, store, settings }
}
