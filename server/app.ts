import fs from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type ConnectionError,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import qs from 'qs'
import {
  fail,
  Refusal,
  type ApiContext,
  type DemoSettings,
  type EndpointOptions,
  type Handler,
  type Registrar,
} from './api'
import { areas } from './areas'
import { applySessionLifetime, hashPassword, userByToken } from './auth'
import { openDatabase, type Db } from './db'
import { calendar, deviceText } from './input'
import { createReplayGuard } from './limits'
import { serverRoot, type ServerSettings } from './settings'
import { header, timestampProblem, verifySignature } from './sign'

export interface Server {
  app: FastifyInstance
  db: Db
  settings: ServerSettings
}

const CUSTOM_HEADERS = ['content-type', 'authorization', 'safetyToken', 'timestamp', 'APPUUID', 'token']
const MAX_UPLOAD = 50 * 1024 * 1024
const PREFLIGHT_CACHE_SECONDS = 86400
/** Stored uploads are only ever pictures and videos: a browser opening one runs nothing. */
const UPLOAD_POLICY = "default-src 'none'; sandbox"

interface Endpoint {
  handler: Handler
  options: EndpointOptions
}

export async function build(settings: ServerSettings): Promise<Server> {
  const dates = calendar(settings.timeZone)
  const db = openDatabase(settings.dataDir, areas, { mode: settings.mode, settings, dates, hashPassword })
  const uploadDir = path.join(settings.dataDir, 'uploads')
  fs.mkdirSync(uploadDir, { recursive: true })

  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: settings.trustProxy,
    clientErrorHandler: answerConnectionError,
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply).code(400).send(fail('请求地址有误')),
  })
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: CUSTOM_HEADERS,
    maxAge: PREFLIGHT_CACHE_SECONDS,
  })
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })
  // Fastify's own refusals (bad JSON, a body too large, unknown paths) answer in the envelope too.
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
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD, files: 1, fields: 20 } })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, qs.parse(body as string, { depth: 5, arrayLimit: 200, parameterLimit: 1000 }))
      } catch (error) {
        done(error as Error, undefined)
      }
    },
  )

  const demo: DemoSettings = {
    get: (key, fallback) =>
      (db.prepare('SELECT value FROM demo_settings WHERE key = ?').get(key) as { value: string } | undefined)
        ?.value ?? fallback,
    set: (key, value) => {
      db.prepare(
        'INSERT INTO demo_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ).run(key, value)
    },
  }

  const platformEndpoints = new Map<string, Endpoint>()
  const routeEndpoints = new Map<string, Endpoint>()
  const aids = new Map<string, (input: Record<string, string>) => unknown>()
  const registrar: Registrar = {
    api: (apiPath, handler, options = {}) => platformEndpoints.set(normalise(apiPath), { handler, options }),
    route: (route, handler, options = {}) => routeEndpoints.set(route.toLowerCase(), { handler, options }),
    aid: (aidPath, handler) => {
      if (settings.mode !== 'production') aids.set(aidPath.replace(/^\/+/, ''), handler)
    },
    db,
    settings,
    demo,
    dates,
  }
  for (const area of areas) area.register?.(registrar)
  applySessionLifetime(db, settings.sessionDays * 86400)
  const windowMs = settings.signatureWindowMinutes * 60_000
  const answered = createReplayGuard(windowMs)
  const origins = originsOf(settings)

  async function answer(
    endpoint: Endpoint | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    label: string,
  ) {
    if (!endpoint) return reply.code(404).send(fail(`接口不存在：${label}`))
    if (request.method !== 'POST' && !endpoint.options.get)
      return reply.code(405).header('allow', 'POST').send(fail('请求方式有误：请使用 POST'))
    const multipartRequest = request.isMultipart()
    let input: Record<string, unknown> = { ...(request.query as Record<string, unknown>) }
    let file: ApiContext['file']
    if (multipartRequest) {
      try {
        const part = await request.file()
        if (part) {
          file = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
          for (const [name, field] of Object.entries(part.fields)) {
            const value = (Array.isArray(field) ? field[0] : field) as
              { type?: string; value?: unknown } | undefined
            if (value?.type === 'field') input[name] = value.value
          }
        }
      } catch {
        return reply.code(413).send(fail('文件过大或格式有误'))
      }
    } else if (request.body && typeof request.body === 'object') {
      input = { ...input, ...(request.body as Record<string, unknown>) }
    }
    const headers = request.headers
    // Signed requests carry a digest; a plain GET sends the token in its place, and the
    // picture uploads carry no signature at all.
    const signed = request.method === 'POST' && (!multipartRequest || !!header(headers, 'safetytoken'))
    if (signed) {
      const problem =
        verifySignature(headers, settings.appid, settings.appkey) ?? timestampProblem(headers, windowMs)
      if (problem) return reply.code(401).send(fail(problem))
      if (!answered.firstUse(`${header(headers, 'safetytoken')}:${header(headers, 'timestamp')}`))
        return reply.code(401).send(fail('重复的请求，请重试'))
    }
    const token = String(
      input.token ||
        header(headers, 'token') ||
        (request.method === 'GET' ? header(headers, 'authorization') : ''),
    )
    const user = endpoint.options.auth ? userByToken(db, token) : null
    if (endpoint.options.auth === 'required' && !user)
      return reply.send(fail('请先登录', { hasLogin: false }, 401))
    const context: ApiContext = {
      input,
      user,
      token,
      deviceId: deviceText(header(headers, 'appuuid')),
      address: request.ip,
      file,
      ...origins(request),
      request,
      reply,
    }
    try {
      return reply.send(await endpoint.handler(context))
    } catch (error) {
      if (error instanceof Refusal) return reply.send(fail(error.message))
      request.log.error(error)
      console.error(`${label}:`, error instanceof Error ? error.message : error)
      return reply.code(500).send(fail('服务器繁忙，请稍后再试'))
    }
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/api/*',
    handler: (request, reply) => {
      const apiPath = normalise(request.url.split('?')[0].slice(1))
      return answer(platformEndpoints.get(apiPath), request, reply, apiPath)
    },
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/app',
    handler: (request, reply) => {
      const route = String((request.query as Record<string, unknown>).r ?? '')
      return answer(routeEndpoints.get(route.toLowerCase()), request, reply, route)
    },
  })
  app.route({
    method: ['GET', 'POST'],
    url: '/__test/*',
    handler: (request, reply) => {
      // Aids read SMS codes and change demo settings: whatever the server listens on, only this
      // machine may use them. The connection's own peer counts, never a forwarded header.
      if (!isLoopback(request.raw.socket.remoteAddress))
        return reply.code(403).send({ error: 'test aids answer on this machine only' })
      const aid = aids.get(request.url.split('?')[0].slice('/__test/'.length))
      if (!aid) return reply.code(404).send(fail('没有这个测试接口'))
      const input = {
        ...(request.query as Record<string, string>),
        ...((request.body as Record<string, string>) ?? {}),
      }
      return reply.send(aid(input))
    },
  })

  await app.register(fastifyStatic, {
    root: path.join(serverRoot, 'demo', 'media'),
    prefix: '/media/',
    decorateReply: false,
  })
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (response) => response.header('Content-Security-Policy', UPLOAD_POLICY),
  })
  await app.register(fastifyStatic, { root: path.join(serverRoot, 'h5'), prefix: '/', extensions: ['html'] })

  app.addHook('onClose', () => db.close())
  return { app, db, settings }
}

function isLoopback(address: string | undefined): boolean {
  const bare = address?.replace(/^::ffff:/i, '') ?? ''
  return bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare)
}

const FRAMEWORK_REFUSALS: Record<number, string> = {
  400: '请求格式有误',
  404: '接口不存在',
  405: '请求方式有误',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** Refusals Node gives before a request reaches Fastify (headers too large, a broken request line). */
function answerConnectionError(error: ConnectionError, socket: Socket): void {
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

/**
 * The origins the server answers at: the configured public address, or else this machine's own
 * names on the port a request came in on. The request's Host header only picks one of them.
 */
function originsOf(settings: ServerSettings) {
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
  return (request: FastifyRequest): Pick<ApiContext, 'origin' | 'ownOrigins'> => {
    const ownOrigins = ownAt(request.socket.localPort ?? settings.port)
    const asked = `${request.protocol}://${request.host}`
    const origin = URL.canParse(asked) ? new URL(asked).origin : ''
    return { origin: ownOrigins.has(origin) ? origin : [...ownOrigins][0], ownOrigins }
  }
}

function normalise(apiPath: string): string {
  return apiPath.replace(/^\/+/, '').toLowerCase()
}
