import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { dismissTop } from '@/platform/dismiss'
import type { AnimationType, Navigation, NavigateOptions, PageObject } from './navigation'
import { parsePageUrl, type OverlayDef, type Registry, type RouteDef } from './registry'

export type PageEvent =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'backPress'
  | 'titleButton'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- handlers take the payload of their event
type Handler = (payload?: any) => unknown

export interface OverlayState {
  def: OverlayDef
  component: Component
  visible: boolean
  animation: AnimationType
  duration: number
  /** What the overlay does when the back key closes it; it simply hides without one. */
  onBack?: () => void
}

export interface PageEntry extends PageObject {
  def: RouteDef
  component: Component
  title: string
  hooks: Map<PageEvent, Handler[]>
  overlays: OverlayState[]
  /** Enter or leave animation in progress. */
  transition: { type: AnimationType; duration: number; phase: 'enter' } | null
  /** How the page came in; it leaves the same way. */
  opened: AnimationType
  /** The page follows a finger swiping it away: the page below shows. */
  swiping: boolean
  scrollTop: number
  pullRefreshing: boolean
  loaded: boolean
  /** Set by the page host: scrolls the page's own scroll area. */
  scrollTo?: (top: number, duration: number) => void
}

const DEFAULT_DURATION = 300

export interface RuntimeOptions {
  registry: Registry
  /** Called when back is pressed on the last page: the app ends. */
  onExit: () => void
  /** Called whenever the top page changes, with its url. */
  onTopChange?: (url: string) => void
}

