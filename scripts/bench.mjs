// `npm run bench`: how fast the app's screens open next to plain pages (the floors) that send the
// same signed requests and draw the same pictures with the same priorities, and how light the
// home list and the vertical feed stay. Home opens cold against bench/floor.html; the shop path
// (product list by link, a product's detail, the cart, for a signed-in buyer) against
// bench/shop.html. A slow phone on a mobile network: CPU slowed 4×, 40 ms latency, 10 Mbit/s,
// 375×812, cold cache. Prints the figures and writes bench/results.json.
//
//   npm run bench -- --rounds 7 --deep 3 --only home
//
// --rounds: cold starts of each contender, interleaved; --deep: how many of the app's home rounds
// go on to scroll the home list to 200 entries and swipe the feed 50 times; --only: home or shop.
//
// Every milestone is taken from outside the page, the same way for every contender: a screen is
// complete when every picture a person sees on it (inside the 812 px and every clipping box) has
// been painted, waited for until paints stop.
import { execFileSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { census, probe, progress, returningUser, seenPictures } from './bench-page.mjs'
import { stage } from './bench-setup.mjs'
import { CHROMIUM_ARGS, findChromium } from './servers.mjs'

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    deep: { type: 'string', default: '3' },
    only: { type: 'string' },
    out: { type: 'string', default: path.join('bench', 'results.json') },
  },
})
const ROUNDS = Math.max(1, Number(options.rounds))
const DEEP = Math.min(ROUNDS, Math.max(0, Number(options.deep)))
if (options.only && !['home', 'shop'].includes(options.only)) throw new Error('--only is home or shop')
const PATHS = options.only ? [options.only] : ['home', 'shop']

const CONDITIONS = {
  cpuSlowdown: 4,
  latencyMs: 40,
  throughputMbit: 10,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
}
const PHONE = {
  viewport: CONDITIONS.viewport,
  deviceScaleFactor: CONDITIONS.deviceScaleFactor,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
}
const FRAME = 1000 / 60
/** How long a screen may take to show all its pictures before the round counts as failed. */
const READY_TIMEOUT = 60000
/** Paints have stopped when none came for this long (well before any carousel turns). */
const QUIET = 1500
const POLL = 100
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline']
const LIST_STEPS = [20, 100, 200]
const SWIPE_STEPS = [5, 20, 50]

/** The screens, found the same way in the app (its page elements) and in the floors. */
const routeScreen = (route, content, more = {}) => {
  const root = `[data-route="${route}"]`
  return { route, root, content: content.map((selector) => `${root} ${selector}`).join(', '), ...more }
}
const SCREENS = {
  home: routeScreen('/pages/index/index', ['[data-entry] img', '[data-entry] video'], {
    part: '[data-categories]',
    request: '/api/AppIndex/index',
  }),
  shopList: routeScreen('/pages/shop/shopList', ['[data-product]'], { request: '/api/Product/getList' }),
  shopDetail: routeScreen('/pages/shop/shopDetail', ['[data-action="cart"]']),
  cart: routeScreen('/pages/cart/cart', ['[data-line] img']),
}
const HOME = SCREENS.home.root
const FEED = '[data-route="/pages/thrill/slide"]'
const SHOP_LINK = '#/pages/shop/shopList'

const started = Date.now()
const build = revision()
let browser
const load = { app: [], floor: [] }
const shop = { app: [], floor: [] }
const deep = []

async function main() {
  const scene = await stage()
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  })
  const contenders = {
    home: { app: scene.appUrl, floor: scene.floorUrl },
    shop: { app: scene.appUrl + SHOP_LINK, floor: scene.shopFloorUrl + SHOP_LINK },
  }

  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? ['floor', 'app'] : ['app', 'floor']
      for (const part of PATHS) {
        for (const contender of order) {
          const user = part === 'shop' ? scene.buyer : { deviceId: randomUUID() }
          const run = await open(contenders[part][contender], user)
          try {
            if (part === 'home') {
              load[contender].push(await homeStart(run))
              if (contender === 'app' && round < DEEP) deep.push(await listAndFeed(run))
            } else {
              shop[contender].push(await shopPath(run))
            }
          } finally {
            await run.context.close()
          }
          process.stdout.write(
            `round ${round + 1}/${ROUNDS} ${part} ${contender} done (${seconds(started)} s)\n`,
          )
        }
      }
    }
  } catch (error) {
    console.log(`\nreference server output:\n${scene.serverOutput()}`)
    throw error
  } finally {
    await browser.close()
    scene.stop()
  }

  const results = summarise()
  fs.mkdirSync(path.dirname(options.out), { recursive: true })
  fs.writeFileSync(options.out, `${JSON.stringify(results, null, 2)}\n`)
  print(results)
  console.log(`\nwritten to ${options.out} in ${seconds(started)} s`)
}

