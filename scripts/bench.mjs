// `npm run bench`: how fast the home screen opens next to a plain page (the floor, bench/floor.html)
// that sends the same two signed requests and draws the same first screen, and how light the
// home list and the vertical feed stay. A slow phone on a mobile network: CPU slowed 4×, 40 ms
// latency, 10 Mbit/s, 375×812, cold cache. Prints the figures and writes bench/results.json.
//
//   npm run bench -- --rounds 7 --deep 3
//
// --rounds: cold starts of each contender, interleaved; --deep: how many of the app's rounds go
// on to scroll the home list to 200 entries and swipe the feed 50 times.
import { execFileSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { chromium } from 'playwright-core'
import { census, firstScreenPictures, probe, returningUser } from './bench-page.mjs'
import { stage } from './bench-setup.mjs'
import { CHROMIUM_ARGS, findChromium } from './servers.mjs'

const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string', default: '7' },
    deep: { type: 'string', default: '3' },
    out: { type: 'string', default: path.join('bench', 'results.json') },
  },
})
const ROUNDS = Math.max(1, Number(options.rounds))
const DEEP = Math.min(ROUNDS, Math.max(0, Number(options.deep)))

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
/** How long a cold start may take before the round counts as failed. */
const READY_TIMEOUT = 60000
/** After home is ready: time for the largest paint to settle, well before any carousel turns. */
const SETTLE = 2000
const LIST_STEPS = [20, 100, 200]
const SWIPE_STEPS = [5, 20, 50]

const HOME = '.kvt-page[data-route="/pages/index/index"]'
const FEED = '.kvt-page[data-route="/pages/thrill/slide"]'

const started = Date.now()
const build = revision()
let browser
const load = { app: [], floor: [] }
const deep = []

