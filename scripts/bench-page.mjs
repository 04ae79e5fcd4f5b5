// What the benchmark runs inside the page. Each function is sent to the browser as its source,
// so it may use only its own arguments and the page's globals.

/** Installed before any script of the page: the milestones, paints, long tasks and players. */
export function probe() {
  const bench = { lcp: [], longTasks: [], frames: [], recording: false, playing: new Set(), maxPlaying: 0 }
  window.__bench = bench
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not report
    }
  }
  observe('largest-contentful-paint', (entry) =>
    bench.lcp.push({
      time: entry.startTime,
      size: entry.size,
      url: entry.url,
      tag: entry.element?.tagName ?? '',
    }),
  )
  observe('longtask', (entry) => bench.longTasks.push({ start: entry.startTime, duration: entry.duration }))
  const marks = {}
  bench.ready = new Promise((resolve) => {
    observe('mark', (entry) => {
      marks[entry.name] ??= entry.startTime
      if (marks['kvt:grid'] !== undefined && marks['kvt:first-poster'] !== undefined) resolve(marks)
    })
  })

  // Players asked to play that have not paused since. A player taken out of the page stops
  // without an event the page can hear, so the set drops whatever is no longer playing.
  const played = (event) => {
    if (!(event.target instanceof HTMLMediaElement)) return
    if (event.type === 'play') bench.playing.add(event.target)
    for (const player of bench.playing) {
      if (!player.isConnected || player.paused || player.ended) bench.playing.delete(player)
    }
    bench.maxPlaying = Math.max(bench.maxPlaying, bench.playing.size)
  }
  for (const type of ['play', 'pause', 'ended', 'emptied']) document.addEventListener(type, played, true)

  bench.startFrames = () => {
    bench.frames = []
    bench.recording = true
    const tick = (time) => {
      if (!bench.recording) return
      bench.frames.push(time)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  bench.stopFrames = () => {
    bench.recording = false
    return bench.frames
  }
}

/** A returning user's storage: past the intro, the advert shown a moment ago, a device id. */
export function returningUser(deviceId) {
  if (localStorage.getItem('kvt.launchFlag')) return
  localStorage.setItem('kvt.launchFlag', 'true')
  localStorage.setItem('kvt.launchBanner', String(Math.floor(Date.now() / 1000)))
  localStorage.setItem('kvt.plus_device_uuid', JSON.stringify(deviceId))
  localStorage.setItem('device.uuid', deviceId)
}

/**
 * The pictures on the first screen: the viewport, down to the end of the first case entry at
 * least, whether drawn as pictures, posters or backgrounds.
 */
export function firstScreenPictures() {
  const first = document.querySelector('[data-entry="0"]')
  const bottom = Math.max(innerHeight, first ? first.getBoundingClientRect().bottom : 0)
  const pictures = new Set()
  for (const element of document.querySelectorAll('*')) {
    const box = element.getBoundingClientRect()
    if (!box.width || !box.height || box.bottom <= 0 || box.top >= bottom) continue
    if (box.right <= 0 || box.left >= innerWidth) continue
    if (element instanceof HTMLImageElement && element.currentSrc) pictures.add(element.currentSrc)
    if (element instanceof HTMLVideoElement && element.poster) pictures.add(element.poster)
    for (const [, url] of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) {
      pictures.add(new URL(url, location.href).href)
    }
  }
  return [...pictures]
}

/** Elements, and the players that hold a source or play, with where the playing ones are. */
export function census() {
  const videos = [...document.querySelectorAll('video')]
  const where = (video) => {
    const page = video.closest('[data-route]')?.getAttribute('data-route') ?? ''
    const entry = video.closest('[data-entry]')?.getAttribute('data-entry')
    const item = video.closest('[data-index]')?.getAttribute('data-index')
    const part = video.closest('[data-banner]')
      ? 'banner'
      : entry
        ? `entry ${entry}`
        : item
          ? `item ${item}`
          : ''
    return `${page} ${part}`.trim()
  }
  const holding = (video) => video.getAttribute('src') || video.querySelector('source[src]')
  const playing = (video) => !video.paused && !video.ended
  const pages = {}
  for (const video of videos) {
    const route = video.closest('[data-route]')?.getAttribute('data-route') ?? ''
    pages[route] ??= { withSource: 0, playing: 0 }
    if (holding(video)) pages[route].withSource++
    if (playing(video)) pages[route].playing++
  }
  return {
    elements: document.getElementsByTagName('*').length,
    videos: videos.length,
    // A player whose source was taken away keeps its old currentSrc but no longer holds a decoder.
    videosWithSource: videos.filter(holding).length,
    videosPlaying: videos.filter(playing).length,
    playingWhere: videos.filter(playing).map(where),
    pages,
  }
}