// --- one run -------------------------------------------------------------------------------

/**
 * A fresh phone: empty cache, a returning user's storage, the slow CPU and network, the main
 * thread traced from before the navigation.
 */
async function open(url, user) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(returningUser, user)
  await context.addInitScript(probe)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.log('page error:', error.message))
  const cdp = await context.newCDPSession(page)
  const network = recordNetwork(cdp)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: CONDITIONS.latencyMs,
    downloadThroughput: (CONDITIONS.throughputMbit * 1e6) / 8,
    uploadThroughput: (CONDITIONS.throughputMbit * 1e6) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CONDITIONS.cpuSlowdown })
  await cdp.send('Performance.enable')
  const trace = await startTrace(cdp)
  await page.goto(url, { waitUntil: 'commit' })
  return { context, page, cdp, network, trace }
}

/** Every request of the page with the moment it left and the bytes of its body. */
function recordNetwork(cdp) {
  const requests = new Map()
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:') || requests.has(event.requestId)) return
    requests.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      type: event.type ?? 'Other',
      at: event.wallTime * 1000,
      headerBytes: 0,
      received: 0,
      total: null,
    })
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.headerBytes = event.response.encodedDataLength
  })
  cdp.on('Network.dataReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.received += event.encodedDataLength
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId)
    if (request) request.total = event.encodedDataLength
  })
  return {
    /** Requests that left before `epochMs`, with their body bytes so far. */
    before: (epochMs) =>
      [...requests.values()]
        .filter((request) => request.at < epochMs)
        .map((request) => ({
          ...request,
          bytes: Math.max(0, (request.total ?? request.headerBytes + request.received) - request.headerBytes),
        })),
  }
}

/** Chrome's timeline trace from now; `end()` stops it and gives its events. */
async function startTrace(cdp) {
  const events = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES.join(','), transferMode: 'ReportEvents' })
  return {
    end: async () => {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
      await cdp.send('Tracing.end')
      await complete
      return events
    },
  }
}

/**
 * Time the page's main thread spent in top-level tasks from navigation start to `until` (page
 * time, ms). A stamp written from the page marks both its thread in the trace and where page
 * time stands on the trace's clock.
 */
async function mainThreadBusy({ page, trace }, until) {
  const at = await page.evaluate(() => {
    console.timeStamp('bench:clock')
    return performance.now()
  })
  const events = await trace.end()
  const stamp = events.find(
    (event) => event.name === 'TimeStamp' && event.args?.data?.message === 'bench:clock',
  )
  if (!stamp) return null
  const origin = stamp.ts - at * 1000
  const end = origin + until * 1000
  const tasks = events
    .filter(
      (event) =>
        event.name === 'RunTask' && event.ph === 'X' && event.pid === stamp.pid && event.tid === stamp.tid,
    )
    .sort((a, b) => a.ts - b.ts)
  let busy = 0
  let reached = -Infinity
  for (const task of tasks) {
    if (task.ts < reached) continue // inside a task already counted
    reached = task.ts + task.dur
    busy += Math.max(0, Math.min(reached, end) - Math.max(task.ts, origin))
  }
  return busy / 1000
}

/**
 * Waits until `content` is there, every picture on the screen under `root` has been painted and
 * no paint has come for a while; then the screen's pictures with their first paints.
 */