export function createRuntime({ registry, onExit, onTopChange }: RuntimeOptions) {
  const routes = new Map(registry.routes.map((route) => [route.path, route]))
  const stack = shallowReactive<PageEntry[]>([])
  let nextId = 1

  const top = () => stack[stack.length - 1]
  // Page changes wait for the page's code to load; tests wait for them through `idle()`.
  const inFlight = new Set<Promise<unknown>>()
  function track<T>(work: Promise<T>): Promise<T> {
    inFlight.add(work)
    const done = () => inFlight.delete(work)
    work.then(done, done)
    return work
  }

  // Page changes take effect in the order they were asked for, even when a later page's code
  // loads first (a page that opens two pages at once wants the second on top).
  let queue: Promise<unknown> = Promise.resolve()
  function inTurn<T>(change: () => Promise<T>): Promise<T> {
    const result = queue.then(change)
    queue = result.catch(() => undefined)
    return result
  }

  function fire(entry: PageEntry | undefined, event: PageEvent, payload?: unknown): unknown {
    if (!entry) return undefined
    let result: unknown
    for (const handler of entry.hooks.get(event) ?? []) {
      try {
        const value = handler(payload)
        if (value !== undefined) result = value
      } catch (error) {
        console.error(`page ${entry.route} ${event}:`, error)
      }
    }
    return result
  }

  async function createEntry(url: string, options: NavigateOptions): Promise<PageEntry> {
    const { path, query } = parsePageUrl(url)
    const def = routes.get(path)
    if (!def) throw { errMsg: `navigateTo:fail page "${path}" is not found` }
    const [module, ...overlayModules] = await Promise.all([
      def.component(),
      ...(def.overlays ?? []).map((o) => o.component()),
    ])
    const type = options.animationType ?? def.animation ?? 'slide-in-right'
    return reactive({
      id: nextId++,
      route: path,
      options: query,
      def: markRaw(def),
      component: markRaw(module.default),
      title: def.title,
      hooks: markRaw(new Map()),
      overlays: (def.overlays ?? []).map((overlay, index) => ({
        def: markRaw(overlay),
        component: markRaw(overlayModules[index].default),
        visible: overlay.kind === 'plain',
        animation: 'none' as AnimationType,
        duration: 0,
      })),
      transition: { type, duration: options.animationDuration ?? DEFAULT_DURATION, phase: 'enter' as const },
      opened: type,
      swiping: false,
      scrollTop: 0,
      pullRefreshing: false,
      loaded: false,
      vm: undefined,
    }) as PageEntry
  }

  function urlOf(entry: PageEntry): string {
    const query = Object.entries(entry.options)
      .map(([key, value]) => `${key}=${value}`)
      .join('&')
    return query ? `${entry.route}?${query}` : entry.route
  }

  function topChanged() {
    const entry = top()
    if (entry) onTopChange?.(urlOf(entry))
  }

  function unload(entry: PageEntry) {
    fire(entry, 'unload')
  }

  // The page changes themselves, run only by the queue, one at a time and in the order asked.
  async function doOpen(url: string, options: NavigateOptions) {
    const entry = await createEntry(url, options)
    fire(top(), 'hide')
    stack.push(entry)
    topChanged()
  }

  async function doReplace(url: string, options: NavigateOptions) {
    const entry = await createEntry(url, options)
    const old = top()
    if (old) {
      stack.splice(stack.length - 1, 1, entry)
      unload(old)
    } else {
      stack.push(entry)
    }
    topChanged()
  }

  // A closing page leaves the way it came in, whatever animation the caller names.
  function doBack(delta: number) {
    const count = Math.max(1, Math.min(delta, stack.length - 1))
    if (stack.length <= 1) return
    const closing = stack.slice(stack.length - count).reverse()
    stack.splice(stack.length - count, count)
    for (const entry of closing) unload(entry)
    const now = top()
    if (now) {
      now.transition = null
      if (now.loaded) fire(now, 'show')
    }
    topChanged()
  }

  async function doRelaunch(url: string) {
    const entry = await createEntry(url, { animationType: 'none' })
    const closing = [...stack].reverse()
    stack.splice(0, stack.length, entry)
    for (const old of closing) unload(old)
    topChanged()
  }

  function doPressBack() {
    const entry = top()
    if (!entry) return
    // The last one open, without `findLast`, which iOS 15.0 to 15.3 lack.
    const popup = [...entry.overlays]
      .reverse()
      .find((overlay) => overlay.visible && overlay.def.kind === 'popup')
    if (popup) {
      if (popup.onBack) popup.onBack()
      else runtime.hideOverlay(entry, popup.def.id)
      return
    }
    if (fire(entry, 'backPress', { from: 'backbutton' }) === true) return
    if (stack.length > 1) doBack(1)
    else onExit()
  }

  const runtime = {
    stack,
    routes,
    fire,
    top,
    urlOf,
    /** Called by the page host once the page component is mounted. */
    mounted(entry: PageEntry) {
      if (entry.loaded) return
      entry.loaded = true
      fire(entry, 'load', { ...entry.options })
      if (entry === top()) fire(entry, 'show')
      queueMicrotask(() => fire(entry, 'ready'))
    },
    open: (url: string, options: NavigateOptions = {}) => track(inTurn(() => doOpen(url, options))),
    replace: (url: string, options: NavigateOptions = {}) => track(inTurn(() => doReplace(url, options))),
    relaunch: (url: string) => track(inTurn(() => doRelaunch(url))),
    /** Resolves once no page change is under way. */
    async idle() {
      while (inFlight.size) await Promise.allSettled([...inFlight])
    },
    /** Goes back once the page changes asked for before it have taken effect. */
    back(delta = 1, _options: NavigateOptions = {}) {
      void track(inTurn(async () => doBack(delta)))
    },
    /** The back key or the browser's back button. */
    pressBack() {
      // What is open on screen closes at once; the rest waits for page changes under way.
      if (dismissTop()) return
      void track(inTurn(async () => doPressBack()))
    },
    appShow() {
      console.log('App Show')
      fire(top(), 'show')
    },
    appHide() {
      console.log('App Hide')
      fire(top(), 'hide')
    },
    showOverlay(entry: PageEntry, id: string, animation: AnimationType = 'none', duration = 0) {
      const overlay = entry.overlays.find((o) => o.def.id === id)
      if (!overlay) return
      overlay.animation = animation
      overlay.duration = duration
      overlay.visible = true
    },
    hideOverlay(entry: PageEntry, id: string, animation: AnimationType = 'auto') {
      const overlay = entry.overlays.find((o) => o.def.id === id)
      if (!overlay) return
      overlay.animation = animation
      overlay.visible = false
    },
    /** The navigation seam for the shared modules. */
    navigation: {} as Navigation,
  }
  const outcome = (change: Promise<void>) =>
    change.then(
      () => true,
      (error: unknown) => {
        console.log('page change failed', error)
        return false
      },
    )
  runtime.navigation = {
    open: (url, options) => outcome(runtime.open(url, options)),
    replace: (url, options) => outcome(runtime.replace(url, options)),
    back: (delta, options) => runtime.back(delta, options),
    relaunch: (url) => outcome(runtime.relaunch(url)),
    pages: () => [...stack],
    warm: (url) => {
      const def = routes.get(parsePageUrl(url).path)
      if (!def) return
      Promise.all([def.component(), ...(def.overlays ?? []).map((overlay) => overlay.component())]).catch(
        () => undefined,
      )
    },
  }
  return runtime
}

export type Runtime = ReturnType<typeof createRuntime>
