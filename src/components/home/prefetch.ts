// The two home requests, sent as the app starts when storage sends it straight to the home
// screen, so that they travel while the launch pages load; home's first show takes them over.
import type { Answer } from '@/common/httpRequest'

export const HOME_INDEX = 'api/AppIndex/index'
export const HOME_LIST = 'api/AppIndex/getVideoList'

type PostQx = (path: string, params: Record<string, unknown>) => Promise<Answer>

const pending = new Map<string, Promise<Answer>>()

export function startHomeRequests(postQx: PostQx): void {
  for (const [path, params] of [
    [HOME_INDEX, {}],
    [HOME_LIST, { page: 0 }],
  ] as const) {
    const request = postQx(path, { ...params })
    // Whoever takes it over hears of a failure; until then it is no unhandled one.
    request.catch(() => undefined)
    pending.set(path, request)
  }
}

/** The request sent ahead for `path`, once; later calls send their own. */
export function takeHomeRequest(path: string): Promise<Answer> | undefined {
  const request = pending.get(path)
  pending.delete(path)
  return request
}
