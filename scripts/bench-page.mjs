// What the benchmark runs inside the page. Each function is sent to the browser as its source,
// so it may use only its own arguments and the page's globals.

/**
 * Installed before any script of the page, the same for every contender: when each picture was
 * first painted, the largest paint, long tasks, taps, page slide-ins and players. Nothing here
 * reads the page's own marks.
 */
export function probe() {
  const bench = {
    lcp: [],
    longTasks: [],
    paints: [],
    taps: [],
    slides: [],
    frames: [],
    recording: false,
    playing: new Set(),
    maxPlaying: 0,
  }
  window.__bench = bench
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true })
    } catch {
      // an entry type this browser does not report
    }
  }
  const box = ({ x, y, width, height }) => ({ x, y, width, height })
  observe('largest-contentful-paint', (entry) =>
    bench.lcp.push({
      time: entry.startTime,
      size: entry.size,
      url: entry.url,
      tag: entry.element?.tagName ?? '',
    }),
  )
  observe('longtask', (entry) => bench.longTasks.push({ start: entry.startTime, duration: entry.duration }))

  // Pictures (images, posters, backgrounds): Element Timing reports the first paint of every
  // element carrying the attribute, so each element gets it as it enters the document, before
  // it can be painted.
  observe('element', (entry) => {
    if (!entry.url) return
    bench.paints.push({
      url: entry.url,
      // Held weakly: the bench must not keep the clips and entries the page lets go of.
      element: entry.element && new WeakRef(entry.element),
      time: entry.renderTime || entry.startTime,
      rect: box(entry.intersectionRect),
    })
  })
  // A video's first frame on screen, which Element Timing does not report: the time the frame
  // callback expects it to be shown, once the player is inside the viewport.
  const onScreen = (video) => {
    const rect = video.getBoundingClientRect()
    const left = Math.max(0, rect.left)
    const top = Math.max(0, rect.top)
    const width = Math.min(innerWidth, rect.right) - left
    const height = Math.min(innerHeight, rect.bottom) - top
    return width > 0 && height > 0 ? { x: left, y: top, width, height } : null
  }
  const watchFrames = (video) => {
    const frame = (_now, metadata) => {
      if (!video.isConnected) return
      const rect = onScreen(video)
      if (!rect) video.requestVideoFrameCallback(frame)
      else
        bench.paints.push({
          url: video.currentSrc,
          element: new WeakRef(video),
          time: metadata.expectedDisplayTime,
          rect,
        })
    }
    video.requestVideoFrameCallback?.(frame)
  }
  const enter = (node) => {
    if (!(node instanceof Element)) return
    node.setAttribute('elementtiming', '')
    for (const element of node.getElementsByTagName('*')) element.setAttribute('elementtiming', '')
    if (node instanceof HTMLVideoElement) watchFrames(node)
    for (const video of node.getElementsByTagName('video')) watchFrames(video)
  }
  new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(enter)
  }).observe(document, { childList: true, subtree: true })

  addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), true)
  // A page of the app's stack ending its entrance.
  addEventListener(
    'animationend',
    (event) => {
      const route = event.target instanceof Element && event.target.getAttribute('data-route')
      if (route) bench.slides.push({ route, time: event.timeStamp, duration: event.elapsedTime * 1000 })
    },
    true,
  )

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

/**
 * A returning user's storage: past the intro, the advert shown a moment ago, a device id; signed
 * in when `user` is the record a login answered.
 */
export function returningUser({ deviceId, user }) {
  if (localStorage.getItem('kvt.launchFlag')) return
  localStorage.setItem('kvt.launchFlag', 'true')
  localStorage.setItem('kvt.launchBanner', String(Math.floor(Date.now() / 1000)))
  localStorage.setItem('kvt.plus_device_uuid', JSON.stringify(deviceId))
  localStorage.setItem('device.uuid', deviceId)
  if (user) localStorage.setItem('kvt.userinfo', JSON.stringify(user))
}

/**
 * Whether the page shows `content` yet, the latest paint so far of a picture inside the
 * viewport and the page's time now: the bench waits until paints have stopped.
 */
