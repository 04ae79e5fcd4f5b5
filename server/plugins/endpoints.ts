// The two families of endpoints as Fastify routes, and the hooks every endpoint goes through:
// method, signature and replay (headers only), then form and session, before its handler runs.
import type { IncomingMessage } from 'node:http'
import querystring from 'node:querystring'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  fail,
  Refusal,
  type Access,
  type ApiContext,
  type EndpointOptions,
  type Envelope,
  type Handler,
  type Register,
  type RequestContext,
  type Routes,
  type User,
} from '../api'
import { userByToken } from '../auth'
import { deviceText, verbatim } from '../input'
import { createReplayGuard } from '../limits'
import type { ServerSettings } from '../settings'
import type { Store } from '../store'
import { header, timestampProblem, verifySignature } from '../sign'
import { originsOf } from './origins'

/** A multipart form, whatever its boundary; Fastify's own parser takes it or refuses it. */
const MULTIPART = /^multipart\/form-data\s*(;|$)/i
/** The methods an endpoint answers (HEAD comes with GET); any other is a path the server does not know. */
const METHODS = ['GET', 'POST']
const ROUTED = [...METHODS, 'HEAD']

/**
 * Platform-family paths match whatever their case: the routes are registered in lower case and the
 * path of a request is lowered before it is routed. Only below "/api/", which itself must match.
 */
export function lowerApiPaths(request: IncomingMessage): string {
  const url = request.url ?? '/'
  if (!ROUTED.includes(request.method ?? '') || !url.startsWith('/api/')) return url
  const end = url.indexOf('?')
  return end < 0 ? url.toLowerCase() : url.slice(0, end).toLowerCase() + url.slice(end)
}

/** The route a query names, before Fastify has read the query (Node's parser reads it as Fastify's does). */
const routeOf = (query: string) => String(querystring.parse(query).r ?? '')
/** A path as the router compares it, escapes undone. */
function decoded(path: string): string {
  try {
    return path.includes('%') ? decodeURIComponent(path) : path
  } catch {
    return path
  }
}

type Strategy = Parameters<FastifyInstance['addConstraintStrategy']>[0]
type Stored = ReturnType<ReturnType<Strategy['storage']>['get']>

/**
 * Route-family endpoints share the path "/app" and differ by the query field `r` (any case): a route
 * constraint that Fastify's router matches like a host or a version.
 */
export const routeConstraint: Strategy = {
  name: 'route',
  storage() {
    const handlers = new Map<unknown, Stored>()
    return {
      get: (route) => handlers.get(route) ?? null,
      set: (route, handler) => {
        handlers.set(route, handler)
      },
    }
  },
  deriveConstraint(request: IncomingMessage): string | undefined {
    const url = request.url ?? ''
    const end = url.indexOf('?')
    if (decoded(end < 0 ? url : url.slice(0, end)) !== '/app') return undefined
    return routeOf(end < 0 ? '' : url.slice(end + 1)).toLowerCase()
  },
  mustMatchWhenDerived: false,
}

/** What sets the endpoints of one family apart. */
interface Family {
  place(name: string): { url: string; constraints?: Record<string, string> }
  /** The endpoint a request asked for, as an answer or a log line names it. */
  label(request: FastifyRequest): string
  /** The session token a request of the family carries. */
  token(input: Record<string, unknown>, request: FastifyRequest): string
  /** The answer to a login-only endpoint without a live session. */
  loginFirst: Envelope
}

interface Endpoint {
  family: Family
  auth: Access
  get: boolean
  upload: boolean
}

declare module 'fastify' {
  interface FastifyContextConfig {
    endpoint?: Endpoint
  }
}

/** What the hook found out about a request, for its handler. */
type Caller = Pick<RequestContext, 'input' | 'token' | 'file'> & { user: User | null }

interface Deps {
  settings: ServerSettings
  store: Store
}

const missing = (label: string) => fail(`接口不存在：${label}`)

const platformFamily: Family = {
  place: (name) => ({ url: `/${name.replace(/^\/+/, '').toLowerCase()}` }),
  // In lower case, as the path was routed.
  label: (request) => request.url.split('?')[0].slice(1),
  // A plain GET sends the token in place of a signature.
  token: (input, request) =>
    String(
      input.token ||
        header(request.headers, 'token') ||
        (request.method === 'GET' ? header(request.headers, 'authorization') : ''),
    ),
  loginFirst: fail('请先登录', { hasLogin: false }, 401),
}

const routeFamily: Family = {
  place: (name) => ({ url: '/app', constraints: { route: name.toLowerCase() } }),
  label: (request) => String((request.query as Record<string, unknown>).r ?? ''),
  // The route family names its user by `uid`, which carries the session token.
  token: (input) => verbatim(input.uid),
  loginFirst: fail('请先登录'),
}

