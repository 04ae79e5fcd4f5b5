// For page tests: a backend that answers each endpoint from a script and records what was asked.
import type { Http, HttpRequestOptions } from '@/platform/types'

/** An answer, an Error for a request that gets no answer, or a promise of either. */
export type Reply = (data: Record<string, unknown>) => unknown

export function scripted(replies: Record<string, Reply>) {
  const asked: Array<{ path: string; data: Record<string, unknown> }> = []
  const http: Http = {
    async request(options: HttpRequestOptions) {
      const path = options.url.replace(/^https?:\/\/[^/]+\//, '')
      const data = (options.data ?? {}) as Record<string, unknown>
      asked.push({ path, data })
      const reply = replies[path]
      const answer = reply ? await reply(data) : { code: 0, msg: '', data: null }
      if (answer instanceof Error) throw { errMsg: 'request:fail' }
      return { statusCode: 200, data: answer }
    },
    upload: () => Promise.reject(new Error('no uploads')),
  }
  return { http, asked, to: (path: string) => asked.filter((entry) => entry.path === path) }
}

const junk = [null, 'a', 7, { id: null, childlist: 'x', link: {} }]

/** Answers a page must survive, named for a test table; `fields` are the lists inside `data`. */
export const oddAnswers = (...fields: string[]): Array<[string, unknown]> => [
  ['no data', { code: 1, msg: '' }],
  ['data of the wrong type', { code: 1, data: 'x' }],
  ['a list of odd entries', { code: 1, data: junk }],
  ['lists of odd entries', { code: 1, data: Object.fromEntries(fields.map((field) => [field, junk])) }],
  ['a body that is no JSON', '<html>502 Bad Gateway</html>'],
  ['no answer', new Error('time-out')],
]
