// The first requests of a page about to open, and the pictures it always shows, sent and asked for
// before the page is built: by the document's first script for the page a link opens, so that they
// travel while the app's files load (as home's do, components/home/prefetch.ts), and by the tap that
// opens a page. The app's client takes each over, once, when the page asks for the same thing soon
// after.
import { leave, left, take } from './handOver'
import { askForPictures } from './pictures'
import { isRecord } from './rows'
import { tabBarPictures } from './tabBar'

type Params = Record<string, string | number>
// Answers travel unread: the page that takes one over reads it.
type PostQx = (path: string, params: Record<string, unknown>) => Promise<unknown>
interface First {
  path: string
  params: Params
  /** The pictures of the page's first screen the answer's data names. */
  pictures: (data: unknown) => unknown[]
}

const rows = (data: unknown) => (Array.isArray(data) ? data.filter(isRecord) : [])

/** By page: the pictures it always shows on its first screen. */
const FIXED_PICTURES: Record<string, string[]> = {
  '/pages/shop/shopList': tabBarPictures(2),
}

/** By page: what it asks for first, given its query. */
const FIRST_REQUESTS: Record<string, (query: URLSearchParams) => First[]> = {
  '/pages/shop/shopList': () => [
    {
      path: 'api/Product/getList',
      params: { startId: 0, count: 8 },
      pictures: (data) => rows(data).map((product) => product.image),
    },
  ],
  '/pages/cart/cart': () => [
    {
      path: 'api/ShopCart/getList',
      params: {},
      pictures: (data) => rows(isRecord(data) ? data.effective : undefined).map((line) => line.image),
    },
  ],
  '/pages/shop/shopDetail': (query) => {
    const id = query.get('id')
    if (!id) return []
    return [
      {
        path: 'api/Product/getProductInfo',
        params: { productId: id },
        pictures: (data) => {
          const info = isRecord(data) && isRecord(data.info) ? data.info : {}
          return Array.isArray(info.slider_image) ? info.slider_image.slice(0, 1) : []
        },
      },
    ]
  },
}

const AHEAD = '__kvtPageAhead'
/** How long after it left a request sent ahead may still be taken over, in ms. */
const LIFETIME = 10_000

interface Sent {
  at: number
  requests: Map<string, Promise<unknown>>
}

const keyOf = (path: string, params: Record<string, unknown>) =>
  `${path}?${Object.entries(params)
    .map(([name, value]) => `${name}=${String(value)}`)
    .sort()
    .join('&')}`

/** Sends the first requests of the page `url` names (a path and its query), if it has any here. */
export function sendAheadFor(url: string, postQx: PostQx, now = Date.now()): void {
  const [path, search = ''] = url.split('?')
  askForPictures(FIXED_PICTURES[path] ?? [])
  const first = FIRST_REQUESTS[path]?.(new URLSearchParams(search)) ?? []
  if (!first.length) return
  // A second tap on the same way in finds its requests on their way already.
  const sent = left(AHEAD) as Sent | undefined
  if (
    sent &&
    now - sent.at <= LIFETIME &&
    first.every(({ path, params }) => sent.requests.has(keyOf(path, params)))
  )
    return
  const requests = new Map(
    first.map(({ path, params, pictures }) => {
      const request = postQx(path, { ...params })
      request.then(
        (answer) => askForPictures(pictures(isRecord(answer) ? answer.data : undefined)),
        // Whoever takes it over hears of a failure; until then it is no unhandled one.
        () => undefined,
      )
      return [keyOf(path, params), request] as const
    }),
  )
  leave(AHEAD, { at: now, requests } satisfies Sent)
}

/** The request sent ahead for this very ask, once, while it is recent; else none. */
export function takeSentAhead(
  path: string,
  params: Record<string, unknown>,
  now = Date.now(),
): Promise<unknown> | undefined {
  const sent = left(AHEAD) as Sent | undefined
  if (!sent) return undefined
  if (now - sent.at > LIFETIME) {
    take(AHEAD)
    return undefined
  }
  const key = keyOf(path, params)
  const request = sent.requests.get(key)
  sent.requests.delete(key)
  return request
}
