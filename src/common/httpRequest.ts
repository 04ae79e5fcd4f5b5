import type { HttpResponse, Params, Platform } from '@/platform/types'
import type { LocalCache } from '@/store/cache'
import { type ConfigLookup, REQUEST_TIMEOUT } from './config'
import { sha256Hex } from './digest'
import { takeSentAhead } from './pageAhead'
import { maskSecrets, maskText } from './logMask'
import type { TargetRecord } from './navigate'

const FORM = 'application/x-www-form-urlencoded'
const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

// Answers are whatever the backend sent: callers check them (common/answers.ts, common/send.ts).
export type Answer = unknown
export type Completion = (record: HttpResponse | unknown) => void

export interface HttpRequestDeps {
  platform: Platform
  config: ConfigLookup
  cache: LocalCache
  timeout?: number
  random?: () => number
}

type Headers = Record<string, string>

/**
 * What signed requests need of the platform: its transport, its storage and its clock; and the
 * digest that signs them, which may take a moment.
 */
export interface SignedClientDeps<Signature extends string | Promise<string>> extends Omit<
  HttpRequestDeps,
  'platform'
> {
  platform: Pick<Platform, 'http' | 'storage' | 'now'>
  digest: (text: string) => Signature
}

/**
 * The signed requests on their own, for the start-up script that sends home's requests before the
 * rest of the app has arrived; the app's client below is built on them.
 */
export function createSignedClient<Signature extends string | Promise<string>>({
  platform,
  config,
  cache,
  timeout = REQUEST_TIMEOUT,
  random = Math.random,
  digest,
}: SignedClientDeps<Signature>) {
  // Read once: on the very first start the identifier is stored only after this point.
  const deviceId = String(cache.get('plus_device_uuid') || '')

  const random_char = (length: number): string => {
    let text = ''
    for (let i = 0; i < length; i++) text += ALPHABET.charAt(Math.ceil(35 * random()))
    return text
  }

  const authorization = (safety: string): string =>
    `appid=${config('appid')}&appkey=${config('appkey')}&safety=${safety}&uuid=${deviceId}`

  const address = (url: string, base: string) => (url.includes('http') ? url : `${config(base) ?? ''}${url}`)

  const storedToken = (): string => {
    const record = platform.storage.get('userinfo') as { token?: unknown } | undefined
    return record && typeof record === 'object' && record.token ? String(record.token) : ''
  }

  /** The signed headers: at once with a digest that answers at once, else once it has. */
  const signedHeaders = (
    contentType: string | null,
    withDevice: boolean,
  ): Signature extends string ? Headers : Promise<Headers> => {
    const safetyToken = random_char(8)
    const timestamp = String(platform.now())
    const headersWith = (signature: string) => {
      const headers: Headers = { authorization: signature, safetyToken, timestamp }
      if (contentType) headers['content-type'] = contentType
      if (withDevice) headers.APPUUID = deviceId
      return headers
    }
    const signature: string | Promise<string> = digest(authorization(safetyToken))
    return (typeof signature === 'string' ? headersWith(signature) : signature.then(headersWith)) as never
  }

  const addToken = (params: Params, clientSide: boolean) => {
    const token = storedToken()
    if (token) params.token = token
    if (clientSide) params.clientSide = 'app'
    return token
  }

  function send(
    method: 'GET' | 'POST',
    url: string,
    params: Params,
    headers: Headers | Promise<Headers>,
    logged: boolean,
    complete?: Completion,
  ) {
    const started = Date.now()
    if (logged) {
      const secrets = [storedToken()]
      console.log(`POST-URL：${maskText(url, secrets)}`, maskSecrets(params, secrets))
    }
    const request = (signed: Headers) =>
      platform.http.request({ url, method, headers: signed, data: params, timeout })
    const pending = (headers instanceof Promise ? headers.then(request) : request(headers)).then(
      (response) => response.data,
    )
    const finish = (record: unknown) => {
      if (logged) console.log(`request time ${Date.now() - started}`)
      if (typeof complete === 'function') setTimeout(() => complete(record), 0)
    }
    return pending.then(
      (data) => {
        finish(data)
        return data as Answer
      },
      (failure) => {
        finish(failure)
        throw failure
      },
    )
  }

  return {
    post(url: string, params: Params = {}, contentType = FORM, complete?: Completion): Promise<Answer> {
      return send('POST', address(url, 'APIHOST'), params, signedHeaders(contentType, true), true, complete)
    },
    get(url: string, params: Params = {}, contentType = FORM): Promise<Answer> {
      return send('GET', address(url, 'APIHOST'), params, signedHeaders(contentType, false), false)
    },
    postQx(url: string, params: Params, complete?: Completion): Promise<Answer> {
      const token = addToken(params, true)
      const headers = withHeaders(signedHeaders(FORM, true), { token })
      return send('POST', address(url, 'QXAPIHOST'), params, headers, true, complete)
    },
    getQx(url: string, params: Params, contentType = FORM): Promise<Answer> {
      const token = addToken(params, true)
      const headers = withHeaders(signedHeaders(contentType, false), { authorization: token })
      return send('GET', address(url, 'QXROOTPATH'), params, headers, false)
    },
    random_char,
    authorization,
    address,
    signedHeaders,
    storedToken,
  }
}