async function main() {
  const scene = await stage()
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  })

  try {
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? ['floor', 'app'] : ['app', 'floor']
      for (const contender of order) {
        const run = await open(contender === 'app' ? scene.appUrl : scene.floorUrl)
        try {
          load[contender].push(await coldStart(run))
          if (contender === 'app' && round < DEEP) deep.push(await listAndFeed(run))
        } finally {
          await run.context.close()
        }
        process.stdout.write(`round ${round + 1}/${ROUNDS} ${contender} done (${seconds(started)} s)\n`)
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

/** A fresh phone: empty cache, a returning user's storage, the slow CPU and network. */
async function open(url) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(returningUser, randomUUID())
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
  await page.goto(url, { waitUntil: 'commit' })
  return { context, page, cdp, network }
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

async function coldStart({ page, network }) {
  const marks = await within(
    READY_TIMEOUT,
    page.evaluate(() => window.__bench.ready),
    'home did not show its categories and first poster',
  )
  await page.waitForTimeout(SETTLE)
  const timing = await page.evaluate(() => ({
    origin: performance.timeOrigin,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    lcp: window.__bench.lcp.at(-1) ?? null,
    longTasks: window.__bench.longTasks.map((task) => task.duration),
  }))
  const onScreen = new Set(await page.evaluate(firstScreenPictures))
  const ready = Math.max(marks['kvt:grid'], marks['kvt:first-poster'])
  const sent = network.before(timing.origin + ready)
  const sum = (list) => list.reduce((total, request) => total + request.bytes, 0)
  const ofType = (pattern) => sent.filter((request) => pattern.test(new URL(request.url).pathname))
  const pictures = sent.filter((request) => request.type === 'Image')
  const homeIndex = sent.find(
    (request) => request.method === 'POST' && new URL(request.url).pathname.endsWith('/api/AppIndex/index'),
  )
  return {
    homeRequests: homeIndex ? homeIndex.at - timing.origin : null,
    fcp: timing.fcp,
    grid: marks['kvt:grid'],
    poster: marks['kvt:first-poster'],
    lcp: timing.lcp?.time ?? null,
    lcpElement: timing.lcp ? `${timing.lcp.tag} ${timing.lcp.url}`.trim() : '',
    ready,
    start: marks['kvt:start'] ?? null,
    longTasks: timing.longTasks.length,
    longestTaskMs: timing.longTasks.length ? Math.max(...timing.longTasks) : 0,
    requests: sent.length,
    preflights: sent.filter((request) => request.type === 'Preflight' || request.method === 'OPTIONS').length,
    jsBytes: sum(ofType(/\.m?js$/)),
    cssBytes: sum(ofType(/\.css$/)),
    pictures: pictures.length,
    offScreenPictures: pictures.filter((request) => !onScreen.has(request.url)).map((request) => request.url),
    videos: sent.filter((request) => request.type === 'Media').length,
    bytes: sum(sent),
  }
}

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
  const home = players.pages['/pages/index/index'] ?? { withSource: 0, playing: 0 }
  const feed = players.pages['/pages/thrill/slide'] ?? { withSource: 0, playing: 0 }
  return {
    heapMB: metric.JSHeapUsedSize / 2 ** 20,
    nodes: metric.Nodes,
    ...players,
    homeWithSource: home.withSource,
    homePlaying: home.playing,
    feedWithSource: feed.withSource,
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

const PER_PAGE = ['homeWithSource', 'homePlaying', 'feedWithSource', 'feedPlaying']
// When the first home request leaves, then what the screen shows.
const MILESTONES = ['homeRequests', 'fcp', 'grid', 'poster', 'lcp', 'ready']
const BEFORE_READY = [
  'longTasks',
  'longestTaskMs',
  'requests',
  'preflights',
  'jsBytes',
  'cssBytes',
  'pictures',
  'offScreen',
  'videos',
  'bytes',
]

function summarise() {
  const withCounts = (runs) => runs.map((run) => ({ ...run, offScreen: run.offScreenPictures.length }))
  const app = withCounts(load.app)
  const floor = withCounts(load.floor)
  const milestones = { app: statsOf(app, MILESTONES), floor: statsOf(floor, MILESTONES) }
  const ratio = Object.fromEntries(
    MILESTONES.map((key) => [key, milestones.app[key].median / milestones.floor[key].median]),
  )
  const perStep = (part, steps) =>
    Object.fromEntries(
      steps.map((step) => [
        step,
        statsOf(
          deep.map((run) => run[part][step]),
          ['heapMB', 'nodes', 'elements', 'videos', 'videosWithSource', 'videosPlaying', ...PER_PAGE],
        ),
      ]),
    )
  const jankOf = (part) =>
    statsOf(
      deep.map((run) => run.jank[part]),
      ['longTasks', 'longestTaskMs', 'droppedFrames', 'frames', 'seconds'],
    )
  const summary = {
    when: new Date().toISOString(),
    build,
    conditions: { ...CONDITIONS, rounds: ROUNDS, deepRounds: DEEP },
    milestonesMs: milestones,
    ratioToFloor: ratio,
    beforeReady: { app: statsOf(app, BEFORE_READY), floor: statsOf(floor, BEFORE_READY) },
    homeList: perStep('homeList', LIST_STEPS),
    feed: perStep('feed', SWIPE_STEPS),
    jank: deep.length ? { homeScroll: jankOf('homeScroll'), feedSwipes: jankOf('feedSwipes') } : {},
    maxPlaying: {
      home: stats(deep.map((run) => run.maxPlaying.home)),
      feed: stats(deep.map((run) => run.maxPlaying.feed)),
    },
    feedReturn: deep.map((run) => run.feedReturn),
    playingWhere: deep.map((run) => ({
      home: Object.fromEntries(LIST_STEPS.map((step) => [step, run.homeList[step].playingWhere])),
      feed: Object.fromEntries(SWIPE_STEPS.map((step) => [step, run.feed[step].playingWhere])),
    })),
    offScreenPictures: { app: load.app[0]?.offScreenPictures, floor: load.floor[0]?.offScreenPictures },
    lcpElement: {
      app: load.app.map((run) => run.lcpElement),
      floor: load.floor.map((run) => run.lcpElement),
    },
    rounds: { app: load.app, floor: load.floor, deep },
  }
  summary.targets = targets(summary)
  return summary
}

function targets(summary) {
  const median = (figure) => figure?.median ?? null
  const app = summary.beforeReady.app
  const list = summary.homeList
  const rows = [
    ['first poster decoded ÷ floor', summary.ratioToFloor.poster, 1.3],
    ['category grid ÷ floor', summary.ratioToFloor.grid, 1.5],
    ['LCP ÷ floor', summary.ratioToFloor.lcp, 1.3],
    ['JS before ready (KB gzip)', median(app.jsBytes) / 1024, 70],
    ['CSS before ready (KB gzip)', median(app.cssBytes) / 1024, 15],
    ['pictures off the first screen before ready', median(app.offScreen), 0],
  ]
  if (deep.length) {
    rows.push(
      ['most players at once on home', median(summary.maxPlaying.home), 1],
      ['most players at once in the feed', median(summary.maxPlaying.feed), 1],
      ['feed players holding a source (after 50)', median(summary.feed[50].feedWithSource), 3],
      ['home players playing under the feed', median(summary.feed[50].homePlaying), 0],
      ['DOM nodes at 200 ÷ at 20', median(list[200].nodes) / median(list[20].nodes), 1.5],
      ['heap at 200 ÷ at 20', median(list[200].heapMB) / median(list[20].heapMB), 1.2],
      ['longest task scrolling home (ms)', median(summary.jank.homeScroll.longestTaskMs), 50],
      ['longest task swiping the feed (ms)', median(summary.jank.feedSwipes.longestTaskMs), 50],
      ['clip returned to resumes', summary.feedReturn.every((run) => run.resumed) ? 1 : 0, 1, true],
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
  const { app, floor } = summary.milestonesMs
  console.log(`\nCold start, ms: median (quartiles), ${ROUNDS} rounds each`)
  console.table(
    Object.fromEntries(
      MILESTONES.map((key) => [
        key,
        { app: ms(app[key]), floor: ms(floor[key]), 'app ÷ floor': summary.ratioToFloor[key].toFixed(2) },
      ]),
    ),
  )
  console.log('Before home is ready (long tasks: until it has settled): median (min–max)')
  const before = (side) => ({
    'long tasks': plain(side.longTasks),
    'longest ms': plain(side.longestTaskMs),
    requests: plain(side.requests),
    preflights: plain(side.preflights),
    JS: kb(side.jsBytes),
    CSS: kb(side.cssBytes),
    pictures: plain(side.pictures),
    'off-screen pictures': plain(side.offScreen),
    videos: plain(side.videos),
    'all bytes': kb(side.bytes),
  })
  console.table({ app: before(summary.beforeReady.app), floor: before(summary.beforeReady.floor) })
  if (deep.length) {
    const count = (figure) => (figure ? String(figure.median) : '–')
    const row = (figures) => ({
      'heap MB': plain(figures.heapMB, 2),
      'DOM nodes': plain(figures.nodes),
      elements: plain(figures.elements),
      '<video>': count(figures.videos),
      'home: with source / playing': `${count(figures.homeWithSource)} / ${count(figures.homePlaying)}`,
      'feed: with source / playing': `${count(figures.feedWithSource)} / ${count(figures.feedPlaying)}`,
    })
    console.log(`Home list and feed: median (min–max), ${DEEP} rounds`)
    console.table({
      ...Object.fromEntries(LIST_STEPS.map((step) => [`home ${step} entries`, row(summary.homeList[step])])),
      ...Object.fromEntries(SWIPE_STEPS.map((step) => [`feed ${step} swipes`, row(summary.feed[step])])),
    })
    const jank = (figures) => ({
      'long tasks': plain(figures.longTasks),
      'longest ms': plain(figures.longestTaskMs),
      'dropped frames': plain(figures.droppedFrames),
      frames: plain(figures.frames),
      seconds: plain(figures.seconds, 1),
    })
    console.table({
      'scrolling home': jank(summary.jank.homeScroll),
      'swiping the feed': jank(summary.jank.feedSwipes),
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

function within(ms, promise, message) {
  let timer
  return Promise.race([
    promise,
    new Promise((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${message} within ${ms} ms`)), ms)
    }),
  ]).finally(() => clearTimeout(timer))
}

function seconds(since) {
  return Math.round((Date.now() - since) / 1000)
}

await main()