async function settle(page, { root, content, part }) {
  const deadline = Date.now() + READY_TIMEOUT
  let seen = null
  while (Date.now() < deadline) {
    const now = await page.evaluate(progress, content)
    if (now.content && now.last !== null && now.now - now.last >= QUIET) {
      seen = await page.evaluate(seenPictures, { root, part })
      if (seen.all !== null) return seen
    }
    await page.waitForTimeout(POLL)
  }
  const missing = seen?.pictures.filter((picture) => picture.painted === null).map((picture) => picture.url)
  throw new Error(
    `${root} did not show all its pictures within ${READY_TIMEOUT} ms: ${missing ?? 'no content'}`,
  )
}

/** The page's own paint timings: the first contentful paint and the last largest paint. */
const paintTimings = (page) =>
  page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: window.__bench.lcp.at(-1) ?? null,
  }))

/** What a cold start to a screen showing at `ready` had cost by then. */
function beforeReady(run, timing, ready, seen) {
  const sent = run.network.before(timing.origin + ready)
  const sum = (list) => list.reduce((total, request) => total + request.bytes, 0)
  const ofType = (pattern) => sent.filter((request) => pattern.test(new URL(request.url).pathname))
  const pictures = sent.filter((request) => request.type === 'Image')
  const onScreen = new Set(seen.pictures.map((picture) => picture.url))
  return {
    requests: sent.length,
    preflights: sent.filter((request) => request.type === 'Preflight' || request.method === 'OPTIONS').length,
    jsBytes: sum(ofType(/\.m?js$/)),
    cssBytes: sum(ofType(/\.css$/)),
    pictures: pictures.length,
    offScreenPictures: pictures.filter((request) => !onScreen.has(request.url)).map((request) => request.url),
    videos: sent.filter((request) => request.type === 'Media').length,
    bytes: sum(sent),
    sent,
  }
}

/** A cold start to `screen`: when its own request left, its paints and its costs until ready. */
async function coldStart(run, screen) {
  const seen = await settle(run.page, screen)
  const ready = seen.all
  const busyMs = await mainThreadBusy(run, ready)
  const timing = await paintTimings(run.page)
  const { sent, ...costs } = beforeReady(run, timing, ready, seen)
  const own = sent.find(
    (request) => request.method === 'POST' && new URL(request.url).pathname.endsWith(screen.request),
  )
  return {
    seen,
    ready,
    timing,
    figures: {
      firstRequest: own ? own.at - timing.origin : null,
      fcp: timing.fcp,
      lcp: timing.lcp?.time ?? null,
      busyMs,
      ...costs,
    },
  }
}

async function homeStart(run) {
  const { seen, ready, timing, figures } = await coldStart(run, SCREENS.home)
  return {
    grid: seen.part,
    firstScreen: ready,
    ...figures,
    lcpElement: timing.lcp ? `${timing.lcp.tag} ${timing.lcp.url}`.trim() : '',
    onScreen: seen.pictures.length,
    pictureList: listed(seen),
  }
}

/**
 * The shop path: the product list opened cold by a link, then a tap on the first product, then
 * the cart from the detail's bar; each screen from the tap that opened it, and the app's
 * slide-in of the page apart.
 */
async function shopPath(run) {
  const { page } = run
  const list = await coldStart(run, SCREENS.shopList)
  const result = { list: list.ready, ...prefixed('list', list.figures) }
  result.pictureList = { list: listed(list.seen) }
  for (const [name, tap, next] of [
    ['detail', `${SCREENS.shopList.root} [data-product]`, SCREENS.shopDetail],
    ['cart', `${SCREENS.shopDetail.root} [data-action="cart"]`, SCREENS.cart],
  ]) {
    await page.locator(tap).first().click()
    const seen = await settle(page, next)
    const { tapped, slide } = await page.evaluate((route) => {
      const tapped = window.__bench.taps.at(-1)
      const slide = window.__bench.slides.find((entry) => entry.route === route && entry.time > tapped)
      return { tapped, slide: slide?.time ?? null }
    }, next.route)
    result[name] = seen.all - tapped
    result[`${name}SlideIn`] = slide === null ? null : slide - tapped
    result.pictureList[name] = listed(seen)
  }
  return result
}

/** A screen's pictures, for the results: what was counted, and when it was painted. */
const listed = (seen) => seen.pictures.map(({ url, tag, painted }) => ({ url, tag, painted }))

