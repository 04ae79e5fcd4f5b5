import { createApp, h, ref } from 'vue'
import App from './App.vue'
import { installServices } from './app'
import { errorLine, onAppHide, runLaunchSteps } from './launch'
import { registry } from './pages'
import { createPlatform } from './platform'
import { clearAddress, connectBrowser, pageInAddress, showInAddress } from './runtime/browserShell'
import { createRuntime } from './runtime/runtime'
import './styles/base.css'

performance.mark('kvt:start')
const ended = ref(false)
const platform = createPlatform({
  onQuit: () => {
    ended.value = true
    clearAddress()
  },
})

// 1. the page registry and its settings
const runtime = createRuntime({
  registry,
  onExit: () => platform.app.quit(),
  onTopChange: (url) => {
    if (!ended.value) showInAddress(url)
  },
})

// 2–3. the shared modules and the global services
const services = installServices(platform, runtime.navigation)
const { app } = services

const statusBarHeight = app.globalData.systemInfo.statusBarHeight
const vue = createApp({ render: () => h(App, { runtime, statusBarHeight, ended: ended.value }) })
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
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') onAppHide(platform)
})
console.log('App Launch')

vue.mount('#app')
connectBrowser(runtime, () => ended.value)

// 5. the entry page; a reload reopens the page that was on top
const reopen = pageInAddress()
const first = reopen && runtime.routes.has(reopen.split('?')[0]) ? reopen : `/${registry.entry}`
runtime
  .open(first, { animationType: 'none' })
  .catch(() => runtime.open(`/${registry.entry}`, { animationType: 'none' }))