export function createEndpoints(app: FastifyInstance, { settings, store }: Deps) {
  const windowMs = settings.signatureWindowMinutes * 60_000
  const answered = createReplayGuard(store, windowMs)
  const origins = originsOf(settings)
  const callers = new WeakMap<FastifyRequest, Caller>()

  const endpointOf = (request: FastifyRequest) => request.routeOptions.config.endpoint!

  async function pathAndMethod(request: FastifyRequest, reply: FastifyReply) {
    // The router undoes escapes; a platform-family path names its endpoint only as written.
    const path = request.url.split('?')[0]
    if (path !== request.routeOptions.url && path.startsWith('/api/'))
      return reply.code(404).send(missing(platformFamily.label(request)))
    if (request.method !== 'POST' && !endpointOf(request).get)
      return reply.code(405).header('allow', 'POST').send(fail('请求方式有误：请使用 POST'))
  }

  /**
   * The signature and the replay guard of a POST, from its headers alone: before any of its body is
   * read, so a refused one costs no more than its headers.
   */
  async function signed(request: FastifyRequest, reply: FastifyReply) {
    const headers = request.headers
    // A GET carries no digest, nor does a picture upload (a multipart form without a safetyToken).
    const unsignedUpload =
      endpointOf(request).upload &&
      MULTIPART.test(header(headers, 'content-type')) &&
      !header(headers, 'safetytoken')
    if (request.method !== 'POST' || unsignedUpload) return
    const problem =
      verifySignature(headers, settings.appid, settings.appkey) ?? timestampProblem(headers, windowMs)
    if (problem) return reply.code(401).send(fail(problem))
    if (!(await answered.firstUse(header(headers, 'safetytoken'), Number(header(headers, 'timestamp')))))
      return reply.code(401).send(fail('重复的请求，请重试'))
  }

  /** The form (of a multipart one, the fields before its file) and the session its access asks for. */
  async function admit(request: FastifyRequest, reply: FastifyReply) {
    const endpoint = endpointOf(request)
    const input: Record<string, unknown> = { ...(request.query as Record<string, unknown>) }
    let file: RequestContext['file']
    if (request.isMultipart()) {
      try {
        // Resolves at the file's own headers: its bytes are left for the endpoint to read, or not.
        const part = await request.file()
        if (part) {
          file = { filename: part.filename, mimetype: part.mimetype, stream: part.file }
          for (const [name, field] of Object.entries(part.fields)) {
            const value = (Array.isArray(field) ? field[0] : field) as
              { type?: string; value?: unknown; valueTruncated?: boolean } | undefined
            if (value?.valueTruncated) throw new Error('field too large')
            if (value?.type === 'field') input[name] = value.value
          }
        }
      } catch {
        return reply.code(413).send(fail('文件过大或格式有误'))
      }
    } else if (request.body && typeof request.body === 'object') {
      Object.assign(input, request.body)
    }
    const token = endpoint.family.token(input, request)
    const user = endpoint.auth === 'none' ? null : await userByToken(store, token)
    if (endpoint.auth === 'required' && !user) return reply.send(endpoint.family.loginFirst)
    callers.set(request, { input, token, file, user })
  }

  function answer<A extends Access>(handler: Handler<A>) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      const caller = callers.get(request)!
      // `admit` has refused a login-only endpoint without a user, so the user is what `A` promises.
      const context = {
        ...caller,
        deviceId: deviceText(header(request.headers, 'appuuid')),
        address: request.ip,
        ...origins(request),
        request,
        reply,
      } as ApiContext<A>
      try {
        return reply.send(await handler(context))
      } catch (error) {
        if (error instanceof Refusal) return reply.send(fail(error.message))
        throw error
      }
    }
  }

  function registerIn(family: Family): Register {
    return <A extends Access>(
      name: string,
      optionsOrHandler: EndpointOptions<A> | Handler,
      maybeHandler?: Handler<A>,
    ) => {
      const [options, handler] =
        typeof optionsOrHandler === 'function'
          ? [{} as EndpointOptions<A>, optionsOrHandler as Handler<A>]
          : [optionsOrHandler, maybeHandler!]
      const endpoint: Endpoint = {
        family,
        auth: options.auth ?? 'none',
        get: !!options.get,
        upload: !!options.upload,
      }
      app.route({
        method: METHODS,
        ...family.place(name),
        config: { endpoint },
        onRequest: [pathAndMethod, signed],
        preHandler: admit,
        handler: answer(handler),
      })
    }
  }

  // Paths of an endpoint family that name no endpoint.
  for (const [url, family] of [
    ['/api/*', platformFamily],
    ['/app', routeFamily],
  ] as const)
    app.route({
      method: METHODS,
      url,
      handler: (request, reply) => reply.code(404).send(missing(family.label(request))),
    })

  return {
    api: registerIn(platformFamily),
    route: registerIn(routeFamily),
  } satisfies Pick<Routes, 'api' | 'route'>
}