const prefixed = (prefix, figures) =>
  Object.fromEntries(
    Object.entries(figures).map(([key, value]) => [`${prefix}${key[0].toUpperCase()}${key.slice(1)}`, value]),
  )

// --- the home list and the feed (the app only) -----------------------------------------------

async function listAndFeed(run) {
  const { page, cdp } = run
  const result = { homeList: {}, feed: {}, jank: {}, maxPlaying: {} }
  const scroller = page.locator(`${HOME} .kvt-page__scroll`)
  await resetPlaying(page)

  // Scrolling down through the first screens, then the list grown by its own paging.
  let jank = await watchJank(page, () => scrollGesture(cdp, -3000))
  for (const size of LIST_STEPS) {
    await growList(page, scroller, size)
    await page.waitForTimeout(1500)
    result.homeList[size] = await sample(page, cdp)
  }
  jank = addJank(jank, await watchJank(page, () => scrollGesture(cdp, 3000)))
  result.jank.homeScroll = jank
  result.maxPlaying.home = await resetPlaying(page)

  // Back at the top, into the feed from the first short video.
  await scroller.evaluate((element) => element.scrollTo({ top: 0 }))
  await page.waitForTimeout(1000)
  await dismissDialog(page)
  await page.waitForTimeout(500)
  await page.locator(`${HOME} [data-short]`).first().click()
  await page.waitForFunction((selector) => document.querySelector(`${selector} .feed-item video`), FEED)
  await page.waitForTimeout(1500)
  await resetPlaying(page)
  jank = null
  let swipes = 0
  for (const count of SWIPE_STEPS) {
    jank = addJank(
      jank,
      await watchJank(page, async () => {
        for (; swipes < count; swipes++) await swipeFeed(page, cdp, swipes + 1)
      }),
    )
    await page.waitForTimeout(1000)
    result.feed[count] = await sample(page, cdp)
  }
  result.jank.feedSwipes = jank
  result.maxPlaying.feed = await resetPlaying(page)
  result.feedReturn = await returnToClip(page, cdp, swipes)
  return result
}

/**
 * Past 80 entries the app asks for no more (reaching the bottom suggests the categories instead),
 * so the list of each size is handed to a fresh home screen in its first batch; the bench then
 * scrolls to the end, where the last entries are drawn.
 */
async function growList(page, scroller, size) {
  const list = '**/api/AppIndex/getVideoList'
  await page.unroute(list)
  await page.route(list, async (route) => {
    const offset = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
    const answer = await (await route.fetch()).json()
    const batch = Array.isArray(answer.data) ? answer.data : []
    const data =
      offset === 0 && batch.length ? Array.from({ length: size }, (_, i) => batch[i % batch.length]) : []
    await route.fulfill({ json: { ...answer, data } })
  })
  await page.reload()
  await page.waitForFunction((home) => document.querySelector(`${home} [data-entry]`), HOME)
  const deadline = Date.now() + 60000
  // At least once, so that every size is sampled after the same scrolling to its end.
  do {
    if (Date.now() > deadline) throw new Error(`the home list did not reach ${size} entries`)
    await dismissDialog(page)
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight
    })
    await page.waitForTimeout(200)
  } while ((await listLength(page)) < size)
}

const listLength = (page) =>
  page.evaluate((home) => {
    const indices = [...document.querySelectorAll(`${home} [data-entry]`)].map((entry) =>
      Number(entry.getAttribute('data-entry')),
    )
    return indices.length ? Math.max(...indices) + 1 : 0
  }, HOME)

/** Past 80 entries reaching the bottom may suggest the category picker; the bench stays. */
async function dismissDialog(page) {
  const cancel = page.locator('.van-dialog__cancel:visible')
  // A click through the page: the dialog's own overlay may still be fading in over its button.
  if (await cancel.count()) await cancel.first().evaluate((button) => button.click())
}

function scrollGesture(cdp, yDistance) {
  const { width, height } = CONDITIONS.viewport
  return cdp.send('Input.synthesizeScrollGesture', {
    x: width / 2,
    y: height / 2,
    yDistance,
    speed: 1500,
    // Wheel steps: a synthesized touch gesture does not reach the page's own scroller.
    gestureSourceType: 'mouse',
    preventFling: true,
  })
}

