// For page tests: a scripted backend, the answers a page must survive, and the toasts it showed.
import type { FakePlatform } from './fakePlatform'
import type { Http } from '@/platform/types'

type Fields = Record<string, unknown>

/**
 * An endpoint's scripted answer: an envelope or any other body, an Error for a request that
 * gets no answer, or a function of the sent fields giving either (or a promise of either).
 */
export type Reply = ((data: Fields) => unknown) | object | string | number | boolean | null

/** Answers by endpoint, each matched by the ending of the address the page asks. */
export type Script = Record<string, Reply>

export interface Asked {
  url: string
  data: Fields
}

export interface ScriptedHttp extends Http {
  /** Every request and upload, in the order they were sent. */
  asked: Asked[]
  /** What was sent to one endpoint. */
  to(path: string): Asked[]
}

const REFUSED = { code: 0, msg: '', data: null }

/** The reply of a request that gets no answer. */
export const NO_ANSWER = new Error('time-out')

/** Paths the script does not name get `otherwise`: a refusal unless told. */
export function scriptedHttp(script: Script, otherwise: Reply = REFUSED): ScriptedHttp {
  const asked: Asked[] = []
  const to = (path: string) => asked.filter((entry) => entry.url.endsWith(path))
  async function answerFor(url: string, data: Fields): Promise<unknown> {
    asked.push({ url, data })
    const key = Object.keys(script).find((path) => url.endsWith(path))
    const reply = key === undefined ? otherwise : script[key]
    const answer = await (typeof reply === 'function' ? reply(data) : reply)
    if (answer instanceof Error) throw { errMsg: `request:fail ${answer.message}` }
    return answer
  }
  return {
    asked,
    to,
    request: async (options) => ({ statusCode: 200, data: await answerFor(options.url, options.data) }),
    upload: async (options) => {
      const answer = await answerFor(options.url, options.formData)
      return { statusCode: 200, data: typeof answer === 'string' ? answer : JSON.stringify(answer) }
    },
  }
}

const junk = [null, 'a', 7, { id: null, childlist: 'x', link: {} }, { id: 2 }]

/** Answers a page must survive, named for a test table; `fields` are the lists inside `data`. */
export const oddAnswers = (...fields: string[]): Array<[string, Reply]> => [
  ['no data', { code: 1, msg: '' }],
  ['data of the wrong type', { code: 1, data: 'x' }],
  ['a list of odd entries', { code: 1, data: junk }],
  ['lists of odd entries', { code: 1, data: Object.fromEntries(fields.map((field) => [field, junk])) }],
  ['a body that is no JSON', '<html>502 Bad Gateway</html>'],
  ['no answer', NO_ANSWER],
]

export const toastTitles = (platform: FakePlatform) => platform.record.toasts.map((toast) => toast.title)
