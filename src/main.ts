import { createApp, h, ref } from 'vue'
import App from './App.vue'
import { installServices } from './app'
import { settingsFromEnv } from './common/config'
import { homeAnswersIn, sentAhead, startHomeRequests } from './components/home/prefetch'
import { errorLine, HOME, isHome, onAppHide, planLaunch, runLaunchSteps } from './launch'
import { straightHome } from './pages/guide/straightHome'
import { registry } from './pages'
import { createPlatform } from './platform'
import type { Platform } from './platform/types'
import { createRuntime } from './runtime/runtime'
import './styles/base.css'
// Home comes with the start-up code, as most starts open it first: the route table's loader then
// finds it here instead of in a file of its own. Last, so its styles come after the app's own.
import './pages/index/index.vue'

/** How long home waits under the splash for its answers before it opens without them, in ms. */
const HOME_ANSWERS_WAIT = 500

performance.mark('kvt:start')
const ended = ref(false)
let platform: Platform
// The start goes on in a function of its own once the platform is ready, not after a top-level
// await: a stack taken then (a request or a log line while a debugger listens) does not hold the
// top level of the whole start-up file, which the engine would first have to parse again.
const settings = settingsFromEnv()
void createPlatform({
  settings,
  onQuit: () => {
    ended.value = true
    platform.shell.ended()
  },
}).then(
  (ready) => {
    platform = ready
    start()
  },
  // A shell that cannot start has said so on screen and in the log.
  () => undefined,
)

function start() {
  // A link that waits for the launch flow to reach the home screen.
  let afterHome: string | null = null

  // 1. the page registry and its settings
  const runtime = createRuntime({
    registry,
    onExit: () => platform.app.quit(),
    onTopChange: (url) => {
      platform.shell.showPage(url)
      if (afterHome && isHome(url)) {
        const link = afterHome
        afterHome = null
        runtime.open(link).catch((error) => console.log(error))
      }
    },
  })

  // 2–3. the shared modules and the global services
  const services = installServices(platform, runtime.navigation, { settings })
  const { app } = services

  // Where this start goes. A start that storage sends straight home skips the launch page, whose
  // only step would be to replace itself with home: home opens at once, and its two requests leave
  // now, unless the document's first script found the same and sent them already.
  const entry = `/${registry.entry}`
  const isPage = (path: string) => runtime.routes.has(path)
  const plan = planLaunch(entry, platform.shell.launchPage(), !!platform.storage.get('launchFlag'), isPage)
  afterHome = plan.afterHome
  const skipsLaunchPage =
    plan.first === entry && (sentAhead() || straightHome(platform.storage, Math.floor(platform.now() / 1000)))
  const first = skipsLaunchPage ? HOME : plan.first
  // Home under a linked page is built, but asks for nothing until it is shown.
  const homeShows = first === HOME && !plan.above
  if (homeShows) startHomeRequests(services.Request.postQx)

  const statusBarHeight = app.globalData.systemInfo.statusBarHeight
  const vue = createApp({
    render: () =>
      h(App, { runtime, statusBarHeight, ended: ended.value, swipeBack: platform.shell.edgeSwipeBack }),
  })
  Object.assign(vue.config.globalProperties, services, { getApp: () => app })
  vue.config.errorHandler = (error) => console.log(errorLine(platform, error))
  window.addEventListener('error', (event) => console.log(errorLine(platform, event.error ?? event.message)))
  window.addEventListener('unhandledrejection', (event) => console.log(errorLine(platform, event.reason)))

  // 4. the launch event
  runLaunchSteps(platform, app, (family, url) => {
    const face = new FontFace(family, `url(${url})`)
    face.load().then(
      (loaded) => document.fonts.add(loaded),
      (error) => console.log('font', family, error),
    )
  })
  console.log('App Launch')

  platform.shell.connect({
    back: () => runtime.pressBack(),
    show: () => runtime.appShow(),
    hide: () => {
      runtime.appHide()
      onAppHide(platform)
    },
    openPage: (url) => {
      if (isPage(url.split('?')[0])) runtime.open(url).catch((error) => console.log(error))
    },
  })

  // 5. the entry page (or home in its place), and the page a link asked for above home. Home waits
  // under the splash for its answers a moment, so that it is built and laid out once, with them.
  // The app mounts with its pages in place: the splash stays until then, the page stack is built
  // in one pass rather than mounted empty and then patched, and a linked page is on top from the
  // start, so that it is the one shown (and asking) first.
  const ready = homeShows ? homeAnswersIn(HOME_ANSWERS_WAIT) : Promise.resolve()
  ready
    .then(() => runtime.open(first, { animationType: 'none' }))
    .catch(() => runtime.open(entry, { animationType: 'none' }))
    .then(() => (plan.above ? runtime.open(plan.above, { animationType: 'none' }) : undefined))
    .catch((error) => console.log(error))
    .finally(() => vue.mount('#app'))
    .finally(() => requestAnimationFrame(() => platform.shell.ready()))
  // What the launch page does on its way home.
  if (skipsLaunchPage) platform.app.checkUpdate({ quiet: true })
}