/**
 * One finger swipe on the feed, up to the next clip or down (`back`) to the previous one, then
 * the wait until the column has landed on clip `landing`.
 */
async function swipeFeed(page, cdp, landing, back = false) {
  const { width, height } = CONDITIONS.viewport
  await touchDrag(cdp, width / 2, height * (back ? 0.3 : 0.7), back ? 300 : -300)
  await page.waitForFunction(
    ({ selector, offset }) =>
      document
        .querySelector(`${selector} .feed__column`)
        ?.getAttribute('style')
        ?.includes(`translateY(${offset}px)`),
    { selector: FEED, offset: -height * landing },
    { polling: 50, timeout: 10000 },
  )
  await page.waitForTimeout(250)
}

async function touchDrag(cdp, x, y, dy) {
  const point = (step) => [{ x, y: y + (dy * step) / 8 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) })
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Up to the next clip and back: the clip left behind should keep its place while away and go on
 * from there on return (the clips loop, so the time since is counted round the clip).
 */
async function returnToClip(page, cdp, at) {
  const clip = () =>
    page.evaluate(
      ({ selector, index }) => {
        const video = document.querySelector(`${selector} .feed-item[data-index="${index}"] video`)
        return video ? { time: video.currentTime, duration: video.duration || 0 } : null
      },
      { selector: FEED, index: at },
    )
  await page.waitForTimeout(1500)
  await swipeFeed(page, cdp, at + 1)
  const left = await clip()
  await page.waitForTimeout(700)
  const away = await clip()
  await swipeFeed(page, cdp, at, true)
  const back = await clip()
  if (!left || !away || !back) return { resumed: false }
  const since = back.duration
    ? (back.time - left.time + back.duration) % back.duration
    : back.time - left.time
  return {
    leftAt: left.time,
    awayAt: away.time,
    backAt: back.time,
    resumed: Math.abs(away.time - left.time) < 0.05 && since >= 0 && since < 1.5,
  }
}

/** Long tasks and dropped frames while `action` runs. */
async function watchJank(page, action) {
  const from = await page.evaluate(() => {
    window.__bench.startFrames()
    return performance.now()
  })
  await action()
  const { to, frames, tasks } = await page.evaluate(() => ({
    to: performance.now(),
    frames: window.__bench.stopFrames(),
    tasks: window.__bench.longTasks,
  }))
  const inWindow = tasks.filter((task) => task.start >= from && task.start <= to).map((task) => task.duration)
  let dropped = 0
  for (let i = 1; i < frames.length; i++)
    dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME) - 1)
  return {
    seconds: (to - from) / 1000,
    frames: frames.length,
    droppedFrames: dropped,
    longTasks: inWindow.length,
    longestTaskMs: inWindow.length ? Math.max(...inWindow) : 0,
  }
}

function addJank(a, b) {
  if (!a) return b
  return {
    seconds: a.seconds + b.seconds,
    frames: a.frames + b.frames,
    droppedFrames: a.droppedFrames + b.droppedFrames,
    longTasks: a.longTasks + b.longTasks,
    longestTaskMs: Math.max(a.longestTaskMs, b.longestTaskMs),
  }
}

/** The most players that played at once since the last call. */
const resetPlaying = (page) =>
  page.evaluate(() => {
    const most = window.__bench.maxPlaying
    window.__bench.maxPlaying = window.__bench.playing.size
    return most
  })

/** Heap after a full collection, DOM nodes and players. */
async function sample(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = Object.fromEntries(metrics.map(({ name, value }) => [name, value]))
  const players = await page.evaluate(census)
  const none = { withSource: 0, withData: 0, playing: 0 }
  const home = players.pages['/pages/index/index'] ?? none
  const feed = players.pages['/pages/thrill/slide'] ?? none
  return {
    heapMB: metric.JSHeapUsedSize / 2 ** 20,
    nodes: metric.Nodes,
    ...players,
    homeWithSource: home.withSource,
    homePlaying: home.playing,
    feedWithSource: feed.withSource,
    feedWithData: feed.withData,
    feedPlaying: feed.playing,
  }
}

// --- figures -------------------------------------------------------------------------------