export function progress(content) {
  const paints = window.__bench.paints.filter((paint) => paint.rect.width && paint.rect.height)
  return {
    content: !!document.querySelector(content),
    last: paints.length ? Math.max(...paints.map((paint) => paint.time)) : null,
    now: performance.now(),
  }
}

/**
 * The pictures a person sees inside the viewport under `root` once the page has settled, each
 * with the moment it was first painted where it stands, and the latest of those moments: for
 * all of them and for those inside `part`. A picture is an image's source, a video's poster or
 * first frame, or an element's background; only what is inside the viewport and every clipping
 * box around it, and not hidden, counts. An element that took over an identical picture at the
 * same place (the same address, mostly the same box) counts from the first one's paint.
 */
export function seenPictures({ root, part }) {
  const top = document.querySelector(root) ?? document.body
  const clipped = (element) => {
    const rect = element.getBoundingClientRect()
    let [left, upper, right, lower] = [rect.left, rect.top, rect.right, rect.bottom]
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const style = getComputedStyle(parent)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const clip = parent.getBoundingClientRect()
      left = Math.max(left, clip.left)
      upper = Math.max(upper, clip.top)
      right = Math.min(right, clip.right)
      lower = Math.min(lower, clip.bottom)
    }
    left = Math.max(left, 0)
    upper = Math.max(upper, 0)
    right = Math.min(right, innerWidth)
    lower = Math.min(lower, innerHeight)
    return right > left && lower > upper
      ? { x: left, y: upper, width: right - left, height: lower - upper }
      : null
  }
  const overlap = (a, b) => {
    const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)
    const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y)
    const shared = Math.max(0, width) * Math.max(0, height)
    return shared / (a.width * a.height + b.width * b.height - shared)
  }
  const pictures = []
  for (const element of top.querySelectorAll('*')) {
    let urls = []
    // An image on screen whose loading has not begun yet (lazy) counts, and is waited for.
    if (element instanceof HTMLImageElement) urls = [element.currentSrc || element.src].filter(Boolean)
    else if (element instanceof HTMLVideoElement) urls = [element.currentSrc, element.poster].filter(Boolean)
    else {
      const background = getComputedStyle(element).backgroundImage
      urls = [...background.matchAll(/url\("?([^")]+)"?\)/g)].map(
        ([, url]) => new URL(url, location.href).href,
      )
    }
    if (!urls.length) continue
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
    const rect = clipped(element)
    if (!rect) continue
    const paints = window.__bench.paints.filter(
      (paint) =>
        urls.includes(paint.url) &&
        (paint.element?.deref() === element || (paint.rect.width && overlap(paint.rect, rect) > 0.5)),
    )
    pictures.push({
      url: urls[0],
      tag: element.tagName.toLowerCase(),
      rect,
      inPart: !!part && !!element.closest(part),
      painted: paints.length ? Math.min(...paints.map((paint) => paint.time)) : null,
    })
  }
  const latest = (list) =>
    list.length && list.every((picture) => picture.painted !== null)
      ? Math.max(...list.map((picture) => picture.painted))
      : null
  return { pictures, all: latest(pictures), part: latest(pictures.filter((picture) => picture.inPart)) }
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
  // A player whose source was taken away and reloaded is back to nothing.
  const withData = (video) => video.readyState > HTMLMediaElement.HAVE_NOTHING
  const playing = (video) => !video.paused && !video.ended
  const pages = {}
  for (const video of videos) {
    const route = video.closest('[data-route]')?.getAttribute('data-route') ?? ''
    pages[route] ??= { withSource: 0, withData: 0, playing: 0 }
    if (holding(video)) pages[route].withSource++
    if (withData(video)) pages[route].withData++
    if (playing(video)) pages[route].playing++
  }
  return {
    elements: document.getElementsByTagName('*').length,
    videos: videos.length,
    // A player whose source was taken away keeps its old currentSrc but no longer holds a decoder.
    videosWithSource: videos.filter(holding).length,
    videosWithData: videos.filter(withData).length,
    videosPlaying: videos.filter(playing).length,
    playingWhere: videos.filter(playing).map(where),
    pages,
  }
}