/** Signed headers with `more` over them, now or once they are signed. */
function withHeaders(signed: Headers | Promise<Headers>, more: Headers): Headers | Promise<Headers> {
  return signed instanceof Promise
    ? signed.then((headers) => ({ ...headers, ...more }))
    : { ...signed, ...more }
}

export function createHttpRequest(deps: HttpRequestDeps) {
  const { platform, config, cache, timeout = REQUEST_TIMEOUT } = deps
  const signed = createSignedClient({ ...deps, digest: sha256Hex })
  const { address, signedHeaders, storedToken } = signed

  function decodeUpload(text: string): Answer {
    try {
      return JSON.parse(text)
    } catch {
      throw { errMsg: 'uploadFile:fail the answer is not JSON', data: text }
    }
  }

  const client = {
    post: signed.post,
    get: signed.get,
    // A page about to open may find its first request sent already (by a link's start, or a tap).
    postQx: (url: string, params: Params, complete?: Completion): Promise<Answer> =>
      (!complete && takeSentAhead(url, params)) || signed.postQx(url, params, complete),
    getQx: signed.getQx,
    async upload(url: string, filePath: string, formData: Params = {}): Promise<Answer> {
      const response = await platform.http.upload({
        url: address(url, 'APIHOST'),
        filePath,
        name: 'file',
        formData,
        headers: signedHeaders(null, true),
        timeout,
      })
      return decodeUpload(response.data)
    },
    async uploadQx(url: string, filePath: string, formData: Params): Promise<Answer> {
      const token = storedToken()
      if (token) formData.token = token
      const response = await platform.http.upload({
        url: address(url, 'QXROOTPATH'),
        filePath,
        name: 'file',
        formData,
        headers: {},
        timeout,
      })
      return decodeUpload(response.data)
    },
    uploadImage(count: number, callback: (answer: Answer) => void): void {
      platform.media.chooseImage({ count }).then(
        ({ tempFilePaths }) => {
          platform.ui.showLoading({ title: '上传中...' })
          for (const filePath of tempFilePaths) {
            platform.http
              .upload({
                url: `${config('QXAPIHOST') ?? ''}api/common/upload`,
                filePath,
                name: 'file',
                formData: {},
                headers: {},
                timeout,
              })
              .then(
                (response) => {
                  let answer: Answer
                  try {
                    answer = JSON.parse(response.data)
                  } catch {
                    return
                  }
                  callback(answer)
                },
                () => undefined,
              )
              .finally(() => setTimeout(() => platform.ui.hideLoading(), 250))
          }
        },
        () => undefined,
      )
    },
    getUserinfo(): Answer {
      return cache.get('userinfo') || false
    },
    random_char: signed.random_char,
    authorization: signed.authorization,
    config,
    /** The target dispatcher; set once the session store and helpers exist. */
    navigateTo: (() => {
      throw new Error('the target dispatcher is not installed yet')
    }) as (target: TargetRecord, source?: string, onFail?: (ok: false) => void) => false | undefined,
  }
  return client
}

export type HttpRequest = ReturnType<typeof createHttpRequest>
