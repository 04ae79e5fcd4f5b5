// What an area of the reference server works with: the routes it registers, the request context
// with the signed-in user its access promises, and the response envelope.
import type { Readable } from 'node:stream'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UploadStore } from './areas/core/storage'
import type { Queries, Store } from './store'
import type { Calendar } from './input'
import type { ServerMode, ServerSettings } from './settings'

export interface User {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  gender: number
  spreader: number
  spreader_code: string
  inviter_id: number | null
  vip_end: number
  level_name: string
  money_fen: number
  score: number
  successions: number
  created_at: number
}

export interface UploadedFile {
  filename: string
  mimetype: string
  /** The file's bytes as they arrive: none is read before the endpoint reads them. */
  stream: Readable
}

/** Who may call an endpoint: `required` refuses without a live session, `optional` resolves one when sent. */
export type Access = 'required' | 'optional' | 'none'

/** The signed-in user as an endpoint of each access sees it. */
export type UserFor<A extends Access> = A extends 'required'
  ? User
  : A extends 'optional'
    ? User | null
    : null

export interface RequestContext {
  /** Form fields and query parameters, as a bracket-aware form parser reads them. */
  input: Record<string, unknown>
  token: string
  /** The device identifier of the APPUUID header; empty when the client sent none. */
  deviceId: string
  /** The caller's network address. */
  address: string
  file?: UploadedFile
  /** Scheme and host of the server for addresses in answers: the one the client used when it is ours. */
  origin: string
  /** Every origin the server answers at; an address elsewhere is not one of ours, whatever Host said. */
  ownOrigins: ReadonlySet<string>
  request: FastifyRequest
  reply: FastifyReply
}

export type ApiContext<A extends Access = Access> = RequestContext & { user: UserFor<A> }

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 1, msg, data })
export const fail = (msg: string, data: unknown = null, code = 0): Envelope => ({ code, msg, data })
/** The route family answers 200 for success. */
export const routeOk = (data: unknown = null, msg = 'success'): Envelope => ({ code: 200, msg, data })

export type Handler<A extends Access = 'none'> = (context: ApiContext<A>) => Envelope | Promise<Envelope>

export interface EndpointOptions<A extends Access = 'none'> {
  auth?: A
  /** Also answers GET (unsigned); only for a read that changes nothing. Others answer POST only. */
  get?: boolean
  /** Takes a file: a multipart form without a signature is let through, as the picture uploads send one. */
  upload?: boolean
}

/** Registers an endpoint of one family; a handler sees the user its access promises. */
export interface Register {
  <A extends Access>(name: string, options: EndpointOptions<A>, handler: Handler<A>): void
  (name: string, handler: Handler): void
}

export interface Routes {
  /** A platform-family endpoint "api/…" (paths match whatever their case). */
  api: Register
  /** A route-family endpoint "app?r=<route>" (routes match whatever their case). */
  route: Register
  /**
   * A test and demo aid at "/__test/<path>" (GET and POST); never registered in production.
   * It answers whatever the handler returns, as JSON.
   */
  aid(path: string, handler: (input: Record<string, string>) => unknown | Promise<unknown>): void
  /** The data, through the one asynchronous interface of every store. */
  store: Store
  /** Where uploaded files are kept. */
  files: UploadStore
  settings: ServerSettings
  /** Demo settings, changeable in demo and test mode (see /__test/settings). */
  demo: DemoSettings
  /** Date texts in the configured time zone. */
  dates: Calendar
}

export interface DemoSettings {
  get(key: string, fallback: string): Promise<string>
  set(key: string, value: string): Promise<void>
}

export interface SeedContext {
  mode: ServerMode
  settings: ServerSettings
  dates: Calendar
  hashPassword(password: string): string
}

export interface Area {
  name: string
  /** Adds the demo data of the area to a new store, inside the transaction that seeds them all. */
  seed?(q: Queries, context: SeedContext): Promise<void>
  routes?(routes: Routes): void
}

/** Thrown by a handler for a refusal with a message for the user. */
export class Refusal extends Error {}
