// Requests as the app sends them (signed, form-encoded), and as an attacker might send them
// instead: unsigned, by GET, with an old timestamp, replayed, with odd headers or raw bodies.
import { createHash, randomInt } from 'node:crypto'
import http from 'node:http'
import qs from 'qs'

export interface Reply {
  status: number
  headers: http.IncomingHttpHeaders
  text: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each endpoint answers its own shape
  body: any
  ms: number
}

export interface Send {
  method?: 'GET' | 'POST'
  fields?: Record<string, unknown>
  token?: string
  /** Signed headers (default true); false sends none of them. */
  sign?: boolean
  deviceId?: string
  /** Milliseconds since the epoch for the `timestamp` header (default: now). */
  timestamp?: number
  safety?: string
  headers?: Record<string, string>
  /** A raw body in place of the encoded fields. */
  body?: string | Buffer
  timeoutMs?: number
  /** A connection of its own rather than one kept alive (for requests a server may cut off). */
  fresh?: boolean
}

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'
export const safetyValue = () => Array.from({ length: 8 }, () => ALPHABET[randomInt(36)]).join('')

export const signature = (appid: string, appkey: string, safety: string, uuid: string) =>
  createHash('sha256')
    .update(`appid=${appid}&appkey=${appkey}&safety=${safety}&uuid=${uuid}`, 'utf8')
    .digest('hex')

export const formEncode = (fields: Record<string, unknown>) =>
  qs.stringify(fields, { arrayFormat: 'brackets', encodeValuesOnly: true })

export type Client = ReturnType<typeof createClient>

export function createClient(base: string, appid: string, appkey: string) {
  const root = new URL(base)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 })

  function signedHeaders({ deviceId = '', timestamp = Date.now(), safety = safetyValue() }: Send = {}) {
    return {
      authorization: signature(appid, appkey, safety, deviceId),
      safetyToken: safety,
      timestamp: String(timestamp),
      APPUUID: deviceId,
    }
  }

  /** Any request to the server; never throws for an answer, whatever its status. */
  function request(path: string, send: Send = {}): Promise<Reply> {
    const method = send.method ?? 'POST'
    const fields = { ...send.fields }
    if (send.token) fields.token = send.token
    const encoded = formEncode(fields)
    let target = path
    let body: string | Buffer | undefined = send.body
    if (method === 'GET') target += (target.includes('?') ? '&' : '?') + encoded
    else body ??= encoded
    const headers: Record<string, string | number> = {
      'content-type': 'application/x-www-form-urlencoded',
      ...(send.sign === false ? {} : signedHeaders(send)),
      ...(send.token ? { token: send.token } : {}),
      ...send.headers,
    }
    if (body !== undefined) headers['content-length'] = Buffer.byteLength(body)
    const started = performance.now()
    return new Promise((resolve, reject) => {
      const outgoing = http.request(
        {
          host: root.hostname,
          port: root.port,
          path: `/${target}`,
          method,
          headers,
          agent: send.fresh ? false : agent,
        },
        (answer) => {
          const chunks: Buffer[] = []
          answer.on('data', (chunk: Buffer) => chunks.push(chunk))
          answer.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8')
            let parsed: unknown = undefined
            try {
              parsed = JSON.parse(text)
            } catch {
              // not JSON: the checks look at `text`
            }
            resolve({
              status: answer.statusCode ?? 0,
              headers: answer.headers,
              text,
              body: parsed,
              ms: performance.now() - started,
            })
          })
          answer.on('error', reject)
        },
      )
      outgoing.setTimeout(send.timeoutMs ?? 15000, () =>
        outgoing.destroy(new Error(`${path}: no answer in time`)),
      )
      outgoing.on('error', reject)
      outgoing.end(body)
    })
  }

  return {
    base,
    request,
    signedHeaders,
    /** A platform-family call as `postQx` sends it. */
    api: (path: string, fields: Record<string, unknown> = {}, send: Send = {}) =>
      request(path, { ...send, fields: { ...fields, clientSide: 'app' } }),
    /** A route-family call as `post` sends it. */
    route: (route: string, fields: Record<string, unknown> = {}, send: Send = {}) =>
      request(`app?r=${route}`, { ...send, fields }),
    /** A multipart upload of one file under the field "file". */
    upload(
      path: string,
      file: { name: string; type: string; bytes: Buffer },
      fields: Record<string, string> = {},
      send: Send = {},
    ) {
      const boundary = `----attack${safetyValue()}`
      const parts: Buffer[] = []
      for (const [name, value] of Object.entries(fields))
        parts.push(
          Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
        )
      parts.push(
        Buffer.from(
          `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${file.name}"\r\ncontent-type: ${file.type}\r\n\r\n`,
        ),
        file.bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      )
      return request(path, {
        sign: false,
        ...send,
        body: Buffer.concat(parts),
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...send.headers },
      })
    },
    close: () => agent.destroy(),
  }
}

/** Whether an answer is the platform's envelope: `{ code: number, msg: text }`. */
export const isEnvelope = (reply: Reply) =>
  !!reply.body &&
  typeof reply.body === 'object' &&
  typeof reply.body.code === 'number' &&
  typeof reply.body.msg === 'string'

/** Success in either family. */
export const succeeded = (reply: Reply) =>
  isEnvelope(reply) && (reply.body.code === 1 || reply.body.code === 200)