function stats(values) {
  const sorted = values.filter((value) => typeof value === 'number').sort((a, b) => a - b)
  if (!sorted.length) return null
  const at = (q) => {
    const position = (sorted.length - 1) * q
    const low = Math.floor(position)
    return sorted[low] + (sorted[Math.ceil(position)] - sorted[low]) * (position - low)
  }
  return { median: at(0.5), q1: at(0.25), q3: at(0.75), min: sorted[0], max: sorted.at(-1) }
}

function statsOf(runs, keys) {
  return Object.fromEntries(keys.map((key) => [key, stats(runs.map((run) => run[key]))]))
}

/** Medians of the app over the floor's, for each key. */
function ratios(milestones, keys) {
  return Object.fromEntries(
    keys.map((key) => {
      const [app, floor] = [milestones.app[key]?.median, milestones.floor[key]?.median]
      return [key, app != null && floor ? app / floor : null]
    }),
  )
}

const PER_PAGE = ['homeWithSource', 'homePlaying', 'feedWithSource', 'feedWithData', 'feedPlaying']
// When home's first request leaves, then what the screen shows; home is ready when its first
// screen is complete.
const MILESTONES = ['firstRequest', 'fcp', 'grid', 'lcp', 'firstScreen']
const BEFORE_READY = [
  'busyMs',
  'requests',
  'preflights',
  'jsBytes',
  'cssBytes',
  'pictures',
  'offScreen',
  'videos',
  'bytes',
]
// Each shop screen from the tap that opened it; the product list from navigation start.
const SHOP_MILESTONES = [
  'listFirstRequest',
  'listFcp',
  'listLcp',
  'list',
  'detail',
  'detailSlideIn',
  'cart',
  'cartSlideIn',
]
const SHOP_COSTS = ['listBusyMs', 'listJsBytes', 'listCssBytes', 'listRequests', 'listPictures', 'listBytes']

function both(runs, keys) {
  return { app: statsOf(runs.app, keys), floor: statsOf(runs.floor, keys) }
}

function summarise() {
  const summary = {
    when: new Date().toISOString(),
    build,
    conditions: { ...CONDITIONS, rounds: ROUNDS, deepRounds: DEEP, paths: PATHS, quietMs: QUIET },
  }
  if (load.app.length) {
    const withCounts = (runs) => runs.map((run) => ({ ...run, offScreen: run.offScreenPictures.length }))
    const runs = { app: withCounts(load.app), floor: withCounts(load.floor) }
    const milestones = both(runs, MILESTONES)
    const costs = both(runs, BEFORE_READY)
    const perStep = (part, steps) =>
      Object.fromEntries(
        steps.map((step) => [
          step,
          statsOf(
            deep.map((run) => run[part][step]),
            [
              'heapMB',
              'nodes',
              'elements',
              'videos',
              'videosWithSource',
              'videosWithData',
              'videosPlaying',
              ...PER_PAGE,
            ],
          ),
        ]),
      )
    const jankOf = (part) =>
      statsOf(
        deep.map((run) => run.jank[part]),
        ['longTasks', 'longestTaskMs', 'droppedFrames', 'frames', 'seconds'],
      )
    summary.home = {
      milestonesMs: milestones,
      ratioToFloor: { ...ratios(milestones, MILESTONES), busyMs: ratios(costs, ['busyMs']).busyMs },
      beforeReady: costs,
      firstScreenPictures: { app: load.app[0]?.pictureList, floor: load.floor[0]?.pictureList },
      offScreenPictures: { app: load.app[0]?.offScreenPictures, floor: load.floor[0]?.offScreenPictures },
      lcpElement: {
        app: load.app.map((run) => run.lcpElement),
        floor: load.floor.map((run) => run.lcpElement),
      },
    }
    if (deep.length) {
      Object.assign(summary.home, {
        homeList: perStep('homeList', LIST_STEPS),
        feed: perStep('feed', SWIPE_STEPS),
        jank: { homeScroll: jankOf('homeScroll'), feedSwipes: jankOf('feedSwipes') },
        maxPlaying: {
          home: stats(deep.map((run) => run.maxPlaying.home)),
          feed: stats(deep.map((run) => run.maxPlaying.feed)),
        },
        feedReturn: deep.map((run) => run.feedReturn),
        playingWhere: deep.map((run) => ({
          home: Object.fromEntries(LIST_STEPS.map((step) => [step, run.homeList[step].playingWhere])),
          feed: Object.fromEntries(SWIPE_STEPS.map((step) => [step, run.feed[step].playingWhere])),
        })),
      })
    }
  }
  if (shop.app.length) {
    const milestones = both(shop, SHOP_MILESTONES)
    summary.shop = {
      against:
        'bench/shop.html, a plain page with the same requests and pictures for the same three screens, stands in for the peer app',
      milestonesMs: milestones,
      ratioToFloor: ratios(milestones, ['list', 'detail', 'cart']),
      listBeforeReady: both(shop, SHOP_COSTS),
      screenPictures: { app: shop.app[0]?.pictureList, floor: shop.floor[0]?.pictureList },
    }
  }
  summary.targets = targets(summary)
  // Each round's figures; the picture lists of the first round are above.
  const figures = (runs) => runs.map(({ pictureList: _pictures, ...run }) => run)
  summary.rounds = {
    home: { app: figures(load.app), floor: figures(load.floor), deep },
    shop: { app: figures(shop.app), floor: figures(shop.floor) },
  }
  return summary
}

