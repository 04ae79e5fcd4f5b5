// For page tests: a scripted backend and the toasts a page showed.
import type { Http } from '@/platform/types'
import type { FakePlatform } from '@/platform/fake'

/**
 * An endpoint's scripted answer: an envelope, null for a request that gets no answer, or a
 * function of the sent fields giving either.
 */
export type Script = Record<string, unknown>

/** Answers each path from the script (matched by its ending); unknown paths get a refusal. */
export function scriptedHttp(script: Script): Http & { paths: string[] } {
  const paths: string[] = []
  const answerFor = (url: string, data: Record<string, unknown>) => {
    paths.push(url)
    const key = Object.keys(script).find((path) => url.endsWith(path))
    const scripted = key === undefined ? { code: 0, msg: '', data: null } : script[key]
    const answer = typeof scripted === 'function' ? scripted(data) : scripted
    if (answer === null) return Promise.reject({ errMsg: 'request:fail timeout' })
    return Promise.resolve(answer)
  }
  return {
    paths,
    request: (options) => answerFor(options.url, options.data).then((data) => ({ statusCode: 200, data })),
    upload: (options) =>
      answerFor(options.url, options.formData).then((data) => ({
        statusCode: 200,
        data: JSON.stringify(data),
      })),
  }
}

export const toastTitles = (platform: FakePlatform) => platform.record.toasts.map((toast) => toast.title)
