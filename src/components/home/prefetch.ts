// The two home requests, sent as the app starts when storage sends it straight to the home
// screen, so that they travel while the app loads; home's first show takes them over. In the
// browser build the document's first script (src/ahead.ts) sends them before the app's own file
// has arrived and leaves them on the window, as it runs a copy of this module of its own. The index
// answer starts the first banner's video as soon as it arrives (bannerPlayer.ts), and each answer
// asks for the pictures of the first screen it names.
import { firstOf, isRecord } from '@/common/rows'
import type { Answer } from '@/common/httpRequest'
import { startFirstBanner } from './bannerPlayer'
import { leave, left, take } from '@/common/handOver'
import { askForPictures } from '@/common/pictures'
import { tabBarPictures } from '@/common/tabBar'

export const HOME_INDEX = 'api/AppIndex/index'
export const HOME_LIST = 'api/AppIndex/getVideoList'
/** The image service scales posters to 750 px wide at quality 80. */
export const POSTER_RESIZE = '?x-oss-process=image/resize,w_750/quality,q_80'

type PostQx = (path: string, params: Record<string, unknown>) => Promise<Answer>
type Requests = Map<string, Promise<Answer>>

const AHEAD = '__kvtHomeAhead'
/** Home's two requests, and what each answer starts of the first screen as it arrives. */
const HOME_REQUESTS: Array<
  [path: string, params: Record<string, unknown>, arrived: (answer: Answer) => void]
> = [
  [
    HOME_INDEX,
    {},
    (answer) => {
      startFirstBanner(answer)
      askForPictures(firstScreenPictures(answer))
    },
  ],
  [HOME_LIST, { page: 0 }, (answer) => askForFirstPoster(firstImage(answer))],
]
const pending: Requests = new Map()

/** Categories on each page of home's grid. */
export const CATEGORIES_PER_PAGE = 10
/** Short-video covers across the first screen: 390-unit covers after a 24-unit margin. */
export const SHORTS_ON_SCREEN = 2
/** The pictures home's first screen shows on every start: its three cards and the tab bar's. */
export const HOME_FIXED_PICTURES = [
  '/static/news.png',
  '/static/case.png',
  '/static/creativity.png',
  ...tabBarPictures(0),
]

/** The first banner's picture, the grid's first page and the short videos on screen, read plainly. */
function firstScreenPictures(answer: Answer): unknown[] {
  const data = isRecord(answer) ? answer.data : undefined
  if (!isRecord(data)) return []
  const images = (list: unknown, count: number) =>
    (Array.isArray(list) ? list.slice(0, count) : []).map((row) => (isRecord(row) ? row.image : undefined))
  const banner = firstOf(data.navList)
  return [
    banner?.type === 'video' ? undefined : banner?.src,
    ...images(data.catList, CATEGORIES_PER_PAGE),
    ...images(data.verticalVideo, SHORTS_ON_SCREEN),
  ]
}

/**
 * The first poster is the last picture of the first screen: it is asked for as soon as its address
 * is known, not once its entry is drawn and its lazy picture laid out. The picture then comes from
 * the cache.
 */
export function askForFirstPoster(image: unknown): void {
  if (!image || typeof image !== 'string') return
  const picture = new Image()
  picture.src = image + POSTER_RESIZE
  firstPoster = { src: image + POSTER_RESIZE, picture }
}
let firstPoster: { src: string; picture: HTMLImageElement } | undefined

/**
 * Resolves once the first poster, `image` at its scaled address, is loaded and decoded; never when
 * it fails. The picture asked for ahead is the one waited on; asked for again, one on its way or in
 * the cache is not fetched twice.
 */
export function firstPosterIn(image: string | undefined): Promise<void> {
  if (!image) return new Promise(() => undefined)
  const src = image + POSTER_RESIZE
  let picture = firstPoster?.src === src ? firstPoster.picture : undefined
  if (!picture) {
    picture = new Image()
    picture.src = src
  }
  return Promise.resolve(picture)
    .then((loading) => loading.decode())
    .catch(() => new Promise<void>(() => undefined))
}

/** Read plainly, as a picture to ask for early: home's list checks the entries it draws. */
function firstImage(answer: Answer): unknown {
  return firstOf(isRecord(answer) ? answer.data : undefined)?.image
}

function sendBoth(postQx: PostQx): Requests {
  void fixedPicturesMayGo.then(() => askForPictures(HOME_FIXED_PICTURES))
  return new Map(
    HOME_REQUESTS.map(([path, params, arrived]) => {
      const request = postQx(path, { ...params })
      // Whoever takes it over hears of a failure; until then it is no unhandled one.
      request.then(arrived, () => undefined)
      return [path, request]
    }),
  )
}

/** Sends both and leaves them for the app's start to take over (the document's first script). */
/**
 * In the document's first script, the start-up file is on its way as the fixed pictures would be
 * asked for: they wait until it has arrived (at most START_FILE_WAIT ms), so that it comes first and
 * home is built sooner; the pictures are small and in before home is drawn.
 */
let fixedPicturesMayGo: Promise<void> = Promise.resolve()
const START_FILE_WAIT = 1000

function startFileArrived(): Promise<void> {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
  if (!script || typeof PerformanceObserver === 'undefined') return Promise.resolve()
  const arrived = () => performance.getEntriesByName(script.src).length > 0
  if (arrived()) return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new PerformanceObserver(() => {
      if (!arrived()) return
      observer.disconnect()
      resolve()
    })
    observer.observe({ type: 'resource' })
    setTimeout(resolve, START_FILE_WAIT)
  })
}

export function sendAhead(postQx: PostQx): void {
  fixedPicturesMayGo = startFileArrived()
  leave(AHEAD, sendBoth(postQx))
}

/** The app's start: takes over what was sent ahead, or sends them now. */
export function startHomeRequests(postQx: PostQx): void {
  const ahead = take(AHEAD)
  for (const [path, request] of ahead instanceof Map ? (ahead as Requests) : sendBoth(postQx))
    pending.set(path, request)
}

/** Whether the document's first script sent home's requests: it found this start goes home. */
export function sentAhead(): boolean {
  return left(AHEAD) instanceof Map
}

/** Resolves once both answers are in (or failed), or after `limit` ms, whichever comes first. */
export function homeAnswersIn(limit: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limit)
    void Promise.allSettled(pending.values()).then(() => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/** The request sent ahead for `path`, once; later calls send their own. */
export function takeHomeRequest(path: string): Promise<Answer> | undefined {
  const request = pending.get(path)
  pending.delete(path)
  return request
}