function targets(summary) {
  const median = (figure) => figure?.median ?? null
  const over = (a, b) => (median(a) !== null && median(b) ? median(a) / median(b) : null)
  const rows = []
  const { home } = summary
  if (home) {
    const app = home.beforeReady.app
    rows.push(
      ['first screen complete ÷ floor', home.ratioToFloor.firstScreen, 1.1],
      ['grid shown ÷ floor', home.ratioToFloor.grid, 1.1],
      ['LCP ÷ floor', home.ratioToFloor.lcp, 1.0],
      ['main-thread busy before ready ÷ floor', home.ratioToFloor.busyMs, 1.3],
      ['JS before ready (KB gzip)', median(app.jsBytes) / 1024, 70],
      ['CSS before ready (KB gzip)', median(app.cssBytes) / 1024, 15],
      // The floor asks for the first list poster below the first screen too, as the app does.
      [
        'pictures off the first screen before ready (limit: the floor)',
        median(app.offScreen),
        median(home.beforeReady.floor.offScreen),
      ],
    )
  }
  if (home?.homeList) {
    const list = home.homeList
    const feed = home.feed
    rows.push(
      ['most players at once on home', median(home.maxPlaying.home), 1],
      ['most players at once in the feed', median(home.maxPlaying.feed), 1],
      ['home players playing under the feed', median(feed[50].homePlaying), 0],
      ['DOM nodes at 200 ÷ at 20', over(list[200].nodes, list[20].nodes), 1.5],
      ['heap at 200 ÷ at 20', over(list[200].heapMB, list[20].heapMB), 1.2],
      ['longest task scrolling home (ms)', median(home.jank.homeScroll.longestTaskMs), 50],
      ['longest task swiping the feed (ms)', median(home.jank.feedSwipes.longestTaskMs), 50],
      ['feed DOM nodes after 50 swipes ÷ after 5', over(feed[50].nodes, feed[5].nodes), 1.5],
      ['feed <video> after 50 swipes ÷ after 5', over(feed[50].videos, feed[5].videos), 1.5],
      ['feed players holding data (after 50)', median(feed[50].feedWithData), 3],
      ['clip returned to resumes', home.feedReturn.every((run) => run.resumed) ? 1 : 0, 1, true],
    )
  }
  if (summary.shop) {
    const ratio = summary.shop.ratioToFloor
    rows.push(
      ['product list by link ÷ floor', ratio.list, 1.0],
      ['product detail ready (from the tap) ÷ floor', ratio.detail, 1.0],
      ['cart ready (from the tap) ÷ floor', ratio.cart, 1.0],
    )
  }
  return rows.map(([name, value, limit, atLeast]) => ({
    name,
    value,
    limit,
    met: value !== null && (atLeast ? value >= limit : value <= limit),
  }))
}

