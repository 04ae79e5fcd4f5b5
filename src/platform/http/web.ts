import { encodeForm } from '../formEncoding'
import type { Http, HttpFailure, HttpResponse, UploadResponse } from './definitions'

function failure(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    throw failure(error, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): Http {
  return {
    request: (options) =>
      withTimeout<HttpResponse>(options.timeout, async (signal) => {
        const body = encodeForm(options.data)
        let url = options.url
        const init: RequestInit = { method: options.method, headers: options.headers, signal }
        if (options.method === 'GET') {
          if (body) url += (url.includes('?') ? '&' : '?') + body
        } else {
          init.body = body
        }
        const response = await fetchImpl(url, init)
        return { statusCode: response.status, data: decode(await response.text()) }
      }),
    upload: (options) =>
      withTimeout<UploadResponse>(options.timeout, async (signal) => {
        const file = await (await fetchImpl(options.filePath, { signal })).blob()
        const form = new FormData()
        for (const [key, value] of Object.entries(options.formData)) {
          if (value !== undefined) form.append(key, value === null ? '' : String(value))
        }
        form.append(options.name, file, fileName(options.filePath, file.type))
        const response = await fetchImpl(options.url, {
          method: 'POST',
          headers: options.headers,
          body: form,
          signal,
        })
        return { statusCode: response.status, data: await response.text() }
      }),
  }
}

const extensions: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
}

function fileName(path: string, type: string): string {
  const tail = path.split(/[/#?]/).filter(Boolean).pop() ?? 'file'
  if (/\.[a-z0-9]{2,4}$/i.test(tail)) return tail
  return `${tail}.${extensions[type] ?? 'bin'}`
}