function print(summary) {
  const ms = (figure) =>
    figure ? `${Math.round(figure.median)} (${Math.round(figure.q1)}–${Math.round(figure.q3)})` : '–'
  const plain = (figure, digits = 0) =>
    figure
      ? `${figure.median.toFixed(digits)} (${figure.min.toFixed(digits)}–${figure.max.toFixed(digits)})`
      : '–'
  const kb = (figure) =>
    figure
      ? `${(figure.median / 1024).toFixed(1)} KB (${(figure.min / 1024).toFixed(1)}–${(figure.max / 1024).toFixed(1)})`
      : '–'
  const ratio = (value) => (value == null ? '–' : value.toFixed(2))
  const milestoneTable = (milestones, ratios, keys) =>
    Object.fromEntries(
      keys.map((key) => [
        key,
        { app: ms(milestones.app[key]), floor: ms(milestones.floor[key]), 'app ÷ floor': ratio(ratios[key]) },
      ]),
    )
  const { home, shop: shopPart } = summary
  if (home) {
    console.log(`\nHome, cold start, ms: median (quartiles), ${ROUNDS} rounds each`)
    console.table(milestoneTable(home.milestonesMs, home.ratioToFloor, MILESTONES))
    console.log('Before home is ready: median (min–max)')
    const before = (side) => ({
      'main thread busy ms': plain(side.busyMs),
      requests: plain(side.requests),
      preflights: plain(side.preflights),
      JS: kb(side.jsBytes),
      CSS: kb(side.cssBytes),
      pictures: plain(side.pictures),
      'off-screen pictures': plain(side.offScreen),
      videos: plain(side.videos),
      'all bytes': kb(side.bytes),
    })
    console.table({ app: before(home.beforeReady.app), floor: before(home.beforeReady.floor) })
  }
  if (home?.homeList) {
    const count = (figure) => (figure ? String(figure.median) : '–')
    const row = (figures) => ({
      'heap MB': plain(figures.heapMB, 2),
      'DOM nodes': plain(figures.nodes),
      elements: plain(figures.elements),
      '<video>': count(figures.videos),
      'home: with source / playing': `${count(figures.homeWithSource)} / ${count(figures.homePlaying)}`,
      'feed: with source / data / playing': `${count(figures.feedWithSource)} / ${count(figures.feedWithData)} / ${count(figures.feedPlaying)}`,
    })
    console.log(`Home list and feed: median (min–max), ${DEEP} rounds`)
    console.table({
      ...Object.fromEntries(LIST_STEPS.map((step) => [`home ${step} entries`, row(home.homeList[step])])),
      ...Object.fromEntries(SWIPE_STEPS.map((step) => [`feed ${step} swipes`, row(home.feed[step])])),
    })
    const jank = (figures) => ({
      'long tasks': plain(figures.longTasks),
      'longest ms': plain(figures.longestTaskMs),
      'dropped frames': plain(figures.droppedFrames),
      frames: plain(figures.frames),
      seconds: plain(figures.seconds, 1),
    })
    console.table({
      'scrolling home': jank(home.jank.homeScroll),
      'swiping the feed': jank(home.jank.feedSwipes),
    })
  }
  if (shopPart) {
    console.log(`\nShop path, ms: median (quartiles), ${ROUNDS} rounds each; detail and cart from the tap`)
    console.table(milestoneTable(shopPart.milestonesMs, shopPart.ratioToFloor, SHOP_MILESTONES))
    const before = (side) => ({
      'main thread busy ms': plain(side.listBusyMs),
      requests: plain(side.listRequests),
      JS: kb(side.listJsBytes),
      CSS: kb(side.listCssBytes),
      pictures: plain(side.listPictures),
      'all bytes': kb(side.listBytes),
    })
    console.log('Before the product list is ready: median (min–max)')
    console.table({
      app: before(shopPart.listBeforeReady.app),
      floor: before(shopPart.listBeforeReady.floor),
    })
  }
  console.log('Targets')
  console.table(
    summary.targets.map(({ name, value, limit, met }) => ({
      target: name,
      value: value === null ? '–' : Number(value.toFixed(2)),
      limit,
      met: met ? 'yes' : 'NO',
    })),
  )
}

function revision() {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim()
    const dirty = execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
      encoding: 'utf8',
    }).trim()
    return dirty ? `${commit}+changes` : commit
  } catch {
    return 'unknown'
  }
}

function seconds(since) {
  return Math.round((Date.now() - since) / 1000)
}

await main()
